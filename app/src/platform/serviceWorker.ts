import { ORDERS_TAB_MESSAGE } from './pushNotice';

/**
 * The app's service worker (built from app/sw/): it keeps the app's files for
 * starts without the network and shows pushed messages while the app is not
 * on screen. Only a secure page may have one; the development server has none.
 */
export function registerServiceWorker(win: Window = window): void {
  const sw = win.navigator.serviceWorker;
  if (!import.meta.env.PROD || !sw || !win.isSecureContext) return;
  void sw.register('./sw.js', { scope: './' }).catch(() => {
    /* the app works without it, only not offline */
  });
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
