/*
 * Mounts the quantity adjustment frame on a fake platform and drives it as a shopkeeper would, by
 * typing quantities and pressing buttons. openFrame puts the frame into the window state, mounts
 * the component with the params found there and records the events that the order lists listen
 * for. Each test then compares four traces: the requests sent, the dialogs shown, the events
 * emitted and whether the frame is still open. Replies have to be queued before the press that
 * needs them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { PAGE_KEY } from '@/platform/page';
import { windowState } from '@/platform/windows';
import ModifyPriceFrame from './ModifyPriceFrame.vue';
import { openModifyPriceFrame } from './frames';
import type { AdjustCopy } from './adjust';
import type { OrderRecord } from './record';

const SETQTY = '/order/setqty';
const REFUND = '/order/getGoodsRefund';
const SEND = '/order/sendout';
/**
 * With a count of 0 the shipping question names no refunded goods.
 */
const noRefund = { code: 0, count: 0, data: [] };

function weighed(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 9,
    orderdtls: [
      { id: 77, summary: '五花肉 500g', quantity: 1, srcquantity: 1, originalprice: 12, finalprice: 10, isstandard: 0 },
      { id: 78, summary: '土鸡蛋 10枚装', quantity: 1, srcquantity: 1, originalprice: 15.9, finalprice: 15.9, isstandard: 1 },
      { id: 79, summary: '菜心 500g', quantity: 2, srcquantity: 2, originalprice: 6.5, finalprice: 6.5, isstandard: 0 },
    ],
    ...over,
  };
}

/**
 * The last argument of openModifyPriceFrame, 0.2, is the share by which a quantity may be raised:
 * an ordered 1 may become 1 × 1.2 = 1.2, and an ordered 2 may become 2.4.
 */
function openFrame(record: OrderRecord = weighed(), copy: AdjustCopy = 'waitsend') {
  const p = useFakePlatform();
  const events: { name: string; data: OrderRecord }[] = [];
  // Listens for the events of both copies, so an event sent under the other copy's name would show
  // up too. The record travels as JSON text and is parsed here.
  for (const name of ['modifyPriceByWatiSend', 'sendByWaitSend', 'modifyPriceByPre', 'sendByPre'] as const) {
    p.platform.events.on(name, (extra) => events.push({ name, data: JSON.parse(String(extra?.data)) }));
  }
  openModifyPriceFrame('root', copy, record, 0.2);
  // The params are taken from the opened frame rather than built by hand, so the test also covers
  // what the opener hands over.
  const frame = windowState.root.frames[0];
  const w = mount(ModifyPriceFrame, {
    props: { params: frame.params },
    global: { provide: { [PAGE_KEY as symbol]: { kind: 'frame', name: frame.name, window: 'root', params: frame.params } } },
  });
  // Reads the window state, not the wrapper: closing takes the frame off the root window's list,
  // while the component mounted here stays in place.
  const isOpen = () => windowState.root.frames.length === 1;
  const entry = (k: number) => w.findAll('.mp-entry')[k];
  async function enter(k: number, value: string) {
    await entry(k).setValue(value);
    await entry(k).trigger('change');
  }
  // Finds the button by its exact label and throws when there is none. The settle afterwards lets
  // the requests, dialogs and events set off by the click finish before anything is checked.
  const press = async (label: string) => {
    await w.findAll('.mp-button').find((b) => b.text() === label)!.trigger('click');
    await settle();
  };
  return { p, w, events, isOpen, entry, enter, press };
}

afterEach(() => vi.useRealTimers());

