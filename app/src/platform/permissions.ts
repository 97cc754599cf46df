/**
 * The system permissions the app asks for, by the platform's names: "phone",
 * "location", "camera", "notification", "storage".
 */
export interface PermissionState {
  name: string;
  granted: boolean;
}

export interface SystemPermissions {
  query(names: string[]): Promise<PermissionState[]>;
  /** Asks the user for the named permissions; the outcome is the phone's business. */
  request(names: string[], code: number): Promise<void>;
  /**
   * Asks once more, on the next touch, for a permission nobody has answered
   * yet: browsers show the question only in answer to a touch, and the check
   * at start comes before any. The answer stops waiting.
   */
  askOnTouch(name: string): () => void;
}

/** Sent on the window when the user has just allowed notifications (the push client then subscribes). */
export const NOTIFICATIONS_ALLOWED_EVENT = 'kivo:notifications-allowed';

/**
 * What a browser offers: notifications through the Notification API,
 * location and camera through the Permissions API and the request that makes
 * the browser ask (a position fix, a camera stream closed at once). "phone"
 * and "storage" have nothing to ask in a browser: they count as granted, and
 * so does anything the browser cannot tell.
 */
export function webPermissions(win: Window & typeof globalThis = window): SystemPermissions {
  const nav = win.navigator;

  async function granted(name: string): Promise<boolean> {
    try {
      if (name === 'notification') return !('Notification' in win) || win.Notification.permission === 'granted';
      const query = name === 'location' ? 'geolocation' : name === 'camera' ? 'camera' : null;
      if (!query || !nav.permissions) return true;
      const status = await nav.permissions.query({ name: query as PermissionName });
      return status.state === 'granted';
    } catch {
      return true;
    }
  }

  async function ask(name: string): Promise<void> {
    try {
      if (name === 'notification') {
        if ((await win.Notification.requestPermission()) === 'granted') win.dispatchEvent(new Event(NOTIFICATIONS_ALLOWED_EVENT));
      }
      else if (name === 'location')
        await new Promise<void>((done) => nav.geolocation.getCurrentPosition(() => done(), () => done(), { maximumAge: Infinity, timeout: 15000 }));
      else if (name === 'camera') {
        const stream = await nav.mediaDevices.getUserMedia({ video: true });
        stream.getTracks().forEach((t) => t.stop());
      }
    } catch {
      /* refused or not possible: nothing changes */
    }
  }

  return {
    async query(names) {
      return Promise.all(names.map(async (name) => ({ name, granted: await granted(name) })));
    },
    async request(names) {
      // One after another: a browser shows one question at a time.
      for (const name of names) await ask(name);
    },
    askOnTouch(name) {
      if (name !== 'notification' || !('Notification' in win) || win.Notification.permission !== 'default') return () => {};
      const stop = () => win.removeEventListener('pointerup', onTouch, true);
      const onTouch = () => {
        stop();
        if (win.Notification.permission === 'default') void ask(name);
      };
      win.addEventListener('pointerup', onTouch, true);
      return stop;
    },
  };
}
