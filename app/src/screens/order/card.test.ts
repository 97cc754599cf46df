/*
 * Holds sameCardWords to its slower counterpart cardWords: for each column, one field of a record
 * is changed at a time and the two must agree on whether the words changed. The expected value is
 * computed, not written down, because it depends on the column, for example on whether it hides
 * the address.
 */
import { describe, it, expect } from 'vitest';
import { CARD_COLUMNS } from './columns';
import { cardWords, sameCardWords } from './card';
import type { OrderRecord } from './record';

const record: OrderRecord = {
  id: 7,
  orderno: '12',
  orderno4caichang: '107',
  receiver: '王女士',
  receiverphone: '13926580007',
  receiveaddress: '清城区凤城街道北门街7号',
  remark: '',
  orderdtls: [{ id: 70, summary: '五花肉 500g' }],
};

describe("a card's words for the browser's find", () => {
  // Each change of a record, in every column: told alike without the words made, exactly when the words differ.
  const changes: [string, Partial<OrderRecord>][] = [
    ['the number in the heading', { orderno4caichang: '108' }],
    ['the order number', { orderno: '13' }],
    ['the customer', { receiver: '李先生' }],
    ['the phone', { receiverphone: '13926580008' }],
    ['the address', { receiveaddress: '北门街8号' }],
    ['a field the words leave out', { remark: '放门口' }],
    ['the goods', { orderdtls: [{ id: 70, summary: '土鸡蛋' }] }],
  ];
  it.each(Object.entries(CARD_COLUMNS))('%s', (_name, column) => {
    // A copy, so that equality has to come from the fields and not from the object being the same
    // one.
    expect(sameCardWords(record, { ...record }, column)).toBe(true);
    for (const [what, change] of changes) {
      const changed = { ...record, ...change };
      expect(sameCardWords(record, changed, column), what).toBe(cardWords(record, column) === cardWords(changed, column));
    }
  });
});