describe('the quantity adjustment frame', () => {
  it('closes at once with a toast for an order without weighed goods', async () => {
    const { p, w, isOpen } = openFrame({ id: 1, orderdtls: [{ id: 1, isstandard: 1, quantity: 1 }] });
    await settle();
    expect(w.findAll('.mp-block')).toHaveLength(0);
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: '没有非标商品数量可修改。', duration: 1500, position: 'middle' }]);
    expect(isOpen()).toBe(false);
  });

  // Amounts come from the original price, not the final one: 12 × 1 = 12.00 for the first block,
  // though its final price is 10, and 6.5 × 2 = 13.00 for the second.
  it('shows one block per weighed line with its price, ordered quantity, entry and amount', () => {
    const { w, entry } = openFrame();
    expect(w.find('.mp-notice').text()).toBe('该订单含有非标商品，修改商品数量会为您计算出商品总价');
    expect(w.findAll('.mp-block-head').map((h) => h.text())).toEqual(['五花肉 500g ￥12.00', '菜心 500g ￥6.50']);
    expect(w.findAll('.mp-ordered').map((h) => h.text())).toEqual(['1', '2']);
    expect((entry(1).element as HTMLInputElement).value).toBe('2');
    expect(w.findAll('.mp-amount').map((h) => h.text())).toEqual(['￥12.00', '￥13.00']);
    expect(w.findAll('.mp-most').map((h) => h.text())).toEqual(['最多 1.2', '最多 2.4']);
  });

  // Typing 1.5 passes the limit of 1.2, so the entry is cut to 1.2 and the amount is 1.2 × 12 =
  // 14.40. An entry of 1.1 is within the limit and stays, giving 13.20. Zero is a valid entry here
  // and brings no toast.
  it.each([
    ['1.5', '1.2', '￥14.40', ['超出备用金，已自动调整为最大数量。']],
    ['1.1', '1.1', '￥13.20', []],
    ['0', '0', '￥0.00', []],
  ])('an entry of %s becomes %s with the amount %s', async (typed, kept, amount, toasts) => {
    const { p, w, entry, enter } = openFrame();
    await enter(0, typed);
    expect((entry(0).element as HTMLInputElement).value).toBe(kept);
    expect(w.findAll('.mp-amount')[0].text()).toBe(amount);
    expect(p.dialogs.log.map((d) => d.message)).toEqual(toasts);
  });

  // A refused entry falls back to 1, the ordered quantity, so the line does not count as adjusted
  // and saving just closes the frame without a request.
  it.each([
    ['', '请输入数量'],
    ['abc', '请输入正确的数量'],
    ['-1', '数量不能为负数'],
  ])('refuses the entry "%s" with a toast, puts the quantity back and sends nothing', async (typed, msg) => {
    const { p, entry, enter, press, isOpen } = openFrame();
    await enter(0, typed);
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: msg, duration: 3000, position: 'middle' }]);
    expect((entry(0).element as HTMLInputElement).value).toBe('1');
    await press('保存改价');
    expect(p.http.sent).toEqual([]);
    expect(isOpen()).toBe(false);
  });

  // The first frame has to be closed before the second opens, because openFrame takes frames[0]
  // and isOpen expects exactly one frame.
  it('closes without a request when nothing was adjusted, and "取消" sends nothing', async () => {
    const first = openFrame();
    await first.press('保存改价');
    expect(first.p.http.sent).toEqual([]);
    expect(first.isOpen()).toBe(false);
    const second = openFrame();
    await second.enter(0, '1.1');
    await second.press('取消');
    expect(second.p.http.sent).toEqual([]);
    expect(second.events).toEqual([]);
    expect(second.isOpen()).toBe(false);
  });

  // Both copies send the same request but hand back different records: the pre copy also writes
  // the line's income, final price 10 × 1.2 = 12, while the waitsend copy leaves shopincome unset
  // on a plain save.
  it.each([
    ['waitsend', 'modifyPriceByWatiSend', undefined],
    ['pre', 'modifyPriceByPre', 12],
  ] as const)('saves the adjusted lines in the %s copy, tells its list and closes', async (copy, event, income) => {
    const { p, events, enter, press, isOpen } = openFrame(weighed(), copy);
    p.http.reply(SETQTY, { code: 0, msg: '改价成功' });
    await enter(0, '1.2');
    await press('保存改价');
    // Compares the JSON text itself: just the adjusted line is sent, and the typed text has become
    // a number.
    expect(p.http.sent.map((r) => [r.path, r.fields.json])).toEqual([[SETQTY, '{"orderdtls":[{"orderdtlid":77,"modqty":1.2}]}']]);
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: '改价成功。', duration: 1500, position: 'middle' }]);
    expect(events.map((e) => e.name)).toEqual([event]);
    // usebyj is the extra cost at the original price: 12 × 1.2 − 12 × 1 = 2.4.
    expect(events[0].data.orderdtls?.[0]).toMatchObject({ id: 77, modqty: 1.2, quantity: 1.2, usebyj: 2.4 });
    expect(events[0].data.orderdtls?.[0].shopincome).toBe(income);
    // A line nobody touched goes back as it came, without a modqty added.
    expect(events[0].data.orderdtls?.[2]).toEqual(weighed().orderdtls?.[2]);
    expect(isOpen()).toBe(false);
  });

  it('saves the lines adjusted before even when nothing was touched now', async () => {
    const record = weighed();
    record.orderdtls![2] = { ...record.orderdtls![2], modqty: 2.3, quantity: 2.3 };
    const { p, press } = openFrame(record);
    await press('保存改价');
    expect(p.http.sent.map((r) => r.fields.json)).toEqual(['{"orderdtls":[{"orderdtlid":79,"modqty":2.3}]}']);
  });

  // The copies report a refusal differently: waitsend alerts the server's message, pre shows a
  // fixed toast. In each case no event goes out and the typed value stays, so the user can correct
  // it and press again.
  it.each([
    ['waitsend', [{ code: 1, msg: '菜心的数量必须大于0' }], [{ kind: 'alert', title: '异常', message: '菜心的数量必须大于0' }]],
    ['pre', [{ code: 1, msg: '菜心的数量必须大于0' }], [{ kind: 'toast', message: '改价失败，请联系相关技术人员。', duration: 1500, position: 'middle' }]],
    ['waitsend', [{ transport: '网络连接失败' }], [{ kind: 'alert', title: '异常', message: '网络连接失败' }]],
    ['pre', [{ transport: '网络连接失败' }], [{ kind: 'alert', title: undefined, message: 'err:网络连接失败' }]],
    // Dropped because the session could not be renewed: the login page says enough.
    ['waitsend', [{ timeout: true }], []],
  ] as const)('a failed save in the %s copy keeps the frame open with its entries', async (copy, replies, shown) => {
    const { p, events, entry, enter, press, isOpen } = openFrame(weighed(), copy);
    p.http.reply(SETQTY, ...replies);
    // Zero passes the frame's own entry check, so the request is really sent and the failure comes
    // from the queued reply.
    await enter(1, '0');
    await press('保存改价');
    expect(p.dialogs.log).toEqual(shown);
    expect(events).toEqual([]);
    expect(isOpen()).toBe(true);
    expect((entry(1).element as HTMLInputElement).value).toBe('0');
  });
});

