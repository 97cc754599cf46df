/**
 * The moment a start's first screen is up: what that screen waited for has come (the first order list, say), the
 * page has loaded, and a frame has been painted since. What the first screen does not need (the service worker's
 * install, the app's manifest, the push registration, the shop's status, the login page's code on a first visit)
 * waits for it, so that it does not share a slow phone's network and main thread with that screen.
 *
 * A page the app's entry did not start (a test) has its first screen up from the beginning.
 */
let up: Promise<void> | null = null;
let markUp: (() => void) | null = null;

/** Run by the app's entry: from now on the first screen is on its way, until the start says it is shown. */
export function awaitFirstScreen(): void {
  const waiting = new Promise<void>((resolve) => (markUp = resolve));
  up = waiting;
  void waiting.then(() => up === waiting && (up = null));
}

/** The start has put its first screen up, or will have once `shown` has settled; only the first call counts. */
export function firstScreenShown(shown: Promise<unknown> = Promise.resolve(), win: Window = window): void {
  const done = markUp;
  if (!done) return;
  markUp = null;
  const loaded = new Promise<void>((resolve) => (win.document.readyState === 'complete' ? resolve() : win.addEventListener('load', () => resolve(), { once: true })));
  // A task at the start of the frame after the next: the next one has been painted and shown by then.
  void Promise.all([shown.catch(() => {}), loaded]).then(() => win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(done, 0))));
}

/** Runs `work` once the first screen is up (now, when it is already); the answer calls it off. */
export function afterFirstScreen(work: () => void): () => void {
  if (!up) {
    work();
    return () => {};
  }
  let cancelled = false;
  void up.then(() => cancelled || work());
  return () => {
    cancelled = true;
  };
}
