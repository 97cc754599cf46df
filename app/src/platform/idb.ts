/** Small promises over IndexedDB, shared by the app's stores in it (credentials, claims, messages met). */

/** The result of one request. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when the transaction has committed (so every tab sees what it wrote), or fails with it. */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

/**
 * The database `name` (version 1, made by `create` the first time), opened at
 * the first use and kept; an open that failed is tried again at the next use.
 */
export function lazyIdb(idb: IDBFactory, name: string, create: (db: IDBDatabase) => void): () => Promise<IDBDatabase> {
  let dbp: Promise<IDBDatabase> | null = null;
  return () => {
    if (!dbp) {
      const req = idb.open(name, 1);
      req.onupgradeneeded = () => create(req.result);
      dbp = idbRequest(req);
      dbp.catch(() => (dbp = null));
    }
    return dbp;
  };
}
