import { ref } from 'vue';

/** The app as the phone sees it: name, version, system, closing and hiding. */
export type SystemType = 'ios' | 'android';

export interface AppControl {
  name: string;
  version: string;
  systemType: SystemType;
  close(): void;
  toBackground(): void;
  onResume(handler: () => void): () => void;
}

export function systemFromUserAgent(ua: string): SystemType {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(ua) ? 'ios' : 'android';
}

/** Set once the app has been closed; the app root then shows the closed screen. */
export const appClosed = ref(false);

export function webApp(win: Window = window): AppControl {
  return {
    name: __APP_NAME__,
    version: __APP_VERSION__,
    systemType: systemFromUserAgent(win.navigator.userAgent),
    close() {
      appClosed.value = true;
      // Only a window that script opened may close itself; otherwise the closed screen stays.
      try {
        win.close();
      } catch {
        /* the browser keeps the tab */
      }
    },
    toBackground() {
      // A browser tab cannot hide itself: the app keeps running as it is.
      win.dispatchEvent(new CustomEvent('kivo:background'));
    },
    onResume(handler) {
      const listener = () => {
        if (win.document.visibilityState === 'visible') handler();
      };
      win.document.addEventListener('visibilitychange', listener);
      return () => win.document.removeEventListener('visibilitychange', listener);
    },
  };
}
