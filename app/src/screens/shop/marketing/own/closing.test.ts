/*
 * Mounts the pages of the own activities as windows on a fake platform and checks what they send,
 * which events they raise and when they close. Each test installs the fake platform, scripts its
 * replies, mounts a page through asWindow and taps its buttons. Closing is read from the window
 * stack, not from the mounted page. Tests that measure delays switch to fake timers before
 * mounting, so that the pages' timers are under their control.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { useFakePlatform, settle } from '@/testing';
import { openWin, windowState } from '@/platform/windows';
import { PAGE_KEY } from '@/platform/page';
import type { PageName } from '@/platform/pages';
import MyActionPage from './MyActionPage.vue';
import DiscountEditorPage from './DiscountEditorPage.vue';
import AddDiscountGoodsPage from './AddDiscountGoodsPage.vue';

// Restores real time even when a test fails halfway; settle and the timers of the following tests
// would otherwise run against a stopped clock.
afterEach(() => vi.useRealTimers());

/** A page mounted as the window `name`, as the window manager would. */
function asWindow(page: Component, name: PageName, params: Record<string, unknown> = {}) {
  // The window has to be on the stack before the page is mounted, or there would be nothing for
  // the page to close. The provided PAGE_KEY value carries the same name, which ties the page to
  // that window.
  openWin(name, name, params);
  return mount(page, { props: { params }, global: { provide: { [PAGE_KEY as symbol]: { kind: 'window', name, window: name, params } } } });
}
/**
 * Reads the stack at the moment of the call. The wrapper stays mounted after its window closes, so
 * the wrapper alone would not show the closing.
 */
