import { ORDERS_TAB_MESSAGE } from './pushNotice';

/**
 * The app's service worker (built from app/sw/): it keeps the app's files for
 * starts without the network and shows pushed messages while the app is not
 * on screen. Only a secure page may have one; the development server has none.
 */
export function registerServiceWorker(win: Window = window): void {
  const sw = win.navigator.serviceWorker;
  if (!import.meta.env.PROD || !sw || !win.isSecureContext || registered) return;
  registered = true;
  void sw.register('./sw.js', { scope: './' }).catch(() => {
    /* the app works without it, only not offline */
  });
}

let registered = false;

/**
 * Names the app's manifest to the browser (the installable app: its name, icons and colours). index.html holds its
 * address only, so that the manifest and its icons are not fetched beside the first screen's files on a slow phone
 * network; the app names it once that screen is up.
 */
export function linkManifest(doc: Document = document): void {
  const href = doc.querySelector<HTMLMetaElement>('meta[name="kivo-manifest"]')?.content;
  if (!href || doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.append(link);
}

/** A tap on one of the service worker's notifications while a window of the app was open. */
export function onNotificationOpened(handler: () => void, win: Window = window): () => void {
  const sw = win.navigator.serviceWorker;
  if (!sw) return () => {};
  const listener = (e: MessageEvent) => {
    if ((e.data as { type?: unknown } | null)?.type === ORDERS_TAB_MESSAGE.type) handler();
  };
  sw.addEventListener('message', listener);
  return () => sw.removeEventListener('message', listener);
}