describe('adjusting and shipping in one step', () => {
  // No answer is queued, and the fake then takes the confirm as agreed. SETQTY has no reply queued
  // either, since with nothing adjusted the steps are just the refund check and the shipment.
  it.each([
    ['waitsend', 'sendByWaitSend', 3000],
    ['pre', 'sendByPre', 1500],
  ] as const)('without adjusted lines the %s copy asks and ships, without setqty', async (copy, event, ms) => {
    const { p, events, press, isOpen } = openFrame(weighed(), copy);
    p.http.reply(REFUND, noRefund);
    p.http.reply(SEND, { code: 0 });
    await press('改价并发货');
    expect(p.http.sent.map((r) => [r.path, r.fields.orderid])).toEqual([
      [REFUND, '9'],
      [SEND, '9'],
    ]);
    expect(p.dialogs.log).toEqual([
      { kind: 'confirm', title: '提示', message: '确定改价并发货？', buttons: ['确定', '取消'] },
      { kind: 'toast', message: '发货成功。', duration: ms, position: 'middle' },
    ]);
    expect(events.map((e) => e.name)).toEqual([event]);
    expect(isOpen()).toBe(false);
  });

  // The refund check runs before the question because its result is part of the question's text,
  // and the quantities are saved before the order ships. The income written is final price 10 ×
  // 1.1 = 11; unlike a plain save, shipping sets it in the waitsend copy too.
  it('saves the adjusted lines first, names refunded goods, and writes each line\'s income for the wait-to-ship list', async () => {
    const { p, events, enter, press } = openFrame();
    p.http.reply(REFUND, { code: 0, count: 1, data: [{ goods: [{ summary: '土鸡蛋 10枚装' }] }] });
    p.http.reply(SETQTY, { code: 0 });
    p.http.reply(SEND, { code: 0 });
    await enter(0, '1.1');
    await press('改价并发货');
    expect(p.http.pathsSent()).toEqual([REFUND, SETQTY, SEND]);
    expect(p.dialogs.log.find((d) => d.kind === 'confirm')?.message).toBe('该订单有1件商品发生退单，分别是：\n1.土鸡蛋 10枚装。\n是否确定改价并发货？');
    expect(events[0].data.orderdtls?.[0]).toMatchObject({ modqty: 1.1, shopincome: 11 });
  });

  // Each row lets the chain get one step further before it stops: the question, the refund check,
  // the adjustment, the shipment. Replies are queued just for the steps that row reaches.
  it.each([
    ['the answer "取消"', [noRefund], [2], [], [], []],
    ['a refused refund check', [{ code: 5, msg: '订单不存在' }], [], [], [], [{ title: '异常', message: '订单不存在' }]],
    ['a refund check without reply', [{ transport: '超时' }], [], [], [], [{ title: undefined, message: 'err:超时' }]],
    ['a refused adjustment', [noRefund], [1], [{ code: 1, msg: '超出备用金可调整的最大数量' }], [], [{ title: '异常', message: '超出备用金可调整的最大数量' }]],
    ['a refused shipment', [noRefund], [1], [{ code: 0 }], [{ code: 1, msg: '该订单已发货，请勿重复发货' }], [{ title: '异常', message: '该订单已发货，请勿重复发货' }]],
  ])('%s leaves the frame open and tells the list nothing', async (_name, refund, answers, setqty, send, alerts) => {
    const { p, events, enter, press, isOpen } = openFrame();
    p.http.reply(REFUND, ...refund);
    p.http.reply(SETQTY, ...setqty);
    p.http.reply(SEND, ...send);
    p.dialogs.answers.push(...answers);
    await enter(0, '1.1');
    await press('改价并发货');
    // send is empty except in the last row, so this also proves that an earlier stop never reaches
    // the shipment.
    expect(p.http.pathsSent().filter((x) => x === SEND)).toHaveLength(send.length);
    expect(p.dialogs.log.filter((d) => d.kind === 'alert').map(({ title, message }) => ({ title, message }))).toEqual(alerts);
    // Holds for the last row as well: there the quantities were saved, but the list hears nothing
    // because the shipment was refused.
    expect(events).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('holds its buttons while a step runs', async () => {
    const { p, w, press } = openFrame();
    // Holding the replies keeps the refund check pending, so the second press comes while the
    // first is still running and must not add a request.
    p.http.holdReplies(true);
    await press('改价并发货');
    await press('改价并发货');
    expect(p.http.sent).toHaveLength(1);
    expect(w.find('.mp-ship').attributes('disabled')).toBeDefined();
  });
});
