/*
 * Checks how reload requests are folded, using loads whose ends the tests control. The `list`
 * helper records the state a load saw when it started and shows it only when released, so a stale
 * result can be told from a fresh one. The last two tests use fake timers instead, to step across
 * the time limit.
 */
import { describe, it, expect, vi } from 'vitest';
import { coalesce, FOLD_LIMIT_MS } from './coalesce';
import { settle } from '@/testing';

/** A load whose replies the test releases one by one; `shown` is what the list shows. */
function list() {
  // Oldest first, so loads end in the order they started.
  const pending: (() => void)[] = [];
  const state = { version: 0, shown: -1, started: 0, inFlight: 0, maxInFlight: 0 };
  const load = () => {
    state.started += 1;
    state.inFlight += 1;
    state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
    // Taken at the start, as a server would answer with the state at the time of the request. A
    // negative version makes this load fail on release.
    const seen = state.version;
    return new Promise<void>((resolve, reject) =>
      pending.push(() => {
        state.inFlight -= 1;
        if (seen < 0) reject(new Error('offline'));
        else {
          state.shown = seen;
          resolve();
        }
      }),
    );
  };
  // Settling afterwards lets the promise callbacks run, since the follow-up load starts from there
  // and not from the release itself.
  const release = async () => {
    pending.shift()?.();
    await settle(2);
  };
  return { state, load, release, pending };
}

describe('coalesce', () => {
  it('folds a burst into one follow-up load that shows the latest state', async () => {
    const l = list();
    const reload = coalesce(l.load);
    // Request 1 starts a load that sees version 1; the other 49 just mark that one more is wanted.
    // That second load starts after the first release and sees 50.
    for (let v = 1; v <= 50; v++) {
      l.state.version = v;
      reload();
    }
    expect(l.state.started).toBe(1);
    await l.release();
    expect(l.state.started).toBe(2);
    await l.release();
    expect(l.state).toMatchObject({ started: 2, shown: 50, maxInFlight: 1 });
  });

  it('a single request loads once, and a later one loads again', async () => {
    const l = list();
    const reload = coalesce(l.load);
    reload();
    await l.release();
    expect(l.state.started).toBe(1);
    reload();
    expect(l.state.started).toBe(2);
  });

  it('a failed load still runs the one that was waiting, and later ones', async () => {
    const l = list();
    const reload = coalesce(l.load);
    l.state.version = -1;
    reload();
    l.state.version = 7;
    reload();
    // The first load saw -1 and rejects, yet the waiting one starts and shows 7.
    await l.release();
    expect(l.state.started).toBe(2);
    await l.release();
    expect(l.state.shown).toBe(7);
    reload();
    expect(l.state.started).toBe(3);
  });

  it('a load that throws before it starts does not jam the list', async () => {
    let calls = 0;
    const reload = coalesce(() => {
      calls += 1;
      // Thrown synchronously, before there is a promise. coalesce turns it into a rejection;
      // otherwise the load would count as running for good and later requests would just be
      // folded.
      if (calls === 1) throw new Error('bad');
      return Promise.resolve();
    });
    reload();
    await settle(2);
    reload();
    expect(calls).toBe(2);
  });

  it('a load that never settles holds the next one back only until the limit', async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const reload = coalesce(() => {
        calls += 1;
        return new Promise<void>(() => {});
      });
      reload();
      reload();
      // At 19,999 ms the first load still blocks; one millisecond later it counts as ended and the
      // folded request runs.
      await vi.advanceTimersByTimeAsync(FOLD_LIMIT_MS - 1);
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      // The second load expires with nothing waiting, so the next request starts at once.
      await vi.advanceTimersByTimeAsync(FOLD_LIMIT_MS);
      reload();
      expect(calls).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a late end of a load that was given up does not release the one running now', async () => {
    vi.useFakeTimers();
    try {
      const ends: (() => void)[] = [];
      let calls = 0;
      const reload = coalesce(() => {
        calls += 1;
        return new Promise<void>((r) => ends.push(r));
      });
      reload();
      await vi.advanceTimersByTimeAsync(FOLD_LIMIT_MS);
      reload();
      // Load 1 was given up and load 2 is running. The late end carries id 1, which no longer
      // matches, so the third request is folded and the count stays at 2.
      ends[0]();
      await vi.advanceTimersByTimeAsync(0);
      reload();
      expect(calls).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
