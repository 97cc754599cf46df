/*
 * Mounts the goods editor and the category dialog on a fake platform and judges them from outside:
 * by the requests sent, the dialogs logged, the events emitted and the window stack. Mounting the
 * editor starts its load, so a test creates the fake and registers the load replies first.
 * `settle` then lets the pending replies and renders run before anything is asserted. Tests about
 * fast taps hold the replies back, so that the later taps meet a request that is still open.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { PAGE_KEY } from '@/platform/page';
import { openWin, windowState } from '@/platform/windows';
import GoodsEditor from './GoodsEditor.vue';
import CategoryDialog from './CategoryDialog.vue';

/**
 * The id 3 is the `goodstypeid` of the row below, so the loaded goods belong to a listed category.
 */
const CATS = { code: 0, data: [{ id: 3, name: '水果', sort: 1, num: 1, code: '3' }] };
/**
 * One row with a `modelguid` gives one model block. The prices are numbers here but become texts
 * in the form, and the picture path has a slash and a space so that its encoding can be seen.
 */
const ROWS = {
  code: 0,
  data: [
    { guid: 'G1', vtitle: '', summary: '砂糖橘', goodstypeid: 3, code: '', description: '', isstandard: 1, pic1: 'goods/1/a b.jpg', modelguid: 'M1', modelname: '500g', originalprice: 5.98, finalprice: 4.98, isspecialoffer: 0, stockqty: 30, bookbeforedays: 0 },
  ],
};

/**
 * Order matters here: replies and the event listener are in place before the mount, and the window
 * is opened first so that a test can tell whether the editor closed it. `saved` fills up later, as
 * events arrive.
 */
function modifyEditor() {
  const p = useFakePlatform({ prefs: { shoptype: '2' } });
  p.http.reply('/goods/type/getAllGoodsType', CATS);
  p.http.reply('/goods/getGoodsDetailById', ROWS);
  const saved: unknown[] = [];
  p.platform.events.on('postEventByModifyGoodsWin', (e) => saved.push(e));
  openWin('modifyGoodsWin', 'goodsModify', { goodsGuid: 'G1' });
  // The provided page carries the same window name as the `openWin` call above, which ties the
  // mounted editor to that entry of the stack.
  const w = mount(GoodsEditor, {
    props: { mode: 'modify', goodsGuid: 'G1' },
    global: { provide: { [PAGE_KEY as symbol]: { kind: 'window', name: 'modifyGoodsWin', window: 'modifyGoodsWin', params: {} } } },
  });
  return { p, w, saved };
}

