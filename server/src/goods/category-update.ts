/*
 * Turns the untyped body of a category update into checked entries, refusing the whole request at
 * the first bad one.
 */
import { BadRequest } from '../envelope.ts';
import type { CategoryEntry } from './store.ts';

const MAX_CATEGORY_NAME = 20;
const MAX_CATEGORIES = 200;

/** `goodstypes` of a category update, checked: `id` (absent for a new one), `name`, `sort`. */
export function categoryEntries(body: unknown): CategoryEntry[] {
  const list = (body as { goodstypes?: unknown } | null)?.goodstypes;
  if (!Array.isArray(list) || !list.length) throw new BadRequest('没有要保存的分类');
  if (list.length > MAX_CATEGORIES) throw new BadRequest('分类过多');
  return list.map((raw) => {
    const e = (raw ?? {}) as { id?: unknown; name?: unknown; sort?: unknown };
    // A missing, null or empty id becomes null, which marks a new category; "12" becomes 12.
    const id = e.id === undefined || e.id === null || e.id === '' ? null : Number(e.id);
    if (id !== null && (!Number.isSafeInteger(id) || id < 1)) throw new BadRequest('参数格式错误：分类编号');
    if (typeof e.name !== 'string' || !e.name.trim()) throw new BadRequest('分类名称不能为空');
    if (e.name.length > MAX_CATEGORY_NAME) throw new BadRequest(`分类名称不能超过${MAX_CATEGORY_NAME}个字`);
    // An unusable sort is not refused but becomes null: 7 and "7" give 7, while -1, 1.5 and "abc"
    // give null.
    const sort = typeof e.sort === 'number' || (typeof e.sort === 'string' && /^\d{1,6}$/.test(e.sort)) ? Number(e.sort) : null;
    return { id, name: e.name, sort: sort !== null && Number.isSafeInteger(sort) && sort >= 0 ? sort : null };
  });
}
