/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { notificationFor, ORDERS_TAB_MESSAGE, quietly } from '../src/platform/pushNotice';
import { browserSeenMessages } from '../src/platform/seenMessages';

/**
 * The app's service worker. It keeps the app's own files (scripts, styles,
 * sounds) so the app opens even when the service cannot be reached, and it
 * shows server messages pushed while no window of the app is on screen.
 *
 * A new version installs in the background and waits: it takes over when
 * every window of the app has been closed, at the next start, never in the
 * middle of a shift. The very first one takes over the window that installed it.
 */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes charge of the window that installed it at once, so that the alert sounds there play
// offline from this start on, not from the next one. A later version activates only once every window has closed,
// and then has none to take.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
// Any address of the app opens the app; the service's own pages and calls go to the service.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/kiv\//, /^\/alone\//, /^\/demo\//, /^\/ca(\.crt)?$/, /^\/config\.json$/],
  }),
);

async function visibleWindow(): Promise<boolean> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.some((w) => w.visibilityState === 'visible');
}

/** The ids of the messages the phone has met, shared with the app's windows. */
const seen = browserSeenMessages();

self.addEventListener('push', (event) => {
  const text = event.data?.text() ?? '';
  event.waitUntil(
    (async () => {
      // A page on screen already alerts with its own sound and toast.
      if (await visibleWindow()) return;
      const shown = notificationFor(text);
      if (!shown) return;
      // A window in the background that heard it on the channel has announced it: this one stays quiet.
      const first = shown.msgid === null || (await seen.firstTime(shown.msgid));
      const notice = first ? shown : quietly(shown);
      await self.registration.showNotification(notice.title, notice.options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage(ORDERS_TAB_MESSAGE);
        return;
      }
      // A new window starts on the orders tab by itself.
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
