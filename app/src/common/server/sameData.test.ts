/*
 * Checks the comparison of two parsed replies: which differences count, and that the skipped key
 * is ignored at the top level only. The order cases build both sides afresh, so equality has to be
 * found by walking the members, not by the identity shortcut.
 */
import { describe, it, expect } from 'vitest';
import { sameData } from './sameData';

const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  receiver: '王女士',
  recdate: null,
  preparegoodsCountdown: 600,
  orderdtls: [
    { id: 70, summary: '五花肉 500g', quantity: 1 },
    { id: 71, summary: '菜心 500g', quantity: 2 },
  ],
  ...over,
});
/**
 * Fresh goods lines with line `i`, counted from 0, overlaid: `line(1, { quantity: 3 })` turns the
 * second quantity from 2 to 3.
 */
const line = (i: number, over: Record<string, unknown>) => order().orderdtls.map((l, k) => (k === i ? { ...l, ...over } : l));

describe('two replies of the same data', () => {
  it.each([
    ['the same order parsed twice', order(), order(), true],
    ['keys in another order', order(), Object.fromEntries(Object.entries(order()).reverse()), true],
    ['the skipped count differs', order(), order({ preparegoodsCountdown: 590 }), true],
    ['the skipped count only on one side', order(), (({ preparegoodsCountdown: _, ...rest }) => rest)(order()), true],
    ['a text differs', order(), order({ receiver: '李先生' }), false],
    ['a goods line quantity differs', order(), order({ orderdtls: line(1, { quantity: 3 }) }), false],
    ['a goods line is gone', order(), order({ orderdtls: order().orderdtls.slice(0, 1) }), false],
    ['a key more', order(), order({ remark: '' }), false],
    ['null against an empty text', order(), order({ recdate: '' }), false],
    ['a number against its text', order(), order({ id: '7' }), false],
    ['an array against an object with its indexes', { a: [1] }, { a: { 0: 1 } }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b, 'preparegoodsCountdown')).toBe(same);
    // Both directions matter because an extra key is found in two ways: in `b` the key count ends
    // at -1, in `a` the key is missing from the other side.
    expect(sameData(b, a, 'preparegoodsCountdown')).toBe(same);
  });

  it('skips the key of the records themselves only, not a key of the same name inside them', () => {
    const a = { n: 1, inner: { n: 1 } };
    expect(sameData(a, { n: 2, inner: { n: 1 } }, 'n')).toBe(true);
    // Nested records are compared without `skip`, so the inner 1 against 2 counts.
    expect(sameData(a, { n: 1, inner: { n: 2 } }, 'n')).toBe(false);
  });
});
