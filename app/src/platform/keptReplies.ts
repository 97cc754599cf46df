import { idbDone, idbRequest, lazyIdb } from './idb';

/**
 * Replies kept by name in the phone's storage (the last wait-to-ship list, for
 * a start without the service), as the text the service sent: the write
 * copies the text and the storage does the rest off the page's thread, so a
 * busy day's list is kept whole at every change for almost nothing. Where the
 * browser has no IndexedDB nothing is kept.
 */
export interface KeptReplies {
  keep(name: string, text: string): Promise<void>;
  /** The text last kept under `name`, or null. */
  read(name: string): Promise<string | null>;
  /** Forgets every kept reply. */
  clear(): Promise<void>;
}

const STORE = 'replies';

export function idbKeptReplies(idb: IDBFactory | null = globalThis.indexedDB ?? null): KeptReplies {
  const db = idb ? lazyIdb(idb, 'kivo-kept', (d) => d.createObjectStore(STORE)) : null;
  async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | null> {
    if (!db) return null;
    const tx = (await db()).transaction(STORE, mode);
    const result = idbRequest(step(tx.objectStore(STORE)));
    await idbDone(tx);
    return result;
  }
  return {
    async keep(name, text) {
      await run('readwrite', (s) => s.put(text, name));
    },
    async read(name) {
      const text = await run('readonly', (s) => s.get(name) as IDBRequest<unknown>);
      return typeof text === 'string' ? text : null;
    },
    async clear() {
      await run('readwrite', (s) => s.clear());
    },
  };
}

/** The same in memory (tests). */
export function memoryKeptReplies(): KeptReplies & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    keep: async (name, text) => void texts.set(name, text),
    read: async (name) => texts.get(name) ?? null,
    clear: async () => texts.clear(),
  };
}
