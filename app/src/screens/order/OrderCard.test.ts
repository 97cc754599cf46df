import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { platform } from '@/platform';
import { settle } from '@/testing';
import OrderCard from './OrderCard.vue';
import { CARD_COLUMNS, WAIT_SEND, type CardColumn } from './columns';
import type { OrderRecord } from './record';

/** An order with a bit of everything: raised and lowered weighed lines, offers, a refund, gifts and a delivery log. */
function richOrder(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 41,
    orderno: '7',
    orderno4caichang: '107',
    ordermainno: 'KV20261222100000041',
    recdate: null,
    latesttimefmt: '10:45',
    refundstatus: 0,
    applyrefund: '',
    receiver: '王女士',
    buycount: 2,
    receiverphone: '13926580143',
    receiveaddress: '北门街28号',
    distance: 1.2,
    remark: '放门口',
    giftnotepf: '平台赠送：小葱',
    giftnote: '店铺赠送：生姜',
    orderdtls: [
      { id: 1, summary: '五花肉 500g', summary2: '(切片)', modelname: '称重', quantity: 1.5, srcquantity: 1, originalprice: 10, finalprice: 10, isstandard: 0 },
      { id: 2, summary: '菜心 500g', modelname: '称重', quantity: 1.5, srcquantity: 2, originalprice: 10, finalprice: 8.8, isdiscount: 1, isstandard: 0 },
      { id: 3, summary: '生姜 250g', modelname: '标准装', quantity: 1, srcquantity: 1, originalprice: 4, finalprice: 2.9, isspecialoffer: 1, isdiscount: 1, isstandard: 1 },
      { id: 4, summary: '鸡翅中 500g', modelname: '称重', quantity: 1, srcquantity: 1, modqty: 1.2, originalprice: 20, finalprice: 20, isstandard: 0, tsrefundstatus: 1 },
    ],
    refundamount: 20,
    refundreason: '缺货',
    youhuiamount: 3,
    afzhekouamount: 50,
    shopincome: 40,
    tuanuseramount: 2,
    premoney: 9.6,
    byjshikou: 1.5,
    psname: '赵师傅',
    statusTag: '骑手配送中',
    yw4mallorder: {
      hastopsuser: 'P',
      topsusertime: '2026-12-22 10:12:00',
      psusername: '赵师傅',
      sendtime: '2026-12-22 10:10:00',
      paytime: '2026-12-22 10:00:00',
    },
    cretime: '2026-12-22 09:59:00',
    paytime: '2026-12-22 10:00:00',
    isclosed: true,
    closereasondesc: '顾客取消订单',
    closetime: '2026-12-22 10:20:00',
    ...over,
  };
}

/**
 * The card is attached to the document, so it stays there until unmounted. Values in extra come
 * last and replace the defaults, as the tests with an empty csphone or a null timer need.
 */
function mountCard(record: OrderRecord, column: CardColumn, extra: Record<string, unknown> = {}) {
  return mount(OrderCard, { props: { record, column, csphone: '4000000001', timer: shallowRef('2分钟'), ...extra }, attachTo: document.body });
}

/**
 * Gives an empty array when nothing matches, so comparing with [] asserts that the element is
 * absent.
 */
const text = (w: ReturnType<typeof mountCard>, sel: string) => w.findAll(sel).map((e) => e.text());

