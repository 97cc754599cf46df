/*
 * Holds the handlers of the latest start, through which the test emits events, and logs what the
 * app asks for.
 */
import type { PushClient, PushEvents } from '@/platform/push';

/** A stand-in for tests: the test plays the push service. */
export function fakePush() {
  let events: Partial<PushEvents> | null = null;
  const push = {
    bound: [] as string[],
    unbound: [] as string[],
    badges: [] as number[],
    started: 0,
    bindResult: true as boolean | Error,
    get running() {
      return events !== null;
    },
    start(e: Partial<PushEvents>) {
      push.started += 1;
      events = e;
      return () => {
        // A stop kept from an earlier start leaves the handlers of a later one in place.
        if (events === e) events = null;
      };
    },
    async bindAlias(alias: string) {
      // Logged before the outcome, so a failed bind is in `bound` too.
      push.bound.push(alias);
      if (push.bindResult instanceof Error) throw push.bindResult;
      return push.bindResult;
    },
    async unbindAlias(alias: string) {
      push.unbound.push(alias);
      return true;
    },
    setBadge(n: number) {
      push.badges.push(n);
    },
    /** Reports an event as the push service would. */
    emit<K extends keyof PushEvents>(name: K, ...args: Parameters<PushEvents[K]>) {
      // Does nothing before a start, after a stop, or when no handler was given for the event.
      (events?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
    },
  };
  return push satisfies PushClient;
}
