/*
 * Pins the rows of a printed order ticket, the wrapping behind them and the bytes the printer
 * gets. Cases overlay changes on one shared order without altering it, lay it out with
 * `ticketRows` and compare whole rows, spaces included, because the columns are made of spaces.
 * The last tests read the bytes back and expect the same rows again.
 */
import { describe, it, expect } from 'vitest';
import { ticketRows, wrap, COLUMNS, type PaperWidth, type TicketOrder } from './layout';
import { ticketBytes } from './escpos';
import { encodeGb18030, widthOf } from './gb18030';
import { readTicket } from '@/testing/escposReader';

/**
 * The goods come to 25.80 + 15.00 + 7.00 = 47.80, the subtotal expected below. Less the discount
 * of 2 that would be 45.80, while `afzhekouamount` is 41.5, so a ticket that worked out the paid
 * amount itself would fail. The lines cover a long Chinese name, a fractional quantity with
 * `isstandard` 0, and a plain ASCII name.
 */
const order: TicketOrder = {
  orderno4caichang: '183',
  ordermainno: 'KV20261225000183',
  orderno: '83',
  latesttimefmt: '12:30',
  receiver: '王阿姨',
  buycount: 3,
  receiverphone: '13800001111',
  receiveaddress: '滨江路88号阳光花园3栋2单元1502室',
  remark: '不要辣，多放葱',
  giftnotepf: '满50送鸡蛋1盒',
  giftnote: '',
  cretime: '2026-12-25 11:40:02',
  paytime: '2026-12-25 11:40:30',
  youhuiamount: 2,
  afzhekouamount: 41.5,
  orderdtls: [
    { summary: '农家散养土鸡蛋新鲜现捡草鸡蛋', modelname: '30枚', quantity: 1, originalprice: 25.8 },
    { summary: '鲫鱼', quantity: 1.5, originalprice: 10, isstandard: 0 },
    { summary: 'Coke', quantity: 2, originalprice: 3.5 },
  ],
};

/**
 * The printing time is fixed so that its row can be compared as text.
 */
const rowsOf = (paper: PaperWidth, o: TicketOrder = order) => ticketRows({ order: o, shopName: '张记生鲜', paper, printedAt: '2026-12-25 11:41:00' });

