import { idbRequest } from './idb';

/**
 * Protected storage for the saved password digest. On the web the value is
 * sealed with AES-GCM under a key that WebCrypto creates as non-extractable and
 * keeps in IndexedDB, so neither localStorage nor a copy of the database shows
 * it in the clear, and script can use the key but never read it out.
 */
export interface CredentialStore {
  /**
   * Whether values outlive this run. A page that is not a secure context (plain
   * http on another machine's address) has no WebCrypto to seal with, and the
   * digest is never stored in the clear: values are then kept for this run only.
   */
  readonly persistent: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'kivo-secure';
const STORE = 'vault';
const KEY_ID = '__key__';

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return idbRequest(req);
}

export function webCredentialStore(
  idb: IDBFactory = indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.isSecureContext === false ? undefined : crypto.subtle,
): CredentialStore {
  if (!subtle) return runOnlyStore();
  let dbp: Promise<IDBDatabase> | null = null;
  let keyp: Promise<CryptoKey> | null = null;
  const db = () => (dbp ??= openDb(idb));

  async function tx<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const store = (await db()).transaction(STORE, mode).objectStore(STORE);
    return idbRequest(op(store));
  }

  const key = () =>
    (keyp ??= (async () => {
      const existing = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await tx('readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })());

  return {
    persistent: true,
    async get(name) {
      const sealed = (await tx('readonly', (s) => s.get('v:' + name))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await tx('readwrite', (s) => s.put({ iv, data }, 'v:' + name));
    },
    async remove(name) {
      await tx('readwrite', (s) => s.delete('v:' + name));
    },
  };
}

/** Values kept in memory for this run, for a page that cannot seal them. */
function runOnlyStore(): CredentialStore {
  const data = new Map<string, string>();
  return {
    persistent: false,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}
