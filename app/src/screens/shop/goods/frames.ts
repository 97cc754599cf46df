import { openFrame } from '@/platform/windows';
import type { CategoryRecord } from './goods';
import { GOODS_PAGES } from './pages';

/** The window the goods centre lives in. */
export const CENTRE_WIN = 'manage';
const FULL = { x: 0, y: 0, w: '100%', h: '100%' } as const;

/** The category dialog: add (no record) or rename and delete one category. */
export function openClassifyDialog(item: readonly CategoryRecord[], record?: CategoryRecord): void {
  openFrame(CENTRE_WIN, {
    name: 'addClassify',
    page: GOODS_PAGES.classifyDialog,
    params: record
      ? { name: '编辑分类', item, len: item.length, rsData: JSON.stringify(record) }
      : { name: '新增分类', item, len: item.length },
    rect: { x: '6.25%', y: '12.5%', w: '87.5%', h: '75%' },
    background: '#000',
  });
}

/** The sort editor over the whole window. */
export function openClassifyEditor(): void {
  openFrame(CENTRE_WIN, { name: 'editor', page: GOODS_PAGES.classifyEditor, params: {}, rect: FULL, background: '#fff' });
}

/** The goods editor in add mode with the category chosen first, over the whole window. */
export function openAddGoodsFrame(categoryName: string): void {
  openFrame(CENTRE_WIN, { name: 'goodsmanagegroup', page: GOODS_PAGES.editor, params: { name: categoryName }, rect: FULL, background: '#fff' });
}