describe('the order card in each list', () => {
  // The amounts of richOrder: subtotal 15 + 15 + 4 + 20 = 54 (W counts quantity, P and S count modqty 1.2 → 58);
  // computed reserve 5 − 5 + 0 + 0 = 0 (P: + 4 = 4); fee = paid + reserve − income − further.
  it.each([
    [
      'wait-to-ship',
      'waitShip',
      ['107#', '立即送达(10:45前送达)', '下单2次', '北门街28号\u3000约1.2km', '配货限时倒计时', '2分钟', '小计￥54.00', '商家优惠活动-￥3.00', '平台服务费-￥8.00', '实扣备用金：￥0.00', '改价', '发货', '下单:2026-12-22 09:59:00', '付款:2026-12-22 10:00:00', '单号:KV20261222100000041', '菜场单号:#107', '店铺单号:#7', '退单金额：20.00元'],
      ['骑手', '申诉', '已发货时长', '取消原因'],
    ],
    ['pre-order', 'preOrder', ['107#', '小计￥58.00', '实扣备用金：￥4.00', '平台服务费-￥12.00', '改价', '发货'], ['骑手', '申诉']],
    [
      'in delivery',
      'inDelivery',
      ['107#', '已发货时长', '骑手：赵师傅', '骑手配送中', '指派->赵师傅', '小计￥58.00', '实扣备用金：￥1.50', '平台服务费-￥9.50'],
      ['改价', '申诉', '配货限时倒计时'],
    ],
    [
      'finished',
      'finished',
      ['107#', '为保护用户隐私具体地址已隐藏', '骑手：赵师傅', '指派->赵师傅', '申诉', '下单2026-12-22 09:59:00', '付款2026-12-22 10:00:00', '单号KV20261222100000041'],
      ['北门街', '约1.2km', '骑手配送中', '改价', '下单:', '倒计时', '已发货时长'],
    ],
    [
      'cancelled',
      'cancelled',
      ['取消原因：顾客取消订单', '由于订单取消，配送取消', '2026-12-22 10:20:00 取消配送>', '北门街28号', '小计￥54.00', '实扣备用金：￥1.50', '下单2026-12-22 09:59:00', '单号KV'],
      ['107#', '立即送达', '平台服务费', '顾客实际支付', '本单预计收入', '付款', '已退商品', '改价', '申诉', '骑手'],
    ],
    [
      'delivery exception',
      'deliveryException',
      ['7#', '立即送达(10:45前送达)', '配送未取餐!', '北门街28号\u3000约1.2km', '赠品送店铺赠送：生姜', '小计￥54.00', '平台服务费-￥8.00', '实扣备用金：￥0.00', '本单预计收入￥40.00', '下单:2026-12-22 09:59:00', '单号:KV'],
      ['107#', '平台赠送：小葱', '已退商品', '退单', '骑手', '指派', '改价', '发货', '申诉', '倒计时'],
    ],
    [
      'refund',
      'refund',
      ['7#', '立即送达(10:45前送达)', '为保护用户隐私具体地址已隐藏', '骑手：赵师傅', '指派->赵师傅', '平台赠送：小葱', '店铺赠送：生姜', '已退商品', '退单说明:缺货', '小计￥54.00', '平台服务费-￥9.50', '实扣备用金：￥1.50', '顾客实际支付￥50.00', '退单金额￥20.00', '本单预计收入￥20.00', '申诉', '下单2026-12-22 09:59:00', '单号KV'],
      ['107#', '北门街', '骑手配送中', '退单金额：', '20.00元', '赠品', '配送未取餐', '倒计时', '改价', '下单:'],
    ],
  ] as const)('%s (%s)', (_name, col, shown, hidden) => {
    // The recorded reserve of 1.5 gives the in-delivery and refund cards a fee of 50 + 1.5 − 40 −
    // 2 = 9.50, where wait-to-ship has 50 + 0 − 40 − 2 = 8.00. The refund card also takes the
    // refund off the income: 40 − 20 = 20.00.
    const w = mountCard(richOrder(), CARD_COLUMNS[col]);
    const all = w.text().replace(/\s+/g, '');
    for (const t of shown) expect(all, t).toContain(t.replace(/\s+/g, ''));
    // The hidden texts are compared as written, so they must contain no spaces. Since 107#
    // contains 7#, a row that expects 7# has to list 107# here to prove which number heads the
    // card.
    for (const t of hidden) expect(all, t).not.toContain(t);
    w.unmount();
  });

  // In the wait-to-ship list a partial refund wins over an open request when an order has both.
  // The pre-order, cancelled, exception and refund rows expect no badge at all, whatever the
  // record says.
  it.each([
    ['a partly refunded order with an open request', { refundstatus: 1, applyrefund: 'O' }, 'waitShip', '已退单（部分）'],
    ['an open refund request', { applyrefund: 'O' }, 'waitShip', '用户申请退单'],
    ['an open refund request in the pre-order list', { applyrefund: 'O' }, 'preOrder', ''],
    ['a refund in delivery', { refundstatus: 1 }, 'inDelivery', '已退单（部分）'],
    ['a refund in the cancelled list', { refundstatus: 1 }, 'cancelled', ''],
    ['a partly refunded delivery exception with an open request', { refundstatus: 1, applyrefund: 'O' }, 'deliveryException', ''],
    ['a partly refunded order in the refund list', { refundstatus: 1 }, 'refund', ''],
  ] as const)('the badge of %s', (_name, over, col, badge) => {
    const w = mountCard(richOrder(over), CARD_COLUMNS[col]);
    expect(text(w, '.oc-badge')).toEqual(badge ? [badge] : []);
    w.unmount();
  });

  it('closes the amounts up where a card has no fee row: nothing blank under "商家优惠活动"', () => {
    const w = mountCard(richOrder(), CARD_COLUMNS.cancelled);
    const rows = w.findAll('.oc-amounts .oc-amount');
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['小计￥54.00', '商家优惠活动-￥3.00', '可用备用金：￥9.60', '实扣备用金：￥1.50']);
    w.unmount();
  });

  // A recdate turns the heading into a reservation; with null, as in richOrder, the same spot
  // reads 立即送达 and the latest time.
  it('labels a reservation by its booked time', () => {
    const w = mountCard(richOrder({ recdate: '2026-12-23', latesttimefmt: '12月23日 10:00' }), WAIT_SEND);
    expect(w.find('.oc-when').text()).toBe('预约送到(12月23日 10:00送达)');
  });

  // buycount includes the present order, as 1 already means a new customer.
  it.each([
    [1, '门店新客'],
    [2, '下单2次'],
  ])('a customer with %s orders is "%s"', (buycount, visits) => {
    const w = mountCard(richOrder({ buycount }), WAIT_SEND);
    expect(w.find('.oc-visits').text()).toBe(visits);
  });

  it('shows the goods table only when unfolded, with raised lines in red and the tags and notes of each line', async () => {
    const w = mountCard(richOrder(), CARD_COLUMNS.preOrder);
    expect(w.find('.oc-goods .oc-goods-table').exists()).toBe(false);
    expect(text(w, '.oc-goods .oc-remark')).toEqual(['备注:放门口']);
    expect(text(w, '.oc-gift')).toEqual(['平台赠送：小葱', '店铺赠送：生姜']);
    await w.find('.oc-goods .oc-toggle').trigger('click');
    expect(w.find('.oc-goods .oc-toggle').text()).toBe('收起');
    const rows = w.findAll('.oc-goods .oc-goods-table tbody tr');
    expect(text(w, '.oc-goods thead th')).toEqual(['名称', '规格', '数量', '金额']);
    // Amounts use the original price even on discounted lines: the second row names the reduced
    // price 8.8 but shows 1.5 × 10 = 15.00.
    expect(rows.map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['五花肉 500g(切片)(非标)', '称重', '1.5', '￥15.00'],
      ['折菜心 500g(折后￥8.8)(非标)', '称重', '1.5', '￥15.00'],
      ['特生姜 250g(折后￥2.9)', '标准装', '1', '￥4.00'],
      ['鸡翅中 500g(非标)', '称重', '1.2', '￥24.00'],
    ]);
    // A line is red when its counted quantity exceeds srcquantity: 1.5 over 1 and 1.2 over 1 are
    // raised, 1.5 under 2 and 1 equal to 1 are not.
    expect(rows.map((r) => r.classes('oc-raised'))).toEqual([true, false, false, true]);
    expect(rows[2].findAll('.oc-tag').map((t) => t.text())).toEqual(['特']);
    await w.find('.oc-goods .oc-toggle').trigger('click');
    expect(w.find('.oc-goods .oc-goods-table').exists()).toBe(false);
  });

  it('lists the refunded goods, unfolded, only when money was refunded', () => {
    const refunded = mountCard(richOrder(), WAIT_SEND);
    expect(refunded.findAll('.oc-refunded tbody tr').map((r) => r.find('td').text())).toEqual(['鸡翅中 500g(非标)']);
    expect(refunded.find('.oc-refunded').text()).toContain('退单说明：缺货');
    const none = mountCard(richOrder({ refundamount: 0 }), WAIT_SEND);
    expect(none.find('.oc-refunded').exists()).toBe(false);
  });

  it('shows the newest progress entry and unfolds the older ones', async () => {
    const w = mountCard(richOrder(), CARD_COLUMNS.inDelivery);
    // The toggle sits inside a list entry, so its label is cut from the end of the text before
    // comparing.
    const entries = () => text(w, '.oc-progress li').map((t) => t.replace(/(展开|收起)$/, '').replace(/\s+/g, ''));
    expect(entries()).toEqual(['12-2210:12指派->赵师傅']);
    await w.find('.oc-progress .oc-toggle').trigger('click');
    // Newest first, by the times in yw4mallorder: assigned 10:12, sent 10:10, paid 10:00.
    expect(entries()).toEqual(['12-2210:12指派->赵师傅', '12-2210:10商家发货', '12-2210:00已付款(商家待发货)']);
    await w.find('.oc-progress .oc-toggle').trigger('click');
    expect(entries()).toHaveLength(1);

    // With a payment time alone there is one entry and nothing to unfold, so the toggle keeps its
    // label after a click. An empty psname also hides the status, although statusTag is still set.
    const one = mountCard(richOrder({ yw4mallorder: { paytime: '2026-12-22 10:00:00' }, psname: '' }), CARD_COLUMNS.inDelivery);
    await one.find('.oc-progress .oc-toggle').trigger('click');
    expect(text(one, '.oc-progress li')).toEqual([expect.stringContaining('已付款(商家待发货)')]);
    expect(one.find('.oc-progress .oc-toggle').text()).toBe('展开');
    expect(one.find('.oc-rider').exists()).toBe(false);
    expect(one.find('.oc-status').exists()).toBe(false);
  });

  // Four taps give three calls: the customer's number on the cancelled card is not tappable. That
  // card gets an empty csphone, and the last number called is the fallback used then.
  it('offers to dial the customer where the number is tappable, and customer service from every card', async () => {
    const w = mountCard(richOrder(), CARD_COLUMNS.finished);
    await w.find('.oc-phone').trigger('click');
    await w.findAll('.oc-tool')[0].trigger('click');
    const cancelled = mountCard(richOrder(), CARD_COLUMNS.cancelled, { csphone: '' });
    await cancelled.find('.oc-phone').trigger('click');
    await cancelled.findAll('.oc-tool')[0].trigger('click');
    expect((platform.phone as unknown as { calls: string[] }).calls).toEqual(['13926580143', '4000000001', '4008001234']);
  });

  it('hands its own record to the printing, and keeps no copy of it in the page', async () => {
    // An id other than richOrder's own shows that the print request took its order from the record
    // passed to this card.
    const record = richOrder({ id: 4711 });
    const w = mountCard(record, WAIT_SEND);
    expect(w.find('.oc').attributes('orderdata')).toBeUndefined();
    // The cast reaches the recording helpers of the fake, which the platform's own type does not
    // declare.
    const http = platform.http as unknown as { reply(path: string, a: unknown): void; pathsSent(): string[]; sent: { fields: Record<string, string> }[] };
    http.reply('/feieprinter/getShopPrinterIsOnline', { code: 0, data: { isonline: 1 } });
    await w.findAll('.oc-tool')[1].trigger('click');
    await settle();
    // The printer's state is asked first, and the print job follows once it is reported online.
    expect(http.pathsSent()).toEqual(['/feieprinter/getShopPrinterIsOnline', '/feieprinter/buildOrderPrintJob']);
    expect(http.sent[1].fields.orderfk).toBe('4711');
  });

  it('shows the map notice as a toast', async () => {
    const w = mountCard(richOrder(), WAIT_SEND);
    await w.find('.oc-map').trigger('click');
    const log = (platform.dialogs as unknown as { log: { kind: string; message: string }[] }).log;
    expect(log).toEqual([expect.objectContaining({ kind: 'toast', message: '码农们正在拼命开发此功能... \n很快就会与您见面了' })]);
  });

  // shipping disables just the ship button; the price button beside it still reports its action.
  it('reports its buttons, the ship button waiting while the order is shipped', async () => {
    const w = mountCard(richOrder(), WAIT_SEND, { shipping: true });
    const [modify, send] = w.findAll('.oc-button');
    expect(send.attributes('disabled')).toBeDefined();
    await modify.trigger('click');
    expect(w.emitted('action')?.map((e) => e[0])).toEqual(['modify']);
  });
});

