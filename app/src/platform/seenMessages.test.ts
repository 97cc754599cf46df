/*
 * Exercises the two layers of seenMessages: each tab's own memory of ids, and the store that tabs
 * share. Two records over one store play two tabs.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { seenMessages, type SeenStore } from './seenMessages';
import { memorySeenStore } from '@/testing/seenMessages';

afterEach(() => vi.useRealTimers());

describe('the record of message ids', () => {
  it('answers true once per phone: across its tabs, and for ids asked at the same moment in one look at the store', async () => {
    const store = memorySeenStore();
    const claim = vi.spyOn(store, 'claim');
    const [tabA, tabB] = [seenMessages(store), seenMessages(store)];
    // The second m1 is answered from the tab's memory before it can join the batch, so the store
    // is asked for m1 and m2 only.
    expect(await Promise.all([tabA.firstTime('m1'), tabA.firstTime('m2'), tabA.firstTime('m1')])).toEqual([true, true, false]);
    expect(claim).toHaveBeenCalledTimes(1);
    expect(claim).toHaveBeenCalledWith(['m1', 'm2']);
    expect(await Promise.all([tabB.firstTime('m2'), tabB.firstTime('m3')])).toEqual([false, true]);
    // What a tab met itself is answered without the store.
    expect(await tabA.firstTime('m2')).toBe(false);
    expect(claim).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fails', { claim: () => Promise.reject(new Error('quota')) }],
    ['never answers', { claim: () => new Promise<boolean[]>(() => {}) }],
  ] as [string, SeenStore][])('a store that %s counts every id as new (announced rather than lost), once per tab', async (_n, store) => {
    vi.useFakeTimers();
    const tab = seenMessages(store);
    const answer = tab.firstTime('m1');
    // The silent store is given up on after 1,000 ms; the failing one has answered long before.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toBe(true);
    expect(await tab.firstTime('m1')).toBe(false);
  });

  // With a limit of 2, meeting c pushes out a, so c is still known while a counts as new again.
  it('without a store a tab remembers its own last ids only', async () => {
    const tab = seenMessages(null, 2);
    for (const id of ['a', 'b', 'c']) expect(await tab.firstTime(id)).toBe(true);
    expect(await tab.firstTime('c')).toBe(false);
    expect(await tab.firstTime('a')).toBe(true);
  });
});
