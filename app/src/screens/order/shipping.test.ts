/*
 * Drives the ship, adjust and appeal buttons of the order lists on a fake platform and checks what
 * follows: the requests in their order, the dialogs, the frames opened and the cards left. A test
 * queues replies per path and answers to the questions, mounts a list, taps, and lets the promises
 * settle before it looks. The adjustment frame itself is not run; its reports are imitated by
 * emitting the events the list listens for. Reports count only for the order whose frame the list
 * opened, so those tests tap "改价" before they emit.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { windowState } from '@/platform/windows';
import { ORDER_LISTS, ORDER_FRAME_CHANGE } from './lists';
import { GET, headings, listReply, mountList, order, orders } from './orders.fixture';
import OrderCard from './OrderCard.vue';

const REFUND = '/order/getGoodsRefund';
const SEND = '/order/sendout';
/**
 * The gap skips the second list. The positions matter beyond this line, as the reload event names
 * a list by its index, 0 being the wait-to-ship list.
 */
const [WAIT, , PRE] = ORDER_LISTS;

/**
 * A count of 0 leads to the short question "确定发货？".
 */
const noRefund = { code: 0, msg: '', count: 0, data: [] };
/**
 * Looks the button up anew on each call, because cards move up or are replaced between taps.
 */
const shipButton = (w: VueWrapper, i = 0) => w.findAll('.oc-button-send')[i];

/**
 * The list reply is queued before mounting, since the list loads as it mounts. That load is the
 * first request in p.http.sent, which is why later checks start from slice(1).
 */
