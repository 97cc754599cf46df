/*
 * Plays several tabs inside one test: each tab is a separate claims object with its own id, and
 * all of them work on one in-memory map. The claims poll with timers, so a fake clock drives them.
 * Each case starts `hold` without awaiting it, moves the clock, and only then awaits the result;
 * awaiting first would hang.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { storageClaims, STORED_CLAIM_MS } from './claims';

afterEach(() => vi.useRealTimers());

/** One storage that several tabs share. */
function sharedStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  } as Storage;
}

describe('claims kept in storage (a page without Web Locks)', () => {
  it('two tabs never run the same claim at once; the second runs after the first lets go, a failed job lets go too', async () => {
    vi.useFakeTimers();
    const storage = sharedStorage();
    const [a, b] = [storageClaims(storage, 'A'), storageClaims(storage, 'B')];
    const log: string[] = [];
    const job = (tab: string, fail = false) => async () => {
      log.push(tab + ' in');
      await new Promise((r) => setTimeout(r, 1000));
      log.push(tab + ' out');
      if (fail) throw new Error('paper out');
      return tab;
    };
    // The catch goes on at once, because the job rejects while the clock is being advanced, before
    // anything awaits `first`.
    const first = a.hold('autoprint:7', job('A', true)).catch((e: Error) => e.message);
    const second = b.hold('autoprint:7', job('B'));
    const other = b.hold('autoprint:8', job('C'));
    // A marks at 0 ms, runs from 40 to 1040 and removes its mark. B looks every 150 ms, finds the
    // name free at 1050, settles until 1090 and ends at 2090.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await first).toBe('paper out');
    await expect(second).resolves.toBe('B');
    await expect(other).resolves.toBe('C');
    // C holds another name and so overlaps A; its entries are left out of the order.
    expect(log.filter((l) => !l.startsWith('C'))).toEqual(['A in', 'A out', 'B in', 'B out']);
    expect(storage.getItem('kivo:claim:autoprint:7')).toBeNull();
  });

  it('the claim of a tab that crashed lapses: another tab takes it over after a while, not before', async () => {
    vi.useFakeTimers();
    const storage = sharedStorage();
    storage.setItem('kivo:claim:autoprint:7', `gone@${Date.now() + STORED_CLAIM_MS}`);
    const ran = vi.fn(async () => 'printed');
    const held = storageClaims(storage, 'B').hold('autoprint:7', ran);
    // At 29 s the mark still counts. A claim lapses only once its time is past, so B's look at
    // exactly 30,000 ms still waits; the one at 30,150 takes over and the job runs at 30,190.
    await vi.advanceTimersByTimeAsync(STORED_CLAIM_MS - 1000);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(held).resolves.toBe('printed');
  });
});
