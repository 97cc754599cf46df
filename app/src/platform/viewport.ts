/** Calls back with the page's height now and at first layout whenever it changes (the keyboard). */
export function onViewportHeight(cb: (now: number, first: number) => void, win: Window = window): () => void {
  const height = () => win.visualViewport?.height ?? win.innerHeight;
  const first = height();
  const listener = () => cb(height(), first);
  win.addEventListener('resize', listener);
  win.visualViewport?.addEventListener('resize', listener);
  return () => {
    win.removeEventListener('resize', listener);
    win.visualViewport?.removeEventListener('resize', listener);
  };
}