async function listOf(records = orders(1, 3), def = WAIT) {
  const p = useFakePlatform();
  p.http.reply(GET, listReply(records));
  const w = mountList(def);
  await settle();
  return { p, w };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('shipping from the wait-to-ship list', () => {
  it('asks, ships and takes the card out of the list, the cards after it moving up', async () => {
    const { p, w } = await listOf();
    p.http.reply(REFUND, noRefund);
    p.http.reply(SEND, { code: 0, msg: '发货成功' });
    await shipButton(w, 1).trigger('click');
    await settle();
    expect(p.http.sent.slice(1).map((r) => [r.path, r.fields.orderid])).toEqual([
      [REFUND, '2'],
      [SEND, '2'],
    ]);
    // No answer was queued, so the fake confirmed. The toast is the list's own text, with its full
    // stop, not the msg of the reply.
    expect(p.dialogs.log).toEqual([
      { kind: 'confirm', title: '提示', message: '确定发货？', buttons: ['确定', '取消'] },
      { kind: 'toast', message: '发货成功。', duration: 1000, position: 'middle' },
    ]);
    expect(headings(w)).toEqual(['101#', '103#']);
    expect(w.find('.ol-empty').exists()).toBe(false);
  });

  it('names the refunded goods in the question', async () => {
    const { p, w } = await listOf();
    // count and data stand beside code in this reply, where the question reads them, and data
    // holds groups of goods.
    p.http.reply(REFUND, { code: 0, count: 3, data: [{ goods: [{ summary: '西红柿' }, { summary: '青椒' }] }, { goods: [{ summary: '鸡翅中' }] }] });
    // 2 is the position of "取消"; the action ends after the question, so no sendout reply is
    // needed.
    p.dialogs.answers.push(2);
    await shipButton(w).trigger('click');
    await settle();
    // The number starts again at 1 in the second group, so 鸡翅中 is 1 and not 3. The 3 in the first
    // sentence is the reply's count, not a tally of the names.
    expect(p.dialogs.log[0].message).toBe('该订单有3件商品发生退单，分别是：\n1.西红柿。\n2.青椒。\n1.鸡翅中。\n是否确定发货？');
  });

  // The columns are the refund replies, the answers to the question, the sendout replies and the
  // alerts expected. A refusal carries the title "异常", a request without reply shows "err:" and
  // the transport text.
  it.each([
    ['the answer "取消"', [noRefund], [2], [], []],
    ['a refused refund check', [{ code: 3, msg: '订单不存在' }], [], [], [{ kind: 'alert', title: '异常', message: '订单不存在' }]],
    ['a refund check that gets no reply', [{ transport: '网络连接失败' }], [], [], [{ kind: 'alert', message: 'err:网络连接失败' }]],
    ['a refused shipment', [noRefund], [1], [{ code: 1, msg: '该订单已发货，请勿重复发货' }], [{ kind: 'alert', title: '异常', message: '该订单已发货，请勿重复发货' }]],
    ['a shipment that gets no reply', [noRefund], [1], [{ transport: '请求超时' }], [{ kind: 'alert', message: 'err:请求超时' }]],
    // The session could not be renewed: the login page takes over, nothing is said here.
    ['a refund check dropped', [{ timeout: true }], [], [], []],
    ['a shipment dropped', [noRefund], [1], [{ timeout: true }], []],
  ])('%s leaves the card and its button usable', async (_name, refund, answers, send, alerts) => {
    const { p, w } = await listOf();
    p.http.reply(REFUND, ...refund);
    p.http.reply(SEND, ...send);
    p.dialogs.answers.push(...answers);
    await shipButton(w).trigger('click');
    await settle();
    // The number of queued sendout replies doubles as the number of requests expected: none where
    // the action stops before shipping.
    expect(p.http.pathsSent().filter((x) => x === SEND)).toHaveLength(send.length);
    expect(p.dialogs.log.filter((d) => d.kind === 'alert')).toEqual(alerts.map((a) => ({ title: undefined, ...a })));
    expect(headings(w)).toEqual(['101#', '102#', '103#']);
    // Each way of failing has to release the button again, or the order could not be retried.
    expect(shipButton(w).attributes('disabled')).toBeUndefined();
  });

  it('holds the ship button while the action runs, so a second tap sends nothing', async () => {
    const { p, w } = await listOf();
    p.http.holdReplies(true);
    // trigger() waits for the next render, so the button is already disabled when the second tap
    // comes.
    await shipButton(w).trigger('click');
    await shipButton(w).trigger('click');
    await settle();
    expect(shipButton(w).attributes('disabled')).toBeDefined();
    expect(p.http.pathsSent().filter((x) => x === REFUND)).toHaveLength(1);
    p.dialogs.answers.push(2);
    // The reply is queued after the request went out; with replies held, it is needed only by the
    // time of flush().
    p.http.reply(REFUND, noRefund);
    await p.http.flush();
    await settle();
    expect(shipButton(w).attributes('disabled')).toBeUndefined();
  });

  it('removes the shipped order wherever a reload has put its card, and nothing when it is no longer listed', async () => {
    const { p, w } = await listOf();
    p.http.reply(REFUND, noRefund, noRefund);
    p.http.reply(SEND, { code: 0 }, { code: 0 });
    // The first reload puts order 2 third instead of second; the second reload no longer contains
    // order 7.
    p.http.reply(GET, listReply([order(7), order(3), order(2), order(1)]), listReply([order(8), order(9)]));
    // The action sends its next request only after the last was answered, so one flush is not
    // enough: the refund check and the reload go in one round, the sendout in a later one.
    const drain = async () => {
      for (let i = 0; i < 3; i++) {
        await p.http.flush();
        await settle();
      }
    };
    p.http.holdReplies(true);
    // The reload answers first; the shipment of order 2 (second card when tapped) ends after it.
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    await shipButton(w, 1).trigger('click');
    await drain();
    // Order 2 was tapped at index 1, but after the reload index 1 holds order 3. A removal by the
    // tapped position would have left 107, 102 and 101.
    expect(headings(w)).toEqual(['107#', '103#', '101#']);

    // Order 7 is shipped while a reload brings a list without it: no card goes.
    await shipButton(w, 0).trigger('click');
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    await drain();
    expect(p.http.pathsSent().filter((x) => x === SEND)).toHaveLength(2);
    // Both shipments went out, yet the new list keeps its two cards, as neither of them is order
    // 7.
    expect(headings(w)).toEqual(['108#', '109#']);
  });

  it('reloads on "orderstatus_waitsend" by itself', async () => {
    const { p, w } = await listOf();
    p.http.reply(GET, listReply([order(5)]));
    // This event carries no index, unlike ORDER_FRAME_CHANGE.
    p.platform.events.emit('orderstatus_waitsend');
    await settle();
    expect(headings(w)).toEqual(['105#']);
  });

  it('leaves an empty list without the empty view after the last card is shipped', async () => {
    const { p, w } = await listOf([order(1)]);
    p.http.reply(REFUND, noRefund);
    p.http.reply(SEND, { code: 0 });
    await shipButton(w).trigger('click');
    await settle();
    expect(w.findAll('.oc')).toHaveLength(0);
    // Running out of cards by shipping differs from a load that finds nothing: the empty view must
    // not appear here.
    expect(w.find('.ol-empty').exists()).toBe(false);
  });
});

describe('the quantity adjustment, seen from the lists', () => {
  it.each([
    [WAIT, 'waitsend'],
    [PRE, 'pre'],
  ])('"改价" opens the list\'s copy of the frame for the card\'s record', async (def, copy) => {
    const { w } = await listOf(orders(1, 2), def);
    await w.findAll('.oc-button-modify')[1].trigger('click');
    // Comparing the whole array also proves that one tap opens a single frame.
    expect(windowState.root.frames).toEqual([
      expect.objectContaining({
        name: 'modifyPriceFrame',
        page: 'modifyPrice',
        params: { orderData: expect.any(String), ratio4byj: 0.2, copy },
        rect: { x: '6.25%', y: '12.5%', w: '87.5%', h: '75%' },
        background: '#ece7e7',
      }),
    ]);
    // The frame gets the record as the list holds it, with the countdown as far as it has run.
    expect(JSON.parse(windowState.root.frames[0].params.orderData as string)).toEqual({ ...order(2), preparegoodsCountdown: 590 });
  });

  it('rebuilds the adjusted card in place from the saved record, its countdown going on from where it was', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(GET, listReply([order(1), order(2, { preparegoodsCountdown: 300 })]));
    const w = mountList(WAIT);
    // Promise turns alone bring the list in, so the countdown has not moved when the clock is
    // advanced below.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(20000); // 300 → 280 shown, 270 next
    // The element is kept so that the check after the save can tell a card updated in place from
    // one created anew.
    const li = w.findAll('.ol-item')[1].element;
    await w.findAll('.oc-button-modify')[1].trigger('click');
    // The 9999 is there to be ignored: the card must keep its own countdown. The quantity of 1.2
    // at a price of 10 gives the ￥12.00 expected below, where the ordered quantity of 1 would give
    // ￥10.00.
    const saved = order(2, { preparegoodsCountdown: 9999, orderdtls: [{ id: 20, summary: '五花肉 500g', quantity: 1.2, srcquantity: 1, modqty: 1.2, originalprice: 10, isstandard: 0 }] });
    p.platform.events.emit('modifyPriceByWatiSend', { data: JSON.stringify(saved) });
    await Promise.resolve();
    await w.vm.$nextTick();
    expect(w.findAll('.ol-item')[1].element).toBe(li);
    const card = w.findAll('.oc')[1];
    // The cell of the rebuilt card stays blank until the next step of the countdown fills it.
    expect(card.find('.oc-timer-cell').text()).toBe('');
    expect(w.findAllComponents(OrderCard)[1].props('record').orderdtls?.[0].modqty).toBe(1.2);
    expect(card.find('.oc-amounts').text()).toContain('￥12.00');
    await vi.advanceTimersByTimeAsync(10000);
    // After 30 s the first card is at 570 s and the adjusted one at 270 s, which read as 9 and 4
    // whole minutes. Taking over the saved 9999 would show 166.
    expect(w.findAll('.oc-timer-cell').map((c) => c.text())).toEqual(['9分钟', '4分钟']);
  });

  it('acts only on the reports of the frame it opened: another list\'s frame for another order changes none of its cards', async () => {
    const { p, w } = await listOf();
    // This list's frame is for order 1, while both reports below are about order 2.
    await w.findAll('.oc-button-modify')[0].trigger('click');
    // The search (a second list of the same copy) opened the frame for order 2 since.
    const saved = order(2, { receiver: '改过的' });
    p.platform.events.emit('modifyPriceByWatiSend', { data: JSON.stringify(saved) });
    p.platform.events.emit('sendByWaitSend', { data: JSON.stringify(saved) });
    await settle();
    expect(headings(w)).toEqual(['101#', '102#', '103#']);
    // The headings show that the shipping report removed nothing, the names that the saved
    // receiver was not taken over.
    expect(w.findAll('.oc-name').map((n) => n.text())).toEqual(['顾客1', '顾客2', '顾客3']);
  });

  it('takes the card out when the wait-to-ship frame has shipped the order, without a request of its own', async () => {
    const { p, w } = await listOf();
    await w.findAll('.oc-button-modify')[0].trigger('click');
    p.platform.events.emit('sendByWaitSend', { data: JSON.stringify(order(1)) });
    await settle();
    expect(headings(w)).toEqual(['102#', '103#']);
    // The one request is the list's first load; the frame has done the shipping.
    expect(p.http.sent).toHaveLength(1);
  });

  it.each([
    ['accepted', { code: 0 }],
    ['refused, the frame having shipped it already', { code: 1, msg: '该订单已发货，请勿重复发货' }],
  ])('the pre-order list ships once more after the frame and takes the card out when that is %s', async (_name, second) => {
    const { p, w } = await listOf(orders(1, 2), PRE);
    p.http.reply(SEND, second);
    await w.findAll('.oc-button-modify')[1].trigger('click');
    p.platform.events.emit('sendByPre', { data: JSON.stringify(order(2)) });
    await settle();
    // The sendout goes out directly, without a second refund check or question.
    expect(p.http.sent.slice(1).map((r) => [r.path, r.fields.orderid])).toEqual([[SEND, '2']]);
    expect(headings(w)).toEqual(['101#']);
    // Even the refused second shipment stays silent, because the order has left the shop either
    // way.
    expect(p.dialogs.log).toEqual([]);
  });

  it('ships from the pre-order list with its own toast, and shows a refusal in the error alert', async () => {
    const { p, w } = await listOf(orders(1, 2), PRE);
    p.http.reply(REFUND, noRefund, noRefund);
    p.http.reply(SEND, { code: 0 }, { code: 2, msg: '订单已取消，不能发货' });
    await shipButton(w, 0).trigger('click');
    await settle();
    // Order 1 is gone by now, so index 0 is order 2, which gets the refusal.
    await shipButton(w, 0).trigger('click');
    await settle();
    // This toast stays 1500 ms, against 1000 ms in the wait-to-ship list.
    expect(p.dialogs.log.filter((d) => d.kind !== 'confirm')).toEqual([
      { kind: 'toast', message: '发货成功。', duration: 1500, position: 'middle' },
      { kind: 'alert', title: '异常', message: '订单已取消，不能发货' },
    ]);
    expect(headings(w)).toEqual(['102#']);
  });
});

describe('the finished list', () => {
  it('"申诉" opens the appeal frame for the card\'s order', async () => {
    const { w } = await listOf(orders(1, 2), ORDER_LISTS[3]);
    await w.findAll('.oc-button-appeal')[1].trigger('click');
    // The text must equal the fresh record exactly, so no countdown has altered it, unlike the 590
    // handed over from the lists that ship.
    expect(windowState.root.frames).toEqual([
      expect.objectContaining({ name: 'SenSuFrame', page: 'orderAppeal', params: { orderData: JSON.stringify(order(2)), ratio4byj: 0.2 }, background: '#ece7e7' }),
    ]);
  });
});
