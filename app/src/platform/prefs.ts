/** Text values by key that outlive the app: the phone's preference store. */
export interface Prefs {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const NS = 'kivo:';

export function webPrefs(storage: Storage = window.localStorage): Prefs {
  return {
    get: (key) => storage.getItem(NS + key),
    set: (key, value) => storage.setItem(NS + key, String(value)),
    remove: (key) => storage.removeItem(NS + key),
  };
}

export function memoryPrefs(init: Record<string, string> = {}): Prefs & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    get: (key) => (data.has(key) ? (data.get(key) as string) : null),
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  };
}
