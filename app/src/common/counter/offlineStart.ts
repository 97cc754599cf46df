import { platform } from '@/platform';
import { EV } from '../core/keys';
import { renewSession } from '../server/net';

/**
 * A start without the service: a phone that was signed in goes on to its
 * counter (the red bar, the last orders it had), and what needs the service
 * (the push registration, the update check) waits until the service answers
 * again and the app has signed in anew by itself.
 */
let offline = false;
const waiting = new Set<() => void>();

/** The start could not reach the service; the shell comes up without a sign-in. */
export function startedWithoutService(): void {
  offline = true;
}

export const isOfflineStart = (): boolean => offline;

/** A fresh start (tests). */
export function resetOfflineStart(): void {
  offline = false;
  waiting.clear();
}

/** Runs `fn` now, or after the sign-in once the service is back when the app started without it; the answer cancels. */
export function whenSignedIn(fn: () => void): () => void {
  if (!offline) {
    fn();
    return () => {};
  }
  waiting.add(fn);
  return () => waiting.delete(fn);
}

/**
 * The shell's side: at the first sign that the service is back (the channel
 * opened), the automatic sign-in runs as at a start, and what waited runs.
 * No answer yet: the next sign tries again. Refused: the login page takes over.
 */
export function resumeAfterOfflineStart(): () => void {
  if (!offline) return () => {};
  let busy = false;
  const off = platform.events.on(EV.reachable, () => {
    if (busy || !offline) return;
    busy = true;
    void renewSession().then((outcome) => {
      busy = false;
      // Refused: the login page shows, and a manual sign-in starts a shell of its own.
      if (outcome === 'refused') offline = false;
      if (outcome !== 'renewed') return;
      offline = false;
      off();
      const run = [...waiting];
      waiting.clear();
      run.forEach((fn) => fn());
    });
  });
  return () => {
    off();
    waiting.clear();
  };
}