describe('the goods editor in modify mode', () => {
  it('loads the categories first, then the goods, and shows its picture by its encoded address', async () => {
    const { p, w } = modifyEditor();
    await settle();
    expect(p.http.pathsSent()).toEqual(['/goods/type/getAllGoodsType', '/goods/getGoodsDetailById']);
    expect(p.http.sent[1].fields.goodsGuid).toBe('G1');
    // The slash must arrive as %2F and the space as %20; a raw path would fail here.
    expect(w.find('img.ged-img').attributes('src')).toContain('imgsrc=goods%2F1%2Fa%20b.jpg');
    expect((w.find('input[placeholder="例：青瓜"]').element as HTMLInputElement).value).toBe('砂糖橘');
    expect(w.findAll('.gmod')).toHaveLength(1);
  });

  it('saves once however fast the button is tapped, reports the save to the list and closes', async () => {
    const { p, w, saved } = modifyEditor();
    await settle();
    p.http.reply('/goods/createGoods', { code: 0, msg: '保存成功', data: 'goods/1/a b.jpg' });
    // With replies held, the save stays unanswered until all three taps have been made.
    p.http.holdReplies(true);
    // The plain DOM element is taken because its `click()` returns at once. Awaiting `trigger`
    // would let Vue render between the taps, and a disabled button could then hide a missing
    // guard.
    const button = w.findAll('.ged-foot button').find((b) => b.text() === '保存')!.element as HTMLButtonElement;
    // Taps in a row, before the question is even answered.
    button.click();
    button.click();
    // The first footer button saves too, so the guard against a second save has to cover both
    // buttons together.
    (w.findAll('.ged-foot button')[0].element as HTMLButtonElement).click();
    await settle();
    p.http.holdReplies(false);
    await p.http.flush();
    await settle();
    expect(p.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(p.http.pathsSent().filter((x) => x === '/goods/createGoods')).toHaveLength(1);
    // The loaded `isstandard` 1 leaves the form's `nonStandard` switch off, and the save object
    // carries that switch under the name `isstandard`, hence false. `modelguid` goes back with the
    // block it was loaded with.
    expect(JSON.parse(p.http.sent.at(-1)!.fields.json)).toMatchObject({ postType: 2, guid: 'G1', isstandard: false, models: [{ modelguid: 'M1' }] });
    // `finalprice` is the text '4.98' although the row held a number, because the form keeps
    // prices as texts.
    expect(saved).toEqual([{ postType: 2, summary: '砂糖橘', finalprice: '4.98', imgUrl: 'goods/1/a b.jpg' }]);
    expect(windowState.stack.map((x) => x.name)).not.toContain('modifyGoodsWin');
    expect(p.dialogs.progress()).toBe(0);
  });

  it('keeps the form and the window after a refusal, with the buttons usable again', async () => {
    const { p, w, saved } = modifyEditor();
    await settle();
    // Two answers, used in order: the first save is refused by the service, the second fails in
    // transport.
    p.http.reply('/goods/createGoods', { code: 1, msg: '商品折后价不能大于原价' }, { transport: '网络不可用' });
    const publish = w.findAll('.ged-foot button')[0];
    // The second pass can only reach its message if the first failure left the button working.
    for (const expected of ['商品折后价不能大于原价', '网络不可用']) {
      await publish.trigger('click');
      await settle();
      // Just the last entry is compared, since the question before the save is logged too.
      expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', title: '异常', message: expected });
      // Vue leaves the attribute out when `disabled` is false, so undefined means the button can
      // be tapped.
      expect(publish.attributes('disabled')).toBeUndefined();
    }
    expect(saved).toEqual([]);
    expect(windowState.stack.map((x) => x.name)).toContain('modifyGoodsWin');
    expect(p.dialogs.progress()).toBe(0);
  });
});

describe('the editor\'s loads without a reply', () => {
  // A transport failure brings a message to show; a dropped request ends without one, and the
  // editor must stay silent.
  const NET = { transport: '网络不可用' };
  const DROPPED = { timeout: true };
  // Each case: the mode, the answers to the categories and to the goods, and what the shop sees.
  it.each([
    ['add', NET, null, [{ kind: 'alert', message: 'err:网络不可用' }]],
    ['add', DROPPED, null, []],
    ['modify', NET, null, [{ kind: 'alert', title: '异常', message: '网络不可用' }]],
    ['modify', DROPPED, null, []],
    ['modify', CATS, NET, [{ kind: 'alert', title: '异常', message: '网络不可用' }]],
    ['modify', CATS, DROPPED, []],
  ] as const)('%s mode, categories %j, goods %j', async (mode, cats, rows, shown) => {
    const p = useFakePlatform({ prefs: { shoptype: '2' } });
    p.http.reply('/goods/type/getAllGoodsType', cats);
    // A null row means the goods request must not be sent at all, so no answer is prepared for it.
    if (rows) p.http.reply('/goods/getGoodsDetailById', rows);
    const w = mount(GoodsEditor, { props: { mode, goodsGuid: 'G1' } });
    await settle();
    // The whole log is compared, so an empty list proves that no dialog of any kind appeared.
    expect(p.dialogs.log).toEqual(shown);
    // The goods are asked for only once the categories came.
    expect(p.http.pathsSent()).toEqual(rows ? ['/goods/type/getAllGoodsType', '/goods/getGoodsDetailById'] : ['/goods/type/getAllGoodsType']);
    expect((w.find('input[placeholder="例：青瓜"]').element as HTMLInputElement).value).toBe('');
  });

  it('a save dropped with the session shows nothing, hides the indicator, keeps the window and saves again', async () => {
    const { p, w, saved } = modifyEditor();
    await settle();
    // The first save is dropped, the second accepted.
    p.http.reply('/goods/createGoods', { timeout: true }, { code: 0, msg: '保存成功', data: 'goods/1/a b.jpg' });
    const publish = w.findAll('.ged-foot button')[0];
    await publish.trigger('click');
    await settle();
    // The question itself is expected; anything beyond it would be a message about the drop.
    expect(p.dialogs.log.filter((d) => d.kind !== 'confirm')).toEqual([]);
    expect(p.dialogs.progress()).toBe(0);
    expect(publish.attributes('disabled')).toBeUndefined();
    expect(windowState.stack.map((x) => x.name)).toContain('modifyGoodsWin');
    // A guard left set by the dropped save would swallow this tap, and the count below would stay
    // at 1.
    await publish.trigger('click');
    await settle();
    expect(saved).toHaveLength(1);
    expect(p.http.pathsSent().filter((x) => x === '/goods/createGoods')).toHaveLength(2);
  });
});

describe('the add editor', () => {
  it('"保存到待售中" only says it cannot be used yet', async () => {
    const p = useFakePlatform({ prefs: { shoptype: '2' } });
    p.http.reply('/goods/type/getAllGoodsType', CATS);
    const w = mount(GoodsEditor, { props: { mode: 'add' } });
    await settle();
    await w.findAll('.ged-foot button')[1].trigger('click');
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: '此功能暂不能使用，如果暂存，请上架后再下架！', duration: 3000, position: 'middle' }]);
    // The category load is the sole request, so the button sent nothing.
    expect(p.http.pathsSent()).toEqual(['/goods/type/getAllGoodsType']);
  });
});

