import { ref } from 'vue';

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

/** From this width the app lays out for a tablet: a rail of tabs, lists beside their details. */
export const WIDE_MIN_PX = 768;

/** Whether the screen is wide (a tablet, or a phone turned on its side that is as wide), followed as it turns. */
export const wideScreen = ref(false);

if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
  const query = window.matchMedia(`(min-width: ${WIDE_MIN_PX}px)`);
  wideScreen.value = query.matches;
  query.addEventListener?.('change', (e) => (wideScreen.value = e.matches));
}
