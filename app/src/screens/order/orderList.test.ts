/*
 * Mounts each kind of order list on a fake platform and checks what the user then sees and what
 * was sent, from the first load through paging, reloads, timers and failures. A test queues its
 * replies before mounting, because mounting sends the first request; later requests take the
 * following replies in turn. Events emitted on the platform stand for tab taps and order messages,
 * and the tests then read the cards, the dialog log and the sent requests. Tests on the fake clock
 * drain promises by hand, so that only the time they advance moves the counts.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { ORDER_LISTS, ORDER_FRAME_CHANGE } from './lists';
import { GET, headings, listReply, mountList, order, orders } from './orders.fixture';
import { K, EV } from '@/common/core/keys';

/**
 * Taken by position, so the order of ORDER_LISTS matters here: the tab indexes emitted below (0
 * for WAIT, 3 for FINISHED) and the types expected in the requests (2 for DELIVERING, 5 for
 * CANCELLED) rest on it.
 */
const [WAIT, DELIVERING, PRE, FINISHED, CANCELLED] = ORDER_LISTS;

/** Scrolls the list so that its end is `distance` pixels away. */
async function scrollToEnd(w: VueWrapper, distance = 0) {
  // The sizes are fixed by hand, so the distance to the end does not depend on layout: 2000 of
  // content less 800 in view leaves 1200 as the furthest scrollTop, and a distance of 30 gives
  // 1170. The event is dispatched explicitly so that the list's scroll handling runs before the
  // helper settles.
  const el = w.find('.kv-pull-scroll').element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  el.scrollTop = 1200 - distance;
  el.dispatchEvent(new Event('scroll'));
  await settle();
}

// Runs after a failed test too, so a test that stopped before its end cannot leave the fake clock
// or its elements to the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('loading a list', () => {
  it('asks for page 1 of its type when ready, shows the summary and one card per record, and hides the progress', async () => {
    const p = useFakePlatform();
    // The fixture's orders take a first id and a count, and a card's heading is the id plus 100:
    // ids 1 to 3 show as 101# to 103#.
    p.http.reply(GET, listReply(orders(1, 3)));
    const w = mountList(DELIVERING);
    await settle();
    // Page and type are compared as text, although the list passes the page as a number.
    expect(p.http.sent.map((r) => [r.path, r.fields.type, r.fields.pageno])).toEqual([[GET, '2', '1']]);
    expect(w.find('.ol-summary').text()).toBe('今日订单 3 单，金额 ￥88.00');
    expect(headings(w)).toEqual(['101#', '102#', '103#']);
    expect(p.dialogs.progress()).toBe(0);
  });

  it('shows the empty view for a first page without orders', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply([]));
    const w = mountList(PRE);
    await settle();
    expect(w.find('.ol-empty').text()).toBe('此栏目暂无订单');
    expect(w.find('.ol-empty img').exists()).toBe(true);
    expect(w.findAll('.oc')).toHaveLength(0);
  });

  it('leaves the cards as they were on a refused reply, shows its msg in the error alert and hides the progress', async () => {
    const p = useFakePlatform();
    // The first reply fills the list on mounting, the second answers the reload. Its code is not
    // 0, so the list stops reading before it touches the summary or the records, even though this
    // reply carries records too.
    p.http.reply(GET, listReply(orders(1, 2)), { code: 7, msg: '门店已停业' });
    const w = mountList(WAIT);
    await settle();
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    await settle();
    expect(headings(w)).toEqual(['101#', '102#']);
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '门店已停业' }]);
    expect(p.dialogs.progress()).toBe(0);
    expect(w.find('.ol-summary').text()).toBe('今日订单 3 单，金额 ￥88.00');
  });

  // The alert form comes from each list's definition: the error form goes through showerr and gets
  // a title, the plain form has none. Both put "err:" before the transport's message.
  it.each([
    [WAIT, { title: '异常', message: 'err:网络连接失败' }],
    [DELIVERING, { title: undefined, message: 'err:网络连接失败' }],
    [PRE, { title: undefined, message: 'err:网络连接失败' }],
    [FINISHED, { title: undefined, message: 'err:网络连接失败' }],
    [CANCELLED, { title: undefined, message: 'err:网络连接失败' }],
  ])('a transport failure of the list of type $type shows its own alert', async (def, alert) => {
    const p = useFakePlatform();
    p.http.reply(GET, { transport: '网络连接失败' });
    mountList(def);
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', ...alert }]);
    expect(p.dialogs.progress()).toBe(0);
  });

  it('shows records with missing fields and markup without breaking the list', async () => {
    const p = useFakePlatform();
    // Four entries come in, but null and the text 'x' give no card. The empty object does, and so
    // does the order, hence two cards. The reply has no countAndAmountTag either, so the summary
    // text is empty and its line is left out.
    p.http.reply(GET, { code: 0, data: { orders: { list: [null, {}, 'x', order(1, { receiver: '<script>alert(1)</script>' })] } } });
    const w = mountList(WAIT);
    await settle();
    expect(w.findAll('.oc')).toHaveLength(2);
    // The receiver's markup must show as text: no script element may come of it.
    expect(w.find('script').exists()).toBe(false);
    expect(w.text()).not.toMatch(/undefined|NaN/);
    expect(w.find('.ol-summary').exists()).toBe(false);
  });

  it('reloads, scrolled to the top, when the centre announces its own tab, and ignores the others', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 1)), listReply(orders(5, 1)));
    const w = mountList(FINISHED);
    await settle();
    const el = w.find('.kv-pull-scroll').element as HTMLElement;
    el.scrollTop = 300;
    // Index 1 is another list's tab, so the handler returns before it scrolls or reloads. Index 3
    // below is this list's own.
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 1 });
    await settle();
    expect(p.http.sent).toHaveLength(1);
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 3 });
    await settle();
    // Both requests are for page 1: a reload starts the paged list over and replaces order 1 with
    // order 5, where a next page would have been appended.
    expect(p.http.sent.map((r) => r.fields.pageno)).toEqual(['1', '1']);
    expect(el.scrollTop).toBe(0);
    expect(headings(w)).toEqual(['105#']);
  });

  it('dials the customer-service number of the reply the card was built from', async () => {
    const p = useFakePlatform();
    // A reply's number is taken over before its cards are made, and each card keeps the one it was
    // built with. Order 2 is new in the second reply, so its card dials the new number.
    p.http.reply(GET, listReply(orders(1, 1)), listReply(orders(2, 1), { csphone: '4001112222' }));
    const w = mountList(WAIT);
    await settle();
    await w.find('.oc-tool').trigger('click');
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    await settle();
    await w.find('.oc-tool').trigger('click');
    expect(p.phone.calls).toEqual(['4008001234', '4001112222']);
  });
});

