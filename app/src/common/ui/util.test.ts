/*
 * Checks the double-press rule twice: alone, with a hand-set clock, and installed through closeApp
 * on a fake platform with real back-key presses. Closings and toasts are read from the fake
 * platform, which each test sets up before it presses anything.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform } from '@/testing';
import { doublePress, $Util } from './util';
import { pressBackKey } from '@/platform/backkey';
import { openWin, windowState } from '@/platform/windows';

const at = (iso: string) => new Date(iso).getTime();

describe('double press of the back key', () => {
  it.each([
    ['a single press', ['2026-12-22T10:00:00'], 0, 1],
    ['two presses 1 s apart', ['2026-12-22T10:00:00', '2026-12-22T10:00:01'], 1, 1],
    ['two presses 4 s apart', ['2026-12-22T10:00:00', '2026-12-22T10:00:04'], 0, 2],
    ['presses straddling a minute', ['2026-12-22T10:00:59', '2026-12-22T10:01:00'], 1, 1],
    ['presses straddling an hour', ['2026-12-22T10:59:59.900', '2026-12-22T11:00:01.100'], 1, 1],
    ['a third press after closing starts over', ['2026-12-22T10:00:00', '2026-12-22T10:00:01', '2026-12-22T10:00:02'], 1, 2],
  ])('%s', (_name, presses, closes, toasts) => {
    const p = useFakePlatform();
    let now = 0;
    // The rule reads the clock through this closure at each press, so changing `now` is enough to
    // move time.
    const press = doublePress('连续按两次退出系统', () => p.app.close(), () => now);
    for (const t of presses) {
      now = at(t);
      press();
    }
    expect(p.app.closed).toBe(closes);
    const shown = p.dialogs.log.filter((d) => d.kind === 'toast');
    expect(shown).toHaveLength(toasts);
    expect(shown[0]).toMatchObject({ message: '连续按两次退出系统', duration: 2000, position: 'bottom' });
  });

  it('is installed on Android only', () => {
    const ios = useFakePlatform({ system: 'ios' });
    const off = $Util.closeApp();
    pressBackKey();
    pressBackKey();
    expect(ios.app.closed).toBe(0);
    // Removes this handler before the Android half installs its own.
    off();

    const android = useFakePlatform({ system: 'android' });
    const off2 = $Util.closeApp();
    pressBackKey();
    pressBackKey();
    expect(android.app.closed).toBe(1);
    off2();
  });

  it('closes the top window first and reaches the root page only when none is open', () => {
    const p = useFakePlatform();
    const off = $Util.closeApp();
    openWin('register', 'register');
    pressBackKey();
    expect(windowState.stack).toHaveLength(0);
    // No hint yet: the press was used up by closing the window and never reached the double-press
    // rule.
    expect(p.dialogs.log).toHaveLength(0);
    pressBackKey();
    expect(p.dialogs.log.map((d) => d.message)).toEqual(['连续按两次退出系统']);
    off();
  });
});