describe('the ticket of an order', () => {
  it.each([58, 80] as const)('on %i mm paper no row is wider than the paper', (paper) => {
    const rows = rowsOf(paper);
    // A big row counts double: on 58 mm paper, with 32 columns, its text may take 16 at most. The
    // second argument of `expect` names the offending row on failure.
    for (const r of rows) expect(widthOf(r.text) * (r.style === 'big' ? 2 : 1), r.text).toBeLessThanOrEqual(COLUMNS[paper]);
  });

  it.each([
    // paper, the goods row of the eggs (with its wrapped rest), the amounts at the right edge
    [58, ['农家散养土鸡蛋新    x1   ￥25.80', '鲜现捡草鸡蛋', '(30枚)'], '顾客实际支付             ￥41.50'],
    [80, ['农家散养土鸡蛋新鲜现捡草鸡蛋      x1     ￥25.80', '(30枚)'], '顾客实际支付                             ￥41.50'],
  ] as const)('on %i mm paper wraps long names at two columns per Chinese character and puts amounts at the right', (paper, eggs, paid) => {
    const texts = rowsOf(paper).map((r) => r.text);
    const at = texts.findIndex((t) => t.startsWith('农家'));
    // On 58 mm the name has 16 columns. The egg name needs 28, so eight characters fill the first
    // row and six (12 columns) the next; "(30枚)" takes 6 more, and 18 is too many, so it gets its
    // own row.
    expect(texts.slice(at, at + eggs.length)).toEqual(eggs);
    expect(texts).toContain(paid);
    expect(widthOf(paid)).toBe(COLUMNS[paper]);
  });

  it('carries the order: day number, times, customer, goods, remark, gifts, totals and the time of printing', () => {
    // Padding at the end of rows is dropped here, but leading spaces stay. They matter for the
    // address: its label takes 5 columns and the first part 26, which leaves one of 32, so "1502"
    // moves down whole and is indented by the label's 5 columns.
    const texts = rowsOf(58).map((r) => r.text.trimEnd());
    expect(texts).toEqual([
      '张记生鲜',
      '183#',
      '立即送达(12:30前送达)',
      '-'.repeat(32),
      '单号:KV20261225000183',
      '店铺单号:#83',
      '下单:2026-12-25 11:40:02',
      '付款:2026-12-25 11:40:30',
      '-'.repeat(32),
      '顾客:王阿姨 (下单3次)',
      '电话:13800001111',
      '地址:滨江路88号阳光花园3栋2单元',
      '     1502室',
      '-'.repeat(32),
      '商品              数量      金额',
      '农家散养土鸡蛋新    x1   ￥25.80',
      '鲜现捡草鸡蛋',
      '(30枚)',
      '鲫鱼(非标)        x1.5   ￥15.00',
      'Coke                x2    ￥7.00',
      '-'.repeat(32),
      '备注:不要辣，多放葱',
      '赠品:满50送鸡蛋1盒',
      '-'.repeat(32),
      '小计                     ￥47.80',
      '商家优惠活动             -￥2.00',
      '顾客实际支付             ￥41.50',
      '-'.repeat(32),
      '打印时间:2026-12-25 11:41:00',
    ]);
  });

  it.each([
    ['a reservation', { recdate: '2026-12-26', latesttimefmt: '12-26 09:00' }, '预约送到(12-26 09:00送达)'],
    ['a new customer', { buycount: 1 }, '顾客:王阿姨 (门店新客)'],
    ['a refund', { refundamount: 7 }, '退单金额                 -￥7.00'],
    ['the shop\'s gift', { giftnote: '送葱一把' }, '赠品:送葱一把'],
  ])('shows %s', (_name, change, row) => {
    // Each row must match in full. In the last case `giftnotepf` is still set, so the row also
    // shows that the shop's own `giftnote` replaces it instead of being added to it.
    expect(rowsOf(58, { ...order, ...change }).map((r) => r.text)).toContain(row);
  });

  it.each([
    // paper, the line, its rows: a bracket stays whole, a row breaks at a space or between Chinese characters
    [58, { summary: '猪肋排 500g', modelname: '称重', isstandard: 0, quantity: 1, originalprice: 36 }, ['猪肋排 500g         x1   ￥36.00', '(称重)(非标)']],
    [58, { summary: '精品猪肋排(带骨)新鲜', modelname: '约500g', quantity: 2, originalprice: 18 }, ['精品猪肋排(带骨)    x2   ￥36.00', '新鲜(约500g)']],
    [58, { summary: 'Fresh Norwegian salmon', quantity: 1, originalprice: 88 }, ['Fresh Norwegian     x1   ￥88.00', 'salmon']],
    [80, { summary: '猪肋排 500g', modelname: '称重', isstandard: 0, quantity: 1, originalprice: 36 }, ['猪肋排 500g(称重)(非标)           x1     ￥36.00']],
  ] as const)('on %i mm paper keeps the words of a name together: %j', (paper, line, rows) => {
    const texts = rowsOf(paper, { ...order, orderdtls: [line] }).map((r) => r.text);
    const at = texts.findIndex((t) => t.startsWith('商品')) + 1;
    // One row more than expected is taken, and it has to be the dashed rule: a surplus goods row
    // would show up there. In the first case the name takes 11 columns and "(称重)" 6, together 17
    // of 16, so the bracket moves down unbroken.
    expect(texts.slice(at, at + rows.length + 1)).toEqual([...rows, '-'.repeat(COLUMNS[paper])]);
  });

  it('prints refunded goods apart, under their own heading, with the reason; the subtotal counts every line', () => {
    const [eggs, fish, coke] = order.orderdtls as object[];
    // Only the fish is marked as refunded. It stands between the other two, so the expected rows
    // show it being moved behind them, not just marked in place.
    const refunded: TicketOrder = { ...order, refundamount: 15, refundreason: '鱼不新鲜', orderdtls: [eggs, { ...fish, tsrefundstatus: 1, summary2: '去鳞' }, coke] };
    const texts = rowsOf(58, refunded).map((r) => r.text.trimEnd());
    const at = texts.indexOf('商品              数量      金额');
    // The subtotal closes these 14 rows at 47.80: the refunded 15.00 is not taken off there but
    // has its own row further down.
    expect(texts.slice(at, at + 14)).toEqual([
      '商品              数量      金额',
      '农家散养土鸡蛋新    x1   ￥25.80',
      '鲜现捡草鸡蛋',
      '(30枚)',
      'Coke                x2    ￥7.00',
      '-'.repeat(32),
      '已退商品',
      '鲫鱼(非标)        x1.5   ￥15.00',
      '退单说明:鱼不新鲜',
      '-'.repeat(32),
      '备注:不要辣，多放葱',
      '赠品:满50送鸡蛋1盒',
      '-'.repeat(32),
      '小计                     ￥47.80',
    ]);
    expect(texts).toContain('退单金额                -￥15.00');
    // Neither a refunded mark in brackets on the goods name nor the text of `summary2` may reach
    // the paper.
    expect(texts.some((t) => t.includes('已退)') || t.includes('去鳞'))).toBe(false);
    expect(rowsOf(58, refunded).find((r) => r.text === '已退商品')?.style).toBe('bold');
    // Without refunded goods or a refund there is no such heading.
    expect(rowsOf(58).map((r) => r.text)).not.toContain('已退商品');
  });

  it('leaves out what the order does not have, and survives fields of the wrong type', () => {
    // A null goods line, a quantity that is no number and an object as remark must neither throw
    // nor print; the subtotal still appears, as 0.00.
    const texts = rowsOf(58, { orderdtls: [{ summary: null, quantity: 'x' }, null], remark: { a: 1 } as unknown as string }).map((r) => r.text);
    expect(texts.some((t) => t.startsWith('备注') || t.startsWith('电话') || t.includes('赠品'))).toBe(false);
    expect(texts).toContain('小计                      ￥0.00');
    // No empty sections: never two rules in a row, no customer line without a customer.
    expect(texts.some((t, i) => t.startsWith('---') && texts[i + 1]?.startsWith('---'))).toBe(false);
    expect(texts.some((t) => t.startsWith('顾客:'))).toBe(false);
  });
});