describe('paging', () => {
  it('appends the next page at the end of the list, keeps the cards after an empty page and asks for that page again', async () => {
    const p = useFakePlatform();
    // One reply for each request: page 1, page 2, an empty page 3, then page 3 again with an order
    // in it.
    p.http.reply(GET, listReply(orders(1, 2)), listReply(orders(3, 2)), listReply([]), listReply(orders(5, 1)));
    const w = mountList(FINISHED);
    await settle();
    await scrollToEnd(w, 30);
    expect(headings(w)).toEqual(['101#', '102#', '103#', '104#']);
    await scrollToEnd(w, 20);
    expect(p.http.sent).toHaveLength(2); // still at the end: no second notice
    // The end is announced once on reaching it. Moving 400 pixels away first lets the next
    // approach count as a new one.
    await scrollToEnd(w, 400);
    await scrollToEnd(w, 10);
    expect(headings(w)).toEqual(['101#', '102#', '103#', '104#']);
    expect(w.find('.ol-empty').exists()).toBe(false);
    await scrollToEnd(w, 400);
    await scrollToEnd(w, 0);
    // The empty page did not move the page number on, so 3 is asked for twice; orders added on the
    // server meanwhile are still found.
    expect(p.http.sent.map((r) => r.fields.pageno)).toEqual(['1', '2', '3', '3']);
    expect(headings(w)).toEqual(['101#', '102#', '103#', '104#', '105#']);
  });

  it('starts again at page 1 on pull-to-refresh, and after an empty first page asks for page 1 at the next bottom reach', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 2)), listReply(orders(3, 2)), listReply([]), listReply(orders(9, 1)));
    const w = mountList(CANCELLED);
    await settle();
    await scrollToEnd(w);
    // The refresh asks for page 1, and its empty reply clears the four cards. The page number then
    // stands before page 1, so the next reach of the end asks for page 1 and not page 2.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    expect(w.find('.ol-empty').text()).toBe('此栏目暂无订单');
    await scrollToEnd(w, 400);
    await scrollToEnd(w);
    expect(p.http.sent.map((r) => [r.fields.type, r.fields.pageno])).toEqual([
      ['5', '1'],
      ['5', '2'],
      ['5', '1'],
      ['5', '1'],
    ]);
    // Cards of this list have no heading that the helper finds, so the order that came is proved
    // by counting cards.
    expect(headings(w)).toEqual([]);
    expect(w.findAll('.oc')).toHaveLength(1);
  });

  // Only one reply is queued, and reaching the end must leave it at that one request.
  it('never asks for a next page in a list that is not paged', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 2)));
    const w = mountList(DELIVERING);
    await settle();
    await scrollToEnd(w);
    expect(p.http.sent).toHaveLength(1);
  });
});

