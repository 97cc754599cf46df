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
