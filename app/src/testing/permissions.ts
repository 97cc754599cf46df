/*
 * Plays the phone's permissions from a plain record: queries answer from `states`, while requests
 * and touch prompts are only logged and grant nothing.
 */
import type { SystemPermissions } from '@/platform/permissions';

export function fakePermissions(states: Record<string, boolean> = {}) {
  const perms = {
    states,
    requests: [] as { names: string[]; code: number }[],
    async query(names: string[]) {
      // A name absent from `states` is left out of the answer, not reported as refused.
      return names.filter((n) => n in perms.states).map((name) => ({ name, granted: perms.states[name] }));
    },
    async request(names: string[], code: number) {
      perms.requests.push({ names, code });
    },
    asksOnTouch: [] as string[],
    askOnTouch(name: string) {
      perms.asksOnTouch.push(name);
      return () => {};
    },
  };
  return perms satisfies SystemPermissions;
}
