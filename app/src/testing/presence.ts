import type { Presence } from '@/platform/presence';

/** The phone around the app, played by the test. */
export function fakePresence() {
  const network = new Set<(online: boolean) => void>();
  const touches = new Set<() => void>();
  const returns = new Set<(hiddenMs: number) => void>();
  const presence = {
    online: true,
    /** Whether a request now counts as asked for by someone at the screen. */
    userActive: true,
    wakeLockSupported: true,
    screenOn: 0,
    onNetwork(h: (online: boolean) => void) {
      network.add(h);
      return () => network.delete(h);
    },
    onTouch(h: () => void) {
      touches.add(h);
      return () => touches.delete(h);
    },
    onReturn(h: (hiddenMs: number) => void) {
      returns.add(h);
      return () => returns.delete(h);
    },
    keepScreenOn() {
      presence.screenOn += 1;
      return () => void (presence.screenOn -= 1);
    },
    setOnline(online: boolean) {
      presence.online = online;
      network.forEach((h) => h(online));
    },
    touch() {
      touches.forEach((h) => h());
    },
    returnAfter(hiddenMs: number) {
      returns.forEach((h) => h(hiddenMs));
    },
  };
  return presence satisfies Presence;
}
