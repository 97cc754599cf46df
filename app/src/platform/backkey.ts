import { closeTopLayer } from './windows';

/**
 * The phone's back key. In the browser it is the history's back: one guard entry
 * sits on top of the page, so every back gesture arrives here as a popstate and
 * is put back at once. The press closes the top frame or window; at "root" it
 * reaches the handlers that the root page attached.
 */
type Handler = () => void;
const handlers: Handler[] = [];
let installed = false;

export function onBackKey(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** One press of the back key, wherever it came from. */
export function pressBackKey(): void {
  if (closeTopLayer()) return;
  for (const h of [...handlers]) h();
}

export function installBackKey(win: Window = window): void {
  if (installed) return;
  installed = true;
  win.history.replaceState({ kivo: 'base' }, '');
  win.history.pushState({ kivo: 'guard' }, '');
  win.addEventListener('popstate', () => {
    win.history.pushState({ kivo: 'guard' }, '');
    pressBackKey();
  });
}
