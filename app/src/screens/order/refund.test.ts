/*
 * Runs refundConfirmText over a table of replies and compares the whole question, line breaks
 * included.
 */
import { describe, it, expect } from 'vitest';
import { refundConfirmText } from './refund';

const goods = (...names: string[]) => ({ goods: names.map((summary) => ({ summary })) });

describe('refundConfirmText', () => {
  // In the last row the count is the text "1", and two of the three groups add no line: a null,
  // and one whose `goods` is a string. The markup in the name comes back as written.
  it.each([
    ['no refunded goods', { count: 0, data: [] }, '发货', '确定发货？'],
    ['no count at all', {}, '发货', '确定发货？'],
    ['the adjustment frame', { count: 0 }, '改价并发货', '确定改价并发货？'],
    [
      'one group of two',
      { count: 2, data: [goods('西红柿 500g', '青椒 500g')] },
      '发货',
      '该订单有2件商品发生退单，分别是：\n1.西红柿 500g。\n2.青椒 500g。\n是否确定发货？',
    ],
    [
      'numbering that starts again in each group',
      { count: 3, data: [goods('西红柿', '青椒'), goods('鸡翅中')] },
      '改价并发货',
      '该订单有3件商品发生退单，分别是：\n1.西红柿。\n2.青椒。\n1.鸡翅中。\n是否确定改价并发货？',
    ],
    ['groups that are not lists', { count: '1', data: [null, { goods: 'x' }, goods('<b>鱼</b>')] }, '发货', '该订单有1件商品发生退单，分别是：\n1.<b>鱼</b>。\n是否确定发货？'],
  ])('%s', (_name, reply, verb, text) => {
    expect(refundConfirmText(reply, verb as '发货' | '改价并发货')).toBe(text);
  });
});
