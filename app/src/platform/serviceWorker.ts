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
 * Registers the service worker once the first screen is up: when `shown` has
 * settled (the first list has come) and the page has loaded and painted. Its
 * first install fetches every file of the app, which must not compete with
 * the files and the requests of the first screen on a slow phone network.
 */
export function registerServiceWorkerAfter(shown: Promise<unknown> = Promise.resolve(), win: Window = window): void {
  if (!import.meta.env.PROD || registered) return;
  const loaded = new Promise<void>((done) => (win.document.readyState === 'complete' ? done() : win.addEventListener('load', () => done(), { once: true })));
  void Promise.all([shown.catch(() => {}), loaded]).then(() =>
    win.requestAnimationFrame(() => win.setTimeout(() => registerServiceWorker(win), 0)),
  );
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
