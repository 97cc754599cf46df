import { idbDone, idbRequest, lazyIdb } from './idb';

/**
 * The ids of the server messages this phone has met, shared by every tab of
 * the app and by its service worker (IndexedDB), so that a message that comes
 * by two roads (the channel and a push, a replay after a reconnection, two
 * tabs) is announced once. The new orders told (by their message or in a
 * catch-up's count) are kept here too, under keys of their own, so that an
 * order is told once whichever way comes first. The record is small: the last
 * thousand keys.
 */
export interface SeenMessages {
  /**
   * True the first time this phone meets `id`, false after. When the record
   * cannot be reached the answer is true: a message is rather announced twice
   * than not at all.
   */
  firstTime(id: string): Promise<boolean>;
}

/**
 * How many keys are remembered: more than twice what the service keeps for a
 * shop (a new order's message and its order take one each), so a replay never
 * outlives the record.
 */
export const SEEN_LIMIT = 1000;
/** A record that has not answered by then is given up on for this message. */
const ANSWER_WITHIN_MS = 1000;

/** Where the ids are kept: answers for each id whether it is new, recording the new ones, all at once. */
export interface SeenStore {
  claim(ids: string[]): Promise<boolean[]>;
}

const DB_NAME = 'kivo-messages';
const STORE = 'seen';

/**
 * The ids in IndexedDB, in the order met. One read-write transaction answers a
 * batch; the browser runs such transactions of all tabs and the worker one
 * after another, so two of them never both find an id new.
 */
export function indexedDbSeenStore(idb: IDBFactory, limit = SEEN_LIMIT): SeenStore {
  const db = lazyIdb(idb, DB_NAME, (d) => d.createObjectStore(STORE, { autoIncrement: true }).createIndex('id', 'id', { unique: true }));
  return {
    async claim(ids) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const done = idbDone(tx);
      done.catch(() => {});
      const answers = await Promise.all(
        ids.map(async (id) => {
          if ((await idbRequest(store.index('id').getKey(id))) !== undefined) return false;
          store.add({ id });
          return true;
        }),
      );
      const extra = (await idbRequest(store.count())) - limit;
      if (extra > 0) {
        // The oldest go (keys grow with every id met).
        const cursor = store.openCursor();
        let left = extra;
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c || left-- <= 0) return;
          c.delete();
          c.continue();
        };
      }
      await done;
      return answers;
    },
  };
}

/**
 * The record over a store: ids asked for in the same moment go to the store
 * in one batch, and each tab also remembers what it met itself, so a replay
 * of what it just had costs no storage round.
 */
export function seenMessages(store: SeenStore | null, limit = SEEN_LIMIT): SeenMessages {
  const mine = new Set<string>();
  let batch: { id: string; resolve(first: boolean): void }[] = [];

  const remember = (id: string) => {
    mine.add(id);
    if (mine.size > limit) mine.delete(mine.values().next().value as string);
  };

  async function flush() {
    const asked = batch;
    batch = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answers: boolean[];
    try {
      answers = await Promise.race([
        store!.claim(asked.map((a) => a.id)),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), ANSWER_WITHIN_MS))),
      ]);
    } catch {
      answers = asked.map(() => true);
    } finally {
      clearTimeout(timer);
    }
    asked.forEach((a, i) => a.resolve(answers[i] !== false));
  }

  return {
    firstTime(id) {
      // Met here before (so never twice in one batch either).
      if (mine.has(id)) return Promise.resolve(false);
      remember(id);
      if (!store) return Promise.resolve(true);
      return new Promise((resolve) => {
        batch.push({ id, resolve });
        if (batch.length === 1) queueMicrotask(() => void flush());
      });
    },
  };
}

/** The browser's record: IndexedDB where there is one (a window or the service worker), else this tab's memory. */
export function browserSeenMessages(): SeenMessages {
  let idb: IDBFactory | null = null;
  try {
    idb = globalThis.indexedDB ?? null;
  } catch {
    // Some private modes refuse IndexedDB outright.
  }
  return seenMessages(idb ? indexedDbSeenStore(idb) : null);
}
