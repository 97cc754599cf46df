/*
 * Checks the arithmetic and the text rules of the weighed-goods adjustment on plain line objects,
 * with no frame or server involved. The first group covers the ceiling and what may be typed under
 * it; the second follows a line through applyQty, the request body and the income. applyQty and
 * writeLineIncome change the line they are given, so those tests build their own and read it back.
 */
import { describe, it, expect } from 'vitest';
import { adjustedLines, applyQty, ceilingOf, checkEntry, lineBlock, setqtyBody, writeLineIncome, ADJUST_COPIES } from './adjust';
import type { OrderLine, OrderRecord } from './record';

describe('the ceiling of a weighed line', () => {
  it.each([
    [1, 0.2, 1.2],
    [1.5, 0.2, 1.8],
    [2, 0, 2],
  ])('ordered %s with ratio %s: at most %s', (src, ratio, ceiling) => {
    // The quantity of 9 is a decoy: if it were read in place of srcquantity, the first row would
    // give 10.8 instead of 1.2.
    expect(ceilingOf({ srcquantity: src, quantity: 9 }, ratio)).toBe(ceiling);
  });

  it.each<[OrderLine, number, number]>([
    [{ quantity: 1.5 }, 1.5, 1.8],
    // As a careless server might send it.
    [{ srcquantity: null, quantity: '2' } as unknown as OrderLine, 2, 2.4],
    [{}, 0, 0],
  ])('without srcquantity, %j falls back to the ordered quantity %s as the card does: at most %s', (line, ordered, ceiling) => {
    expect(ceilingOf(line, 0.2)).toBe(ceiling);
    expect(lineBlock(line, ADJUST_COPIES.waitsend).ordered).toBe(ordered);
  });

  it.each([
    ['1.5', 1.2, { ok: true, value: 1.2, lowered: true }],
    ['1.1', 1.2, { ok: true, value: 1.1, lowered: false }],
    ['1.2', 1.2, { ok: true, value: 1.2, lowered: false }],
    [' .5 ', 1.2, { ok: true, value: 0.5, lowered: false }],
    ['0', 1.2, { ok: true, value: 0, lowered: false }],
    ['', 1.2, { ok: false, msg: '请输入数量' }],
    ['  ', 1.2, { ok: false, msg: '请输入数量' }],
    ['abc', 1.2, { ok: false, msg: '请输入正确的数量' }],
    ['1e3', 1.2, { ok: false, msg: '请输入正确的数量' }],
    ['1.2.3', 1.2, { ok: false, msg: '请输入正确的数量' }],
    ['-1', 1.2, { ok: false, msg: '数量不能为负数' }],
    ['-0.5', 1.2, { ok: false, msg: '数量不能为负数' }],
  ])('the entry "%s" under a ceiling of %s', (text, ceiling, result) => {
    // An entry equal to the ceiling is not marked as lowered, because the comparison is strict.
    // "1e3" is refused by the pattern although Number would read it as 1000.
    expect(checkEntry(text, ceiling)).toEqual(result);
  });
});

describe('an adjusted line', () => {
  it('takes the quantity, and uses reserve money for what it was raised by', () => {
    const line: OrderLine = { id: 77, srcquantity: 1, quantity: 1, originalprice: 12, finalprice: 10 };
    applyQty(line, 1.1);
    // The reserve is (1.1 - 1) × 12 = 1.2, taken at the original price.
    expect(line).toMatchObject({ modqty: 1.1, quantity: 1.1, usebyj: 1.2 });
    writeLineIncome([line]);
    // The income is 1.1 × 10 = 11, at the final price this time.
    expect(line.shopincome).toBe(11);
  });

  it('without srcquantity keeps the ordered quantity for the reserve money, however often it changes', () => {
    const line: OrderLine = { id: 78, quantity: 1, originalprice: 10 };
    applyQty(line, 1.2);
    // The first call pinned srcquantity at 1, so this one gives (1.1 - 1) × 10 = 1. Measured from
    // the 1.2 left by the first call, it would come out as -1.
    applyQty(line, 1.1);
    expect(line).toMatchObject({ srcquantity: 1, modqty: 1.1, quantity: 1.1, usebyj: 1 });
  });

  it('is sent as orderdtls of orderdtlid then modqty, for the weighed lines that carry a quantity', () => {
    const order: OrderRecord = {
      orderdtls: [
        { id: 77, isstandard: 0, modqty: 1.2 },
        { id: 78, isstandard: 0 },
        { id: 79, isstandard: 1, modqty: 3 },
        { id: 80, isstandard: 0, modqty: null },
      ],
    };
    const adjusted = adjustedLines(order);
    expect(adjusted.map((l) => l.id)).toEqual([77]);
    // Compared as text, not as an object, so that the order of the keys is held too.
    expect(setqtyBody(adjusted)).toBe('{"orderdtls":[{"orderdtlid":77,"modqty":1.2}]}');
  });

  it.each([
    ['waitsend', { ordered: 1, entry: 1.2, price: 10 }],
    ['pre', { ordered: 1.2, entry: 1.3, price: 10 }],
  ] as const)('a line adjusted before shows in the %s copy as %j', (copy, block) => {
    // The same line reads differently: waitsend takes srcquantity 1 and quantity 1.2, while pre
    // moves one step on, to quantity 1.2 and modqty 1.3.
    expect(lineBlock({ srcquantity: 1, quantity: 1.2, modqty: 1.3, originalprice: 10 }, ADJUST_COPIES[copy])).toEqual(block);
  });
});