describe('the card options that lists of other areas choose', () => {
  it('shows the unit price, the shop\'s gifts as a table and a fixed timer item', async () => {
    // Spreading WAIT_SEND and overriding single options keeps the rest of the card as in the
    // wait-to-ship list, so the differences checked below come from these options.
    const column: CardColumn = { ...WAIT_SEND, heading: 'orderno', modelColumn: false, lastColumn: 'unitprice', giftNotes: 'table', summary2: false, timer: { fixed: '配送未取餐!' }, buttons: [] };
    const w = mountCard(richOrder({ giftnote: '香菜/小葱' }), column);
    await w.find('.oc-goods .oc-toggle').trigger('click');
    expect(w.find('.oc-no').text()).toBe('7#');
    expect(w.find('.oc-timer').text()).toBe('配送未取餐!');
    expect(text(w, '.oc-goods .oc-goods-table thead th')).toEqual(['名称', '数量', '金额']);
    // The unit price 10.00 stands where the line amount 1.5 × 10 = 15.00 would be, and the note
    // (切片) is gone because summary2 is off.
    expect(w.findAll('.oc-goods .oc-goods-table tbody tr')[0].findAll('td').map((c) => c.text())).toEqual(['五花肉 500g(非标)', '1.5', '￥10.00']);
    // In table form the gift lines disappear altogether, and the table is made from giftnote split
    // at the slash; the platform's own gift note is not among its rows.
    expect(text(w, '.oc-gift')).toEqual([]);
    expect(w.findAll('.oc-gift-table tbody tr').map((r) => r.find('td').text())).toEqual(['香菜', '小葱']);
    // Showing unit prices does not touch the subtotal, which still adds up the line amounts 15 +
    // 15 + 4 + 20.
    expect(w.find('.oc-amounts').text().replace(/\s+/g, '')).toContain('小计￥54.00');
  });

  it('always lists the refunded goods and shows the refund among the payments', () => {
    const column: CardColumn = { ...CARD_COLUMNS.finished, heading: 'orderno', modelColumn: false, goodsHeading: false, refunded: 'always', payment: 'refund' };
    // Without a refund amount or any lines the block still appears with its reason but leaves out
    // the amount, while the payments count the missing refund as 0, so the income stays 40.00.
    const w = mountCard(richOrder({ refundamount: undefined, orderdtls: [] }), column);
    expect(w.find('.oc-refunded').text()).toContain('退单说明:缺货');
    expect(w.find('.oc-refunded').text()).not.toContain('退单金额：');
    expect(text(w, '.oc-pay').map((t) => t.replace(/\s+/g, ''))).toEqual(['顾客实际支付￥50.00', '退单金额￥0.00', '本单预计收入￥40.00']);
  });
});

