import { platform } from '@/platform';
import { onBackKey } from '@/platform/backkey';

/**
 * A back-key rule that needs a second press within two whole seconds; the first
 * press shows `hint`. Whole seconds are counted on the clock itself, so presses
 * on either side of a minute's turn still count as close together.
 */
export function doublePress(hint: string, onSecond: () => void, now: () => number = Date.now): () => void {
  let last: number | null = null;
  return () => {
    const sec = Math.floor(now() / 1000);
    if (last !== null && sec - last <= 2) {
      last = null;
      onSecond();
      return;
    }
    last = sec;
    platform.dialogs.toast(hint, { duration: 2000, position: 'bottom' });
  };
}

export const $Util = {
  /** Installs the double-press exit on the back key (Android); returns its removal. */
  closeApp(now: () => number = Date.now): () => void {
    if (platform.app.systemType !== 'android') return () => {};
    return onBackKey(doublePress('连续按两次退出系统', () => platform.app.close(), now));
  },
};
