/*
 * Holds credentials in memory for a test, starting from `init`; a missing key reads as null, and
 * `dump` returns a copy for assertions.
 */
import type { CredentialStore } from '@/platform/credentials';

export function memoryCredentialStore(init: Record<string, string> = {}): CredentialStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    persistent: true,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    dump: () => Object.fromEntries(data),
  };
}
