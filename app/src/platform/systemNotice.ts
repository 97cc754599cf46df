import { notificationFor } from './pushNotice';

/** The phone's own notifications: what the app shows when it cannot sound itself. */
export interface SystemNotices {
  /** Shows the server message as a notification, with the phone's own sound; false when the phone does not allow it. */
  show(message: { action?: unknown; content?: unknown }): Promise<boolean>;
}

/**
 * Notifications with the permission the app asks for at start: through the
 * service worker where the page has one (a phone shows only those), else the
 * page's own Notification. The same texts and tag as a pushed message, so a
 * push of the same message replaces it instead of ringing twice.
 */
export function webSystemNotices(win: Window & typeof globalThis = window): SystemNotices {
  return {
    async show(message) {
      if (!('Notification' in win) || win.Notification.permission !== 'granted') return false;
      const shown = notificationFor(JSON.stringify(message));
      if (!shown) return false;
      try {
        const reg = await win.navigator.serviceWorker?.getRegistration();
        if (reg) await reg.showNotification(shown.title, shown.options);
        else new win.Notification(shown.title, shown.options);
        return true;
      } catch {
        return false;
      }
    },
  };
}