describe('the exception cards', () => {
  // One line of 2 at 3.5 tells the two figures apart: the table shows the unit price 3.50, the
  // subtotal 2 × 3.5 = 7.00.
  it('of a delivery exception show unit prices, count line amounts, and list the shop\'s gifts', async () => {
    const w = mountCard(
      richOrder({
        giftnote: '保鲜袋/葱一把',
        orderdtls: [{ summary: '嫩豆腐 1盒', summary2: '(嫩)', modelname: '标准装', quantity: 2, srcquantity: 2, originalprice: 3.5, isstandard: 1 }],
      }),
      CARD_COLUMNS.deliveryException,
    );
    await w.find('.oc-goods .oc-toggle').trigger('click');
    expect(text(w, '.oc-goods .oc-goods-table thead th')).toEqual(['名称', '数量', '金额']);
    expect(w.findAll('.oc-goods .oc-goods-table tbody td').map((c) => c.text())).toEqual(['嫩豆腐 1盒', '2', '￥3.50']);
    expect(w.find('.oc-amounts').text().replace(/\s+/g, '')).toContain('小计￥7.00');
    expect(text(w, '.oc-gift-table thead th')).toEqual(['赠品', '送']);
    expect(w.findAll('.oc-gift-table tbody tr').map((r) => r.find('td').text())).toEqual(['保鲜袋', '葱一把']);
    expect(text(w, '.oc-gift')).toEqual([]);
    // This column has no buttons, and then the row that would hold them is not rendered either.
    expect(w.find('.oc-actions').exists()).toBe(false);
  });

  // A note of just a slash and spaces splits into blank parts, which are dropped, so it counts as
  // empty like '' and undefined.
  it.each([[''], [undefined], [' / ']])('of a delivery exception with the gift note %j show no gift table', (giftnote) => {
    const w = mountCard(richOrder({ giftnote }), CARD_COLUMNS.deliveryException);
    expect(w.find('.oc-gift-table').exists()).toBe(false);
    expect(w.text()).not.toContain('赠品');
  });

  // The second case has no refund amount: the refund reads ￥0.00 and the income stays at 40.00
  // instead of 40 − 20 = 20.00.
  it.each([
    ['with refunded lines', {}, ['鸡翅中 500g(非标)'], ['顾客实际支付￥50.00', '退单金额￥20.00', '本单预计收入￥20.00']],
    [
      'not paid out yet, nothing refunded',
      { refundamount: undefined, orderdtls: [{ summary: '菜心 500g', quantity: 1, srcquantity: 1, originalprice: 6.5 }] },
      [],
      ['顾客实际支付￥50.00', '退单金额￥0.00', '本单预计收入￥40.00'],
    ],
  ])('of a refund %s always show the refunded goods and the refund among the payments', async (_name, over, refunded, payments) => {
    const w = mountCard(richOrder(over), CARD_COLUMNS.refund);
    await w.find('.oc-goods .oc-toggle').trigger('click');
    // The goods table has no heading row in this column, while the refunded goods below keep
    // theirs.
    expect(w.find('.oc-goods .oc-goods-table thead').exists()).toBe(false);
    expect(text(w, '.oc-refunded thead th')).toEqual(['名称', '数量', '金额']);
    expect(w.findAll('.oc-refunded tbody tr').map((r) => r.find('td').text())).toEqual(refunded);
    expect(w.find('.oc-refunded').text()).toContain('退单说明:缺货');
    expect(text(w, '.oc-pay').map((t) => t.replace(/\s+/g, ''))).toEqual(payments);
    await w.find('.oc-button').trigger('click');
    expect(w.emitted('action')?.map((e) => e[0])).toEqual(['appeal']);
  });
});

