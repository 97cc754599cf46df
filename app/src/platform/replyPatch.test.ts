/*
 * Checks that a patch made from two parsed replies rebuilds the second from the first, and that
 * the thread side sends such a patch only to a caller holding the version it kept last. The first
 * group works on plain values: diff feeds applyPatch, and handOut is tried for copying. The second
 * drives patchedReplies through sequences of calls, where each answer depends on the calls before
 * it.
 */
import { describe, it, expect } from 'vitest';
import { applyPatch, diff, handOut, patchedReplies, type Patch } from './replyPatch';

const order = (id: number, countdown = 600, more: object = {}): { id: number; receiver: string; preparegoodsCountdown: number; orderdtls: object[] } => ({ id, receiver: '王女士', preparegoodsCountdown: countdown, orderdtls: [{ id: id * 10, summary: '五花肉 500g' }], ...more });
/**
 * The tag's text follows the number of orders, so adding or removing one also changes a member
 * outside the list.
 */
const list = (...orders: ReturnType<typeof order>[]) => ({ code: 0, msg: '', data: { orders: { list: orders }, countAndAmountTag: `今日订单 ${orders.length} 单` } });

describe('the patch from one reply to the next', () => {
  // In the first row order 2 moves from index 0 to 1 and counts down, so its entry is [0, patch],
  // while order 3 comes whole as { v }.
  it.each([
    ['a new order on top, the others counting down', list(order(2), order(1)), list(order(3), order(2, 590), order(1, 590))],
    ['an order gone from the middle', list(order(3), order(2), order(1)), list(order(3), order(1))],
    ['a member added, changed and gone', { a: 1, b: { c: [1, 2, 3] }, gone: true }, { a: 2, b: { c: [1, 2] }, added: null }],
    ['members that are no objects, by their place', [1, 'x', [2], null], ['x', 1, [2, 3]]],
    ['another kind of value', { list: [order(1)] }, { list: null }],
  ])('rebuilds the next reply from the one before: %s', (_name, before, next) => {
    // Taken before diff runs, since the rebuilt reply shares unchanged parts with this one and a
    // write to them would show here.
    const frozen = JSON.stringify(before);
    const patch = diff(before, next);
    // It crosses between threads as the browser copies it.
    const rebuilt = applyPatch(before, structuredClone(patch));
    expect(rebuilt).toEqual(next);
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it('is nothing for the same reply, and shares with the reply before what did not change', () => {
    expect(diff(list(order(1), order(2)), list(order(1), order(2)))).toBe(0);
    const before = list(order(2), order(1));
    const next = applyPatch(before, diff(before, list(order(3), order(2), order(1, 590)))) as typeof before;
    // toBe compares identity: order 2 is unchanged, so its entry is the bare index 0 and the old
    // object itself is reused.
    expect(next.data.orders.list[1]).toBe(before.data.orders.list[0]);
    expect(next.data.orders.list[2]).not.toBe(before.data.orders.list[1]);
    // Only the countdown differs, so order 1 is a new object that still holds the old goods array.
    expect(next.data.orders.list[2].orderdtls).toBe(before.data.orders.list[1].orderdtls);
  });

  it('hands out a copy whose orders the caller may change without changing the reply', () => {
    const reply = list(order(1));
    const copy = handOut(reply) as typeof reply;
    // 600 becomes 590 on the copied order only; the push below likewise needs the list itself to
    // be a copy.
    copy.data.orders.list[0].preparegoodsCountdown -= 10;
    copy.data.orders.list.push(order(2));
    expect(copy).not.toEqual(reply);
    expect(reply).toEqual(list(order(1)));
  });
});

describe('the second thread\'s replies', () => {
  // A string passes through unquoted, so a case can supply text that does not parse.
  const reply = (value: unknown, status = 200): { status: number; etag: null; text: string; version?: number; patch?: Patch } => ({
    status,
    etag: null,
    text: typeof value === 'string' ? value : JSON.stringify(value),
  });

  it('answers the text with a version, then a patch to the version its caller holds, and the text to any other', () => {
    const forPage = patchedReplies(4);
    const first = forPage('/o?type=1', reply(list(order(1))), undefined);
    expect(first).toMatchObject({ text: JSON.stringify(list(order(1))), version: 1 });
    const second = forPage('/o?type=1', reply(list(order(2), order(1))), first.version);
    expect(second).toMatchObject({ text: '', version: 2 });
    expect(applyPatch(list(order(1)), second.patch!)).toEqual(list(order(2), order(1)));
    // A caller that holds an older version (or none) gets the text.
    expect(forPage('/o?type=1', reply(list(order(1))), first.version)).toMatchObject({ text: JSON.stringify(list(order(1))), version: 3 });
    // Versions count across all keys, so 3 belongs to the other request and matches nothing kept
    // for this one.
    expect(forPage('/o?type=2', reply(list()), 3)).toMatchObject({ text: JSON.stringify(list()), version: 4 });
  });

  it.each([
    ['a reply that is no JSON', reply('<html>', 200)],
    ['a 304', reply('', 304)],
    ['a failure of the service', reply('{"code":0}', 500)],
  ])('hands on %s as it came', (_name, r) => {
    const forPage = patchedReplies(4);
    forPage('/o', reply(list(order(1))), undefined);
    // Base 1 is the version just kept, so only the reply's own status or text rules out a patch.
    expect(forPage('/o', r, 1)).toEqual(r);
  });
});
