import { idbDone, idbRequest, lazyIdb } from './idb';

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
  /**
   * Whether the work `name` was marked done, by any tab, within the last two
   * days. Asked under the work's claim it sees every mark made under an
   * earlier claim (tabs' storage may show another tab's writes late; this
   * record does not).
   */
  isDone(name: string): Promise<boolean>;
  /** Marks the work done; settles once the mark is stored for every tab. */
  markDone(name: string): Promise<void>;
}

/** How long a mark of work done is kept: longer than any order waits to be shipped. */
export const DONE_KEPT_MS = 2 * 86_400_000;

type DoneRecord = Pick<Claims, 'isDone' | 'markDone'>;

/**
 * Marks in IndexedDB, whose committed transactions every tab sees at once.
 * Marks older than two days go at the first mark of each run.
 */
export function indexedDbDone(idb: IDBFactory, now: () => number = Date.now): DoneRecord {
  const db = lazyIdb(idb, 'kivo-claims', (d) => d.createObjectStore('done'));
  let pruned = false;
  return {
    async isDone(name) {
      const at = await idbRequest((await db()).transaction('done').objectStore('done').get(name));
      return typeof at === 'number' && now() - at < DONE_KEPT_MS;
    },
    async markDone(name) {
      const tx = (await db()).transaction('done', 'readwrite');
      const store = tx.objectStore('done');
      store.put(now(), name);
      if (!pruned) {
        pruned = true;
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          if (typeof c.value !== 'number' || now() - c.value >= DONE_KEPT_MS) c.delete();
          c.continue();
        };
      }
      await idbDone(tx);
    },
  };
}

/** Marks in shared storage, where the page has no IndexedDB. */
function storageDone(storage: Storage): DoneRecord {
  const key = (name: string) => 'kivo:done:' + name;
  return {
    isDone: async (name) => Date.now() - Number(storage.getItem(key(name)) ?? 0) < DONE_KEPT_MS,
    markDone: async (name) => storage.setItem(key(name), String(Date.now())),
  };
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
  return { ...storageLocks(storage, tab), ...storageDone(storage) };
}

function storageLocks(storage: Storage, tab: string): Pick<Claims, 'hold'> {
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

/**
 * The browser's Web Locks, which it lets go of itself when a tab goes, and
 * marks in IndexedDB; storage where a page has neither.
 */
export function webClaims(win: Window = window): Claims {
  const locks = win.navigator.locks as LockManager | undefined;
  let idb: IDBFactory | null = null;
  try {
    idb = win.indexedDB ?? null;
  } catch {
    // Some private modes refuse IndexedDB outright.
  }
  const done = idb ? indexedDbDone(idb) : storageDone(win.localStorage);
  if (!locks) return { ...storageLocks(win.localStorage, Math.random().toString(36).slice(2)), ...done };
  return { hold: (name, job) => locks.request(PREFIX + name, job), ...done };
}
