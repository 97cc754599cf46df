/*
 * Mounts single lists of the exception centre without the centre around them and drives them with
 * the tab event the centre would send. Replies are queued before mounting: the list takes the
 * first one when it is ready and a further one for each reload or next page. The tests then
 * compare the cards or empty view, the requests sent and the alerts. The last group mounts lists
 * of both centres side by side, because their tab numbers overlap and only the event name keeps
 * them apart.
 */
import { describe, it, expect, afterEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { windowState } from '@/platform/windows';
import { ORDER_FRAME_CHANGE, ORDER_LISTS } from '../lists';
import { GET, listReply, mountList, order, orders } from '../orders.fixture';
import { EXCEPTION_FRAME_CHANGE, EXCEPTION_LISTS } from './lists';

const [DELIVERY, REFUND] = EXCEPTION_LISTS;

const OWN_EMPTY = '暂无配送异常订单';
const COMMON_EMPTY = '此栏目暂无订单';

const emptyText = (w: VueWrapper) => w.findAll('.ol-empty').map((e) => e.text());
const ids = (w: VueWrapper) => w.findAll('.oc').map((e) => Number(e.attributes('data-order-id')));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the delivery-exception list', () => {
  it('shows its own empty view with a picture while its first load is under way', async () => {
    const p = useFakePlatform();
    // Holding the reply keeps the first load open, which is the state in which the list's own
    // empty view has to be visible already.
    p.http.holdReplies(true);
    const w = mountList(DELIVERY);
    await settle();
    expect(p.http.sent.map((r) => [r.fields.type, r.fields.pageno])).toEqual([['6', '1']]);
    expect(emptyText(w)).toEqual([OWN_EMPTY]);
    expect(w.find('.ol-empty img').exists()).toBe(true);
  });

  // Each reply answers one load: the first when the list is ready, the next ones when its tab is tapped.
  it.each([
    ['a refused first load keeps it', [{ code: 3, msg: '门店已停业' }], [OWN_EMPTY], [{ kind: 'alert', title: '异常', message: '门店已停业' }]],
    ['a transport failure keeps it', [{ transport: '网络连接失败' }], [OWN_EMPTY], [{ kind: 'alert', title: undefined, message: 'err:网络连接失败' }]],
    ['an empty first reply gives the common empty view', [listReply([])], [COMMON_EMPTY], []],
    ['orders replace it', [listReply(orders(1, 2))], [], []],
    ['once gone it does not come back: a refusal leaves the cards', [listReply(orders(1, 2)), { code: 3, msg: '稍后再试' }], [], [{ kind: 'alert', title: '异常', message: '稍后再试' }]],
    ['once gone it does not come back: no orders later is the common view', [listReply(orders(1, 2)), listReply([])], [COMMON_EMPTY], []],
    ['a refusal and then an empty reply gives the common view', [{ code: 3, msg: '稍后再试' }, listReply([])], [COMMON_EMPTY], [{ kind: 'alert', title: '异常', message: '稍后再试' }]],
  ])('%s', async (_name, replies, empty, alerts) => {
    const p = useFakePlatform();
    p.http.reply(GET, ...replies);
    const w = mountList(DELIVERY);
    await settle();
    // Starts at 1 because mounting has already used replies[0]. A row with two replies therefore
    // gets exactly one tap on tab 0.
    for (let i = 1; i < replies.length; i++) {
      p.platform.events.emit(EXCEPTION_FRAME_CHANGE, { index: 0 });
      await settle();
    }
    expect(emptyText(w)).toEqual(empty);
    expect(p.dialogs.log).toEqual(alerts);
    expect(p.dialogs.progress()).toBe(0);
  });

  it('reloads scrolled to the top on its own tab, never pages, and ignores the other tabs', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 2)), listReply(orders(7, 1)));
    const w = mountList(DELIVERY);
    await settle();
    const el = w.find('.kv-pull-scroll').element as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand. With 2000 of content in a window
    // of 800, the end is at scrollTop 1200, exactly where the list is put below.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    el.scrollTop = 1200;
    el.dispatchEvent(new Event('scroll'));
    p.platform.events.emit(EXCEPTION_FRAME_CHANGE, { index: 1 });
    p.platform.events.emit(EXCEPTION_FRAME_CHANGE, { index: 2 });
    await settle();
    // Still the single first load: reaching the end asked for no page 2, and the taps on tabs 1
    // and 2 belong to other pages.
    expect(p.http.sent).toHaveLength(1);
    p.platform.events.emit(EXCEPTION_FRAME_CHANGE, { index: 0 });
    await settle();
    expect(el.scrollTop).toBe(0);
    expect(p.http.sent.map((r) => [r.fields.type, r.fields.pageno])).toEqual([
      ['6', '1'],
      ['6', '1'],
    ]);
    expect(ids(w)).toEqual([7]);
  });
});