describe('a reload keeps the cards', () => {
  it('keeps an unchanged card (same element, its count running on), rebuilds a changed one, adds and drops as the reply says', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(
      GET,
      listReply([order(1, { preparegoodsCountdown: 190 }), order(2), order(3)]),
      // The server's own count of order 1 comes back unchanged: the card counts on from its own.
      listReply([order(4), order(1, { preparegoodsCountdown: 190 }), order(3, { receiver: '新顾客' })]),
    );
    const w = mountList(WAIT);
    // Thirty turns of the microtask queue let the reply and the rendering through without moving
    // the fake clock, so the counts below depend only on the time advanced explicitly.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    const cards = () => w.findAll('.oc').map((c) => c.element);
    // The second card is skipped because order 2 is missing from the next reply and its card goes
    // away.
    const [card1, , card3] = cards();
    await vi.advanceTimersByTimeAsync(20000);
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    for (let i = 0; i < 30; i++) await Promise.resolve();
    expect(headings(w)).toEqual(['104#', '101#', '103#']);
    // The same element proves that the card was left alone: the comparison ignores the running
    // count, so order 1 counts as unchanged. Order 3 has another receiver, and its rebuild gives a
    // new element.
    expect(cards()[1]).toBe(card1);
    expect(cards()[2]).not.toBe(card3);
    expect(w.findAll('.oc-name')[2].text()).toContain('新顾客');
    // A card built from the reply would show its 190 s as "3分钟".
    expect(w.findAll('.oc-timer-cell').map((c) => c.text())).toEqual(['10分钟', '2分钟', '10分钟']);
    // One timer serves the kept, the rebuilt and the added card alike. Order 1 stood at 190 - 20 =
    // 170 seconds, which shows as 2 minutes; 60 seconds later it is at 110, which shows as 1.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(w.findAll('.oc-timer-cell')[1].text()).toBe('1分钟');
    w.unmount();
  });
});

