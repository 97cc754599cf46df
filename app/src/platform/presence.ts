/**
 * What the counter needs to know of the phone around the app: whether the
 * network is there, when someone touches the screen, how long the app was
 * away, and a screen that stays on.
 */
export interface Presence {
  readonly online: boolean;
  /** The browser reports the network gone or back. */
  onNetwork(handler: (online: boolean) => void): () => void;
  /** Any touch (or click) anywhere in the app. */
  onTouch(handler: () => void): () => void;
  /** Someone touched the app (or pressed a key) in the last USER_ACTIVE_MS: what the app does now, a touch asked for. */
  readonly userActive: boolean;
  /** The app is visible again after being hidden for `hiddenMs`. */
  onReturn(handler: (hiddenMs: number) => void): () => void;
  readonly wakeLockSupported: boolean;
  /** Keeps the screen on while the app is visible (taken again each time it shows); the answer lets it go. */
  keepScreenOn(): () => void;
}

/** How long after a touch what the app does counts as asked for by it (a tap, the release of a pull). */
export const USER_ACTIVE_MS = 2000;

/** The last real touch or key press, followed from the app's start (a script's events do not count). */
let lastTouchAt = -Infinity;
if (typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'pointerup', 'keydown'])
    window.addEventListener(type, (e) => void (e.isTrusted && (lastTouchAt = Date.now())), { capture: true, passive: true });
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export function webPresence(win: Window = window, now: () => number = () => Date.now()): Presence {
  const doc = win.document;
  const wakeLock = (win.navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  return {
    get online() {
      return win.navigator.onLine !== false;
    },
    onNetwork(handler) {
      const on = () => handler(true);
      const off = () => handler(false);
      win.addEventListener('online', on);
      win.addEventListener('offline', off);
      return () => {
        win.removeEventListener('online', on);
        win.removeEventListener('offline', off);
      };
    },
    onTouch(handler) {
      const h = () => handler();
      win.addEventListener('pointerdown', h, true);
      win.addEventListener('keydown', h, true);
      return () => {
        win.removeEventListener('pointerdown', h, true);
        win.removeEventListener('keydown', h, true);
      };
    },
    onReturn(handler) {
      let hiddenAt: number | null = doc.visibilityState === 'hidden' ? now() : null;
      const h = () => {
        if (doc.visibilityState === 'hidden') {
          hiddenAt = now();
        } else if (hiddenAt !== null) {
          const away = now() - hiddenAt;
          hiddenAt = null;
          handler(away);
        }
      };
      doc.addEventListener('visibilitychange', h);
      return () => doc.removeEventListener('visibilitychange', h);
    },
    get userActive() {
      return now() - lastTouchAt < USER_ACTIVE_MS;
    },
    get wakeLockSupported() {
      return Boolean(wakeLock);
    },
    keepScreenOn() {
      if (!wakeLock) return () => {};
      let held: WakeLockSentinelLike | null = null;
      let stopped = false;
      const take = async () => {
        if (stopped || held || doc.visibilityState !== 'visible') return;
        try {
          const lock = await wakeLock.request('screen');
          if (stopped) void lock.release();
          else held = lock;
        } catch {
          /* refused (battery saver): tried again when the app shows next */
        }
      };
      // The browser lets the lock go whenever the page is hidden; it is taken again when the page shows.
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') void take();
        else held = null;
      };
      doc.addEventListener('visibilitychange', onVisibility);
      void take();
      return () => {
        stopped = true;
        doc.removeEventListener('visibilitychange', onVisibility);
        void held?.release().catch(() => {});
        held = null;
      };
    },
  };
}