describe('the refund list', () => {
  it('appends the next page at the end, and starts again at page 1 on its own tab', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply(orders(1, 2)), listReply(orders(3, 2)), listReply(orders(9, 1)));
    const w = mountList(REFUND);
    await settle();
    const el = w.find('.kv-pull-scroll').element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    // The end is at 2000 - 800 = 1200, so 1170 is 30 pixels short of it and still counts as
    // reaching the end.
    el.scrollTop = 1170;
    el.dispatchEvent(new Event('scroll'));
    await settle();
    expect(ids(w)).toEqual([1, 2, 3, 4]);
    p.platform.events.emit(EXCEPTION_FRAME_CHANGE, { index: 1 });
    await settle();
    expect(el.scrollTop).toBe(0);
    // Page 1 on mounting, page 2 at the end, and page 1 again after the tap. The reload also
    // replaces the four cards with order 9 instead of appending it.
    expect(p.http.sent.map((r) => [r.fields.type, r.fields.pageno])).toEqual([
      ['7', '1'],
      ['7', '2'],
      ['7', '1'],
    ]);
    expect(ids(w)).toEqual([9]);
  });

  it('opens the appeal frame for the tapped card with the last reply\'s ratio', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, listReply([order(1), order(2, { refundamount: 3 })], { ratio4byj: 0.3 }));
    const w = mountList(REFUND);
    await settle();
    // Index 1 is the second card, so the frame must receive order 2 with its refundamount, and the
    // 0.3 that came with the reply rather than with the record.
    await w.findAll('.oc-button-appeal')[1].trigger('click');
    expect(windowState.root.frames).toEqual([
      expect.objectContaining({ name: 'SenSuFrame', page: 'orderAppeal', params: { orderData: JSON.stringify(order(2, { refundamount: 3 })), ratio4byj: 0.3 } }),
    ]);
  });

  it('tells a transport failure in a plain alert', async () => {
    const p = useFakePlatform();
    p.http.reply(GET, { transport: '网络连接失败' });
    mountList(REFUND);
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: undefined, message: 'err:网络连接失败' }]);
  });
});

describe('the two centres\' tab events', () => {
  it('keep to their own centre\'s lists', async () => {
    const p = useFakePlatform();
    const delivery = mountList(DELIVERY);
    const refund = mountList(REFUND);
    const inDelivery = mountList(ORDER_LISTS[1]);
    await settle();
    // Empties the log in place, so the three first loads do not count in the comparison that
    // follows.
    p.http.sent.splice(0);
    // "待发货" and "进行中" tapped in the order centre.
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 0 });
    p.platform.events.emit(ORDER_FRAME_CHANGE, { index: 1 });
    await settle();
    // Index 0 is also the delivery-exception tab and index 1 also the refund tab. Only the
    // in-delivery list, type '2', may answer, since the exception lists listen to another event.
    expect(p.http.sent.map((r) => r.fields.type)).toEqual(['2']);
    p.http.sent.splice(0);
    // "退款" tapped in the exception centre.
    p.platform.events.emit(EXCEPTION_FRAME_CHANGE, { index: 1 });
    await settle();
    // The reverse case: the in-delivery list has tab 1 too, but this event is not its own, so only
    // the refunds of type '7' are loaded.
    expect(p.http.sent.map((r) => r.fields.type)).toEqual(['7']);
    for (const w of [delivery, refund, inDelivery]) w.unmount();
  });
});