describe('wrap', () => {
  it.each([
    ['', 4, ['']],
    ['abcdef', 4, ['abcd', 'ef']],
    ['鸡蛋鸡蛋', 4, ['鸡蛋', '鸡蛋']],
    // a wide character never straddles two rows
    ['a鸡蛋', 4, ['a鸡', '蛋']],
    // rows break at spaces (which go) and between Chinese characters, never inside a word or a bracket
    ['猪肋排 500g(称重)(非标)', 16, ['猪肋排 500g', '(称重)(非标)']],
    ['猪肋排 500g(称重)(非标)', 10, ['猪肋排', '500g(称重)', '(非标)']],
    ['two  words', 6, ['two', 'words']],
    ['KV20261225000183', 10, ['KV20261225', '000183']],
    // a closing mark never starts a row; an opening bracket without its close stays with what follows
    ['不要辣，多放葱', 8, ['不要辣，', '多放葱']],
    ['鸡蛋(土鸡', 6, ['鸡蛋', '(土鸡']],
    ['eggs (free range', 12, ['eggs (free', 'range']],
    ['egg (freerange', 10, ['egg', '(freerange']],
    // a bracket wider than a row is cut
    ['(农家散养土鸡蛋)', 8, ['(农家散', '养土鸡蛋', ')']],
    ['(（大）份)', 12, ['(（大）份)']],
  ])('%j in %i columns', (text, width, rows) => {
    // An empty text gives one empty row, not none. At 10 columns "猪肋排 500g" would need 11, so it
    // breaks at the space; "500g(称重)" then fills exactly 10 and "(非标)" goes below.
    expect(wrap(text, width)).toEqual(rows);
  });
});

describe('the bytes the printer gets', () => {
  it('decode as GB18030 back to the ticket, between the reset and the feed-and-cut', () => {
    const input = { order, shopName: '张记生鲜', paper: 58 as const, printedAt: '2026-12-25 11:41:00' };
    const read = readTicket(ticketBytes(input));
    expect(read.commands.slice(0, 2)).toEqual(['1b40', '1c26']);
    // Only the first two and the last two commands are pinned, as hex; those between are left
    // open.
    expect(read.commands.slice(-2)).toEqual(['1b6404', '1d564200']);
    expect(read.cuts).toBe(1);
    // Rows are compared untrimmed, so the padding has to survive the encoding too.
    expect(read.rows).toEqual(ticketRows(input).map((r) => r.text));
    expect(read.rows).toContain('顾客:王阿姨 (下单3次)');
  });

  it.each([
    ['ASCII', 'Coke 2', [0x43, 0x6f, 0x6b, 0x65, 0x20, 0x32]],
    ['Chinese', '鸡蛋', [0xbc, 0xa6, 0xb5, 0xb0]],
    ['the full-width yuan sign', '￥', [0xa3, 0xa4]],
    ['a character no printer font has', '😀', [0x3f]],
  ])('encode %s as GB18030', (_name, text, bytes) => {
    // ASCII stays one byte and these Chinese characters take two. GB18030 itself does have a code
    // for the emoji, but a question mark (0x3f) is expected in its place. The spread makes a plain
    // array for the comparison.
    expect([...encodeGb18030(text)]).toEqual(bytes);
  });
});
