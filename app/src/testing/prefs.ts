/*
 * Keeps preferences in a map copied from `init`, so the caller's record stays unchanged; a missing
 * key reads as null.
 */
import type { Prefs } from '@/platform/prefs';

export function memoryPrefs(init: Record<string, string> = {}): Prefs & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    get: (key) => (data.has(key) ? (data.get(key) as string) : null),
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  };
}