describe('negative amounts on a card', () => {
  // The offer is normally shown as a deduction, so −2 turns into a plain ￥2.00. The refund exceeds
  // the income, giving 40 − 43.25 = −3.25 with the minus before the currency sign.
  it('read "-￥3.25", and an amount taken off that is negative reads as added, never "￥-" or "-￥-"', () => {
    const w = mountCard(richOrder({ youhuiamount: -2, refundamount: 43.25, shopincome: 40 }), CARD_COLUMNS.refund);
    const all = w.text().replace(/\s+/g, '');
    expect(all).toContain('商家优惠活动￥2.00');
    expect(all).toContain('本单预计收入-￥3.25');
    expect(all).not.toMatch(/￥-|-￥-/);
  });
});

describe('an order card from a broken record', () => {
  // The lines hold null, an object with just a name and a bare string. Run for each entry of
  // CARD_COLUMNS, so a new column is covered without a change here.
  it.each(Object.entries(CARD_COLUMNS))('in column %s shows empty texts and ￥0.00, never "undefined" or "NaN"', async (_col, column) => {
    const w = mountCard({ orderdtls: [null, { summary: '鱼' }, 'x'] as never, yw4mallorder: null }, column, { timer: null });
    // Unfolds the tables and the progress first, since folded parts are not rendered and their
    // texts would escape the check.
    for (const t of w.findAll('.oc-toggle')) await t.trigger('click');
    const all = w.text();
    expect(all).not.toMatch(/undefined|NaN|null|\[object/);
    expect(all).toContain('￥0.00');
    w.unmount();
  });

  it('shows markup from the server as text and never runs it', async () => {
    const evil = '<img src=x onerror="window.__pwned=1"><b>王</b>';
    const w = mountCard(richOrder({ receiver: evil, remark: evil, orderdtls: [{ summary: evil, summary2: evil, isstandard: 0, quantity: 1, srcquantity: 1 }] }), WAIT_SEND);
    await w.find('.oc-goods .oc-toggle').trigger('click');
    expect(w.find('.oc-name').text()).toBe(evil);
    expect(w.find('img').exists()).toBe(false);
    // Filters by content because the card may use b elements of its own; just one made from the
    // receiver's text would read 王.
    expect(w.findAll('b').filter((b) => b.text() === '王')).toEqual([]);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
