/**
 * Work that only one of the app's open tabs may do at a time, such as
 * printing an order by itself: a tab claims the work by name before it does
 * it, and another tab that wants the same work waits until the first lets go.
 */
export interface Claims {
  /**
   * Runs `job` while holding the claim `name`; waits while another tab holds
   * it. The claim ends with the job, and with the tab: a tab that closes or
   * crashes holding one lets go of it.
   */
  hold<T>(name: string, job: () => Promise<T>): Promise<T>;
}

/** A claim kept in storage lapses this long after its tab last renewed it (a closed tab renews nothing). */
export const STORED_CLAIM_MS = 30_000;
const RENEW_MS = 10_000;
const RETRY_MS = 150;
/** A write another tab makes at the same moment shows by then; the later writer keeps the claim. */
const SETTLE_MS = 40;
const PREFIX = 'kivo:claim:';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Claims in shared storage, where the browser has no locks (a page that is
 * not secure): the claim is the tab's mark under the name, with the time it
 * lapses; a tab writes its mark where none is (or a lapsed one), reads it back
 * a moment later, and holds the claim if the mark is still its own.
 */
export function storageClaims(storage: Storage, tab = Math.random().toString(36).slice(2)): Claims {
  const read = (key: string) => {
    const [owner, until] = (storage.getItem(key) ?? '').split('@');
    return { owner, until: Number(until) || 0 };
  };
  const mark = (key: string) => storage.setItem(key, `${tab}@${Date.now() + STORED_CLAIM_MS}`);
  return {
    async hold(name, job) {
      const key = PREFIX + name;
      for (;;) {
        const held = read(key);
        if (!held.owner || held.until < Date.now()) {
          mark(key);
          await pause(SETTLE_MS);
          if (read(key).owner === tab) break;
        }
        await pause(RETRY_MS);
      }
      const renew = setInterval(() => mark(key), RENEW_MS);
      try {
        return await job();
      } finally {
        clearInterval(renew);
        if (read(key).owner === tab) storage.removeItem(key);
      }
    },
  };
}

/** The browser's Web Locks, which it lets go of itself when a tab goes; storage where a page has none. */
export function webClaims(win: Window = window): Claims {
  const locks = win.navigator.locks as LockManager | undefined;
  if (!locks) return storageClaims(win.localStorage);
  return { hold: (name, job) => locks.request(PREFIX + name, job) };
}