describe('the category dialog', () => {
  it('adds one category however fast "保存" is tapped, with the name unescaped and sort = count + 1', async () => {
    const p = useFakePlatform({ prefs: { shoptype: '2' } });
    p.http.holdReplies(true);
    const changed: unknown[] = [];
    p.platform.events.on('classifyEait', (e) => changed.push(e));
    const item = [{ id: 1, name: '蔬菜', sort: 1, num: 0, code: '1' }];
    // `len` is the count behind the new sort: 1 listed category gives 2.
    const w = mount(CategoryDialog, { props: { params: { name: '新增分类', item, len: 1 } } });
    await w.find('input').setValue('A & <b>');
    const save = w.findAll('.gdlg-foot button')[0].element as HTMLButtonElement;
    save.click();
    save.click();
    await settle();
    expect(p.http.sent).toHaveLength(1);
    // Compared as exact text, because an escaped "&" or "<" or another member order would pass an
    // object comparison less visibly. A new category has no `id`.
    expect(p.http.sent[0].fields.json).toBe('{"goodstypes":[{"name":"A & <b>","sort":2}]}');
    p.http.holdReplies(false);
    await p.http.flush();
    await settle();
    expect(changed).toHaveLength(1);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '设置成功' });
  });

  it.each([
    ['an empty name', '', '您还没有添加分类,无法保存噢!'],
    ['the category\'s own name', '蔬菜', '抱歉，该分类名已经存在了，无法继续添加噢，请重新输入!'],
  ])('sends nothing for %s', async (_name, typed, toast) => {
    const p = useFakePlatform({ prefs: { shoptype: '2' } });
    const rec = { id: 1, name: '蔬菜', sort: 1, num: 0, code: '1' };
    // `rsData` hands over the record being edited as JSON text. The same record is also in `item`,
    // which is why its own unchanged name counts as taken.
    const w = mount(CategoryDialog, { props: { params: { name: '编辑分类', item: [rec], len: 1, rsData: JSON.stringify(rec) } } });
    await w.find('input').setValue(typed);
    await w.findAll('.gdlg-foot button')[0].trigger('click');
    await settle();
    expect(p.http.sent).toHaveLength(0);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: toast });
  });
});
