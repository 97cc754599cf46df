/**
 * Runs `work` once the page has nothing more urgent to do (at the latest after `timeoutMs`), so that what can wait
 * does not lengthen the first screen's work. Answers how to call it off.
 */
export function whenIdle(work: () => void, timeoutMs = 2000, win: Window = window): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => win.cancelIdleCallback(id);
  }
  const id = win.setTimeout(work, Math.min(timeoutMs, 200));
  return () => win.clearTimeout(id);
}