describe('only the cards near the screen are in the page', () => {
  /** The list has come and its rows are placed (that code comes in a file of its own). */
  async function placed(w: VueWrapper) {
    // With fake timers on, vi.waitFor moves the clock forward as it polls, so a little fake time
    // can pass here before a test advances any itself.
    await vi.waitFor(() => expect(w.find('.kv-rows-box[data-windowed]').exists()).toBe(true));
    for (let i = 0; i < 30; i++) await Promise.resolve();
  }

  /** Scrolls the list to `top` pixels from its start. */
  async function scrollTo(w: VueWrapper, top: number) {
    const el = w.find('.kv-pull-scroll').element as HTMLElement;
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    for (let i = 0; i < 30; i++) await Promise.resolve();
  }

  it('a card away and back keeps its goods unfolded and shows the running count; a rebuilt card comes folded', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 40)), listReply([order(1, { receiver: '新顾客' }), ...orders(2, 39)]));
    const w = mountList(WAIT);
    await placed(w);
    expect(headings(w).length).toBeLessThan(10);
    // The unfolded state is kept on the list's item and not in the card, which is why it outlives
    // the card's leaving the page.
    await w.find('.oc-goods .oc-toggle').trigger('click');
    expect(w.findAll('.oc-goods-table')).toHaveLength(1);

    await scrollTo(w, 15000);
    expect(headings(w)).not.toContain('101#');
    // The one timer steps every card, in the page or not.
    await vi.advanceTimersByTimeAsync(20000);
    await scrollTo(w, 0);
    expect(headings(w)[0]).toBe('101#');
    expect(w.find('.oc-goods-table').exists()).toBe(true);
    // A card with the fixture's own count starts at 10 minutes, so 9 shows that the two steps
    // reached it while it was out of the page.
    expect(w.find('.oc-timer-cell').text()).toBe('9分钟');
    // The scrolling's own short wait aside, the page holds one timer.
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.getTimerCount()).toBe(1);

    // A reload with a changed record builds the card anew.
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    // Order 1 is in the page, so its record is compared; the receiver differs, and the rebuild
    // folds the goods table again.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    expect(w.find('.oc-name').text()).toContain('新顾客');
    expect(w.find('.oc-goods-table').exists()).toBe(false);
    w.unmount();
  });
  it('a reload while the cards are away: an unfolded one is kept as it was, one out of the page takes its new record as it comes', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    const changed = order(30, { receiver: '新顾客', preparegoodsCountdown: 190 });
    p.http.reply(GET, listReply(orders(1, 40)), listReply([...orders(1, 29), changed, ...orders(31, 10)]));
    const w = mountList(WAIT);
    await placed(w);
    await w.find('.oc-goods .oc-toggle').trigger('click');
    // Far enough that neither order 1 nor order 30 is in the page at the reload. Order 1 is
    // unfolded, so it is still compared and, being unchanged, kept. Order 30 is folded and takes
    // its new record without being rebuilt.
    await scrollTo(w, 6000);
    expect(headings(w)).not.toContain('101#');
    expect(headings(w)).not.toContain('130#');

    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    for (let i = 0; i < 30; i++) await Promise.resolve();
    // The browser's find knows the new words before the card shows.
    expect(w.find('.kv-find').text()).toContain('新顾客');
    await scrollTo(w, 17400);
    const card = w.find('.oc[data-order-id="30"]');
    expect(card.find('.oc-name').text()).toContain('新顾客');
    // The item's timer text was renewed with the record, so the card arrives with the reply's 190
    // seconds, shown as 3 minutes.
    expect(card.find('.oc-timer-cell').text()).toBe('3分钟');
    await scrollTo(w, 0);
    expect(headings(w)[0]).toBe('101#');
    expect(w.find('.oc-goods-table').exists()).toBe(true);
    w.unmount();
  });
});

describe('timers', () => {
  it('runs every card of a list on one 10-second timer, started when the list is filled', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    // Three cases of the count: 130 seconds is 2 whole minutes, a negative count reads as overdue,
    // and 7000 is one hour (3600) plus 3400 seconds, 56 whole minutes.
    p.http.reply(GET, listReply([order(1, { preparegoodsCountdown: 130 }), order(2, { preparegoodsCountdown: -5 }), order(3, { preparegoodsCountdown: 7000 })]));
    const w = mountList(WAIT);
    for (let i = 0; i < 30; i++) await Promise.resolve();
    const cells = () => w.findAll('.oc-timer-cell').map((c) => c.text());
    expect(cells()).toEqual(['2分钟', '配货超时', '1小时56分钟']);
    expect(vi.getTimerCount()).toBe(1);
    // The first step leaves 120 seconds, still 2 minutes; the second leaves 110, and the text
    // drops to 1.
    await vi.advanceTimersByTimeAsync(10000);
    expect(cells()).toEqual(['2分钟', '配货超时', '1小时56分钟']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(cells()[0]).toBe('1分钟');
    w.unmount();
    // The ticker belongs to the list and is cleared on unmounting; otherwise it would go on
    // stepping cards that are gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the time since shipping in the in-delivery list, and leaves an order without it empty', async () => {
    const p = useFakePlatform();
    // 125 seconds shows as 2 minutes, while 0 means there is no time to show: the cell stays empty
    // but keeps its label.
    p.http.reply(GET, listReply([order(1, { sendgoods2now: 125 }), order(2, { sendgoods2now: 0 })]));
    const w = mountList(DELIVERING);
    await settle();
    expect(w.findAll('.oc-timer-cell').map((c) => c.text())).toEqual(['2分钟', '']);
    expect(w.findAll('.oc-timer-label').map((c) => c.text())).toEqual(['已发货时长', '已发货时长']);
  });
});