const open = () => windowState.stack.map((w) => w.name);
/**
 * Takes the first button whose text matches exactly. A missing one gives undefined, and the test
 * then fails at the trigger.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('the own activities centre', () => {
  // A null reply means the setting is still on its way. Apart from openDiscount 1, each case must
  // leave the page as the sole window and show the toast.
  it.each([
    ['before the setting has arrived', null, []],
    ['with discount activities closed', { code: 0, data: { openDiscount: 0 } }, []],
    ['when the setting was refused', { code: 1, msg: '店铺不存在' }, []],
    ['with discount activities open', { code: 0, data: { openDiscount: 1 } }, ['salePrice']],
  ])('"设置" of special-price goods %s', async (_name, reply, opened) => {
    const p = useFakePlatform();
    if (reply === null) p.http.holdReplies(true);
    else p.http.reply('/csshop/getShopsetting', reply);
    const w = asWindow(MyActionPage, 'myAction');
    await settle();
    await button(w, '设置').trigger('click');
    expect(open().filter((n) => n !== 'myAction')).toEqual(opened);
    const toasts = p.dialogs.log.filter((l) => l.kind === 'toast').map((l) => l.message);
    // Checks both directions at once: the toast must be the last one when nothing opened, and must
    // not be when salePrice did.
    expect(toasts.at(-1) === '抱歉噢,暂未开放呢！').toBe(!opened.length);
  });
});

describe('the activity editor', () => {
  // The activity as the list passes it to the editor. Its isflashsale is the number 0 and there is
  // no flashsalestime; the save sends '0' and '' for them.
  const listed = { guid: 'g1', name: '冬季特价', stime: '2026-12-24', etime: '2026-12-31', isflashsale: 0, isinshare: 0, usertype: 'all', status: 'P' };

  // Taps fall at both risky moments: twice while the reply is held, and once after it arrived but
  // before the window closes. One request in total shows that a successful save keeps the button
  // locked until the end.
  it('saves once however often 保存 is tapped, tells the list at once and closes a second later', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.holdReplies(true);
    p.http.reply('/cxitem/discount/saveOrUpdateCxdiscount', { code: 0, msg: '保存成功' });
    const told: unknown[] = [];
    p.events.on('refreshDiscountPage', (e) => told.push(e));
    const w = asWindow(DiscountEditorPage, 'discount', { discount: listed });
    await button(w, '保存').trigger('click');
    await button(w, '保存').trigger('click');
    await p.http.flush();
    // Advancing by 0 ms lets the work that follows the reply finish without using up any of the
    // closing delay.
    await vi.advanceTimersByTimeAsync(0);
    await button(w, '保存').trigger('click');
    expect(p.http.pathsSent()).toEqual(['/cxitem/discount/saveOrUpdateCxdiscount']);
    expect(JSON.parse(p.http.sent[0].fields.json)).toMatchObject({ guid: 'g1', name: '冬季特价', isflashsale: '0', flashsalestime: '' });
    // The list has been told while the editor is still open, so the refresh does not wait for the
    // closing.
    expect(told).toHaveLength(1);
    expect(open()).toEqual(['discount']);
    // At 999 ms the window is still there and the next millisecond closes it, which pins the delay
    // to 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(open()).toEqual(['discount']);
    await vi.advanceTimersByTimeAsync(1);
    expect(open()).toEqual([]);
  });

  // A refusal must release the lock that a success keeps. The second tap gets the scripted
  // success, and two sent requests show that it went out.
  it('stays open with what was typed when the save is refused, and may save again', async () => {
    const p = useFakePlatform();
    p.http.reply('/cxitem/discount/saveOrUpdateCxdiscount', { code: 1, msg: '活动结束日期不能早于开始日期' }, { code: 0, msg: '保存成功' });
    const w = asWindow(DiscountEditorPage, 'discount', { discount: listed });
    await w.find('input[name="name"]').setValue('改名');
    await button(w, '保存').trigger('click');
    await settle();
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '活动结束日期不能早于开始日期' });
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('改名');
    await button(w, '保存').trigger('click');
    await settle();
    expect(p.http.sent).toHaveLength(2);
  });

  // Answer 2 declines and sends nothing. Answer 1 sends the delete, with the activity's guid in
  // the field cxdiscountguid.
  it.each([
    [2, []],
    [1, ['/cxitem/discount/delCxdiscount']],
  ])('"删除" asks first; answer %i sends %j', async (answer, sent) => {
    const p = useFakePlatform();
    p.dialogs.answers.push(answer);
    const w = asWindow(DiscountEditorPage, 'discount', { discount: listed });
    await w.find('.van-nav-bar__right').trigger('click');
    await settle();
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'confirm', title: '提示', message: '确定删除该活动吗？' });
    expect(p.http.pathsSent()).toEqual(sent);
    if (sent.length) expect(p.http.sent[0].fields).toMatchObject({ cxdiscountguid: 'g1' });
  });

  // An error thrown by the transport is shown as an alert, unlike a refusal, which comes as a
  // toast. In both cases here the window stays and the second tap sends a second request.
  it.each([
    ['gets no answer', new Error('网络不可用'), [{ kind: 'alert', title: '异常', message: '网络不可用' }]],
    // The session ended and cannot be renewed: the login page takes over, the editor shows nothing.
    ['is dropped with the session', { timeout: true }, []],
  ])('a save that %s leaves the editor open and lets 保存 be tapped again', async (_name, answer, shown) => {
    const p = useFakePlatform();
    p.http.reply('/cxitem/discount/saveOrUpdateCxdiscount', answer, { code: 0, msg: '保存成功' });
    const w = asWindow(DiscountEditorPage, 'discount', { discount: listed });
    await button(w, '保存').trigger('click');
    await settle();
    // The match also compares lengths, so the empty list demands that no dialog was shown.
    expect(p.dialogs.log).toMatchObject(shown);
    expect(open()).toEqual(['discount']);
    await button(w, '保存').trigger('click');
    await settle();
    expect(p.http.pathsSent().filter((x) => x === '/cxitem/discount/saveOrUpdateCxdiscount')).toHaveLength(2);
  });

  // Without a discount in its params the editor treats the activity as new, and there is nothing
  // to delete yet.
  it('has no 删除 for a new activity', () => {
    useFakePlatform();
    const w = asWindow(DiscountEditorPage, 'discount');
    expect(w.text()).not.toContain('删除');
  });
});

describe('adding goods to an activity', () => {
  // One goods model on a single page, enough for one tick box. Its guid m1 becomes the key of the
  // submitted selection.
  const page1 = { code: 0, data: { list: [{ guid: 'm1', goodsname: '莲藕 500g', originalprice: '5.80' }], totalPage: 1 } };

  it('submits the ticked goods once, tells the list 500 ms later and closes a second after that', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply('/cxitem/discount/selDiscountGoodsPage', page1);
    p.http.reply('/cxitem/discount/addDiscountGoods', { code: 0, msg: '已添加1件商品' });
    const told: number[] = [];
    p.events.on('refreshDiscountdtlPage', () => told.push(Date.now()));
    const w = asWindow(AddDiscountGoodsPage, 'addDiscountdtl', { discount: { guid: 'cx1' } });
    // The first page has to arrive before there is a tick box to tap.
    await vi.advanceTimersByTimeAsync(10);
    await w.find('[role="checkbox"]').trigger('click');
    const submit = w.find('.van-nav-bar__right');
    // Two taps come before the reply and a third after it, during the wait for the closing. Just
    // one add request may result.
    await submit.trigger('click');
    await submit.trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    await submit.trigger('click');
    const adds = p.http.sent.filter((r) => r.path === '/cxitem/discount/addDiscountGoods');
    expect(adds).toHaveLength(1);
    expect(adds[0].fields.cxdiscountguid).toBe('cx1');
    // The selection is keyed by goods model guid. The test types no terms, so the discount,
    // publishcount and discountnum are those the tick filled in.
    expect(JSON.parse(adds[0].fields.json)).toEqual({ m1: { goodsmodelguid: 'm1', discount: '9.00', publishcount: 1000, discountnum: 1 } });
    expect(told).toHaveLength(0);
    // The two delays follow each other: the event comes 500 ms after the reply, and the window
    // closes 1000 ms after the event, about 1500 ms in all.
    await vi.advanceTimersByTimeAsync(500);
    expect(told).toHaveLength(1);
    expect(open()).toEqual(['addDiscountdtl']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(open()).toEqual([]);
  });

  it('asks for each page with the activity, the page and the search text read when the search was asked for, in that order', async () => {
    const p = useFakePlatform();
    p.http.reply('/cxitem/discount/selDiscountGoodsPage', { ...page1, data: { ...page1.data, totalPage: 3 } }, page1, page1);
    const w = asWindow(AddDiscountGoodsPage, 'addDiscountdtl', { discount: { guid: 'cx1' } });
    await settle();
    await w.find('input[name="goodsname"]').setValue('莲藕');
    await w.find('form').trigger('submit');
    await settle();
    // This text is typed but not submitted, so 白菜 must not turn up in any request, not even in a
    // next page.
    await w.find('input[name="goodsname"]').setValue('白菜');
    await settle();
    const asked = p.http.sent.filter((r) => r.path === '/cxitem/discount/selDiscountGoodsPage');
    // Comparing the key lists as arrays checks their order too, so moving a field in the form
    // breaks this test.
    expect(asked.map((r) => Object.keys(r.fields))).toEqual(Array(asked.length).fill(['cxdiscountguid', 'page', 'goodsname', 'sessionid']));
    expect(asked.map((r) => [r.fields.page, r.fields.goodsname])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '莲藕'],
      ['2', '莲藕'],
    ]);
  });

  it('keeps the window and the ticks when the service refuses, and submits them again', async () => {
    const p = useFakePlatform();
    p.http.reply('/cxitem/discount/selDiscountGoodsPage', page1);
    p.http.reply('/cxitem/discount/addDiscountGoods', { code: 1, msg: '「莲藕 500g」已在本活动中' });
    const w = asWindow(AddDiscountGoodsPage, 'addDiscountdtl', { discount: { guid: 'cx1' } });
    await settle();
    await w.find('[role="checkbox"]').trigger('click');
    await w.find('.van-nav-bar__right').trigger('click');
    await settle();
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', title: '异常', message: '「莲藕 500g」已在本活动中' });
    // The tick must survive the refusal, since the second submit relies on it and is sent without
    // ticking again.
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    await w.find('.van-nav-bar__right').trigger('click');
    await settle();
    expect(p.http.sent.filter((r) => r.path === '/cxitem/discount/addDiscountGoods')).toHaveLength(2);
    expect(open()).toEqual(['addDiscountdtl']);
  });
});