describe('a request dropped by a failed re-login', () => {
  it.each([
    ['refused', { status: false, message: '密码错误' }],
    ['unanswered', new Error('offline')],
  ])('(%s) releases the progress and the folding: the next message reloads the list', async (_n, login) => {
    // A stored user and password let the app try to log in again when a reply reports a timeout;
    // the two cases make that login fail in different ways.
    const p = useFakePlatform({ prefs: { [K.usercode]: 'demo' }, credentials: { [K.userpwd]: 'd' } });
    p.http.reply(GET, listReply(orders(1, 1)), { timeout: true }, listReply(orders(1, 2)));
    p.http.reply('/open/user/shop/login', login);
    const w = mountList(WAIT);
    await settle();
    p.platform.events.emit(EV.waitsend);
    await settle();
    // The dropped request must still end its load. Otherwise the progress would stay up, and the
    // next message would be folded into a load that never finishes.
    expect(p.dialogs.progress()).toBe(0);
    p.platform.events.emit(EV.waitsend);
    await settle();
    // The first load, the dropped one and the reload after it.
    expect(p.http.pathsSent().filter((x) => x === GET)).toHaveLength(3);
    expect(headings(w)).toEqual(['101#', '102#']);
    expect(p.dialogs.log).toEqual([]);
  });
});

describe('a first load that fails', () => {
  // Each case is an array because its replies are spread into the queue ahead of the good one that
  // answers the tap.
  it.each([
    ['a transport failure', [{ transport: '网络连接失败' }]],
    ['a dropped request', [{ timeout: true }]],
  ])('after %s it offers "加载失败，点击重试", and a tap loads it', async (_n, first) => {
    const p = useFakePlatform();
    p.http.reply(GET, ...first, listReply(orders(1, 2)));
    const w = mountList(DELIVERING);
    await settle();
    expect(w.find('.kv-load-failed').text()).toBe('加载失败，点击重试');
    await w.find('.kv-load-failed').trigger('click');
    await settle();
    expect(headings(w)).toEqual(['101#', '102#']);
    expect(w.find('.kv-load-failed').exists()).toBe(false);
  });

  it('loads again by itself when the service is reachable; a list that has loaded does not', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, { transport: 'down' }, listReply(orders(1, 1)));
    const w = mountList(FINISHED);
    await settle();
    p.platform.events.emit(EV.reachable, {});
    await settle();
    expect(headings(w)).toEqual(['101#']);
    // The list has loaded by now, so this second notice must send nothing: the count below stays
    // at the failed load and its repeat.
    p.platform.events.emit(EV.reachable, {});
    await settle();
    expect(p.http.pathsSent().filter((x) => x === GET)).toHaveLength(2);
  });

  // The retry view is for a list that has never loaded; after that, a failure leaves the cards in
  // place.
  it('a failure after a list has loaded keeps its cards and offers no retry view', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 1)), { transport: 'down' });
    const w = mountList(FINISHED);
    await settle();
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 3 });
    await settle();
    expect(p.http.pathsSent().filter((x) => x === GET)).toHaveLength(2);
    expect(headings(w)).toEqual(['101#']);
    expect(w.find('.kv-load-failed').exists()).toBe(false);
  });
});

describe('a burst of reloads', () => {
  it('one order message (the list\'s own reload and the centre\'s tap on its tab) costs one getOrders', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 1)), listReply(orders(1, 2)), listReply(orders(1, 3)));
    const w = mountList(WAIT);
    await settle();
    p.platform.events.emit('orderstatus_waitsend');
    // Emitted in the same task as the message before it, while the reload guard is still up, so
    // this call returns at once. The guard falls in a microtask, which is why the later tap loads
    // again.
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    await settle();
    expect(p.http.pathsSent().filter((x) => x === GET)).toHaveLength(2);
    expect(headings(w)).toEqual(['101#', '102#']);
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    await settle();
    expect(p.http.pathsSent().filter((x) => x === GET)).toHaveLength(3);
  });

  it('costs one load in flight and one after it, and ends on the latest state', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 1)), listReply(orders(1, 2)), listReply(orders(1, 3)));
    const w = mountList(WAIT);
    await settle();
    p.http.holdReplies(true);
    for (let i = 0; i < 20; i++) {
      p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
      p.platform.events.emit('orderstatus_waitsend');
      // Ends the task's reload guard between rounds, so the folding under test is the one around a
      // load in flight, not the one within a single task.
      await Promise.resolve();
    }
    await settle();
    // The load from mounting and the one now held; the other calls have merged into a single load
    // still to come.
    expect(p.http.pathsSent().filter((x) => x === GET)).toHaveLength(2);
    // The first flush answers the held load, which lets the waiting one be sent; that one is held
    // in its turn and needs the second flush.
    await p.http.flush();
    await settle();
    await p.http.flush();
    await settle();
    expect(p.http.pathsSent().filter((x) => x === GET)).toHaveLength(3);
    expect(headings(w)).toEqual(['101#', '102#', '103#']);
    expect(p.dialogs.progress()).toBe(0);
  });
});
