/*
 * Covers two parts of the shell: choosing a tab, and the services that live as long as the shell
 * does. Choosing a tab must clear away windows and centre groups while the shell's own group stays
 * open. The services are started together or singly, time or idle moments are let pass, and the
 * returned stop function must leave nothing running.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { settle, useFakePlatform } from '@/testing';
import { whenIdle } from '@/platform/idle';
import { chooseTab, SHELL_GROUP, TABS } from './tabs';
import { startShellServices, shellServices, WAITSEND_DELAY_MS } from './services';
import { frameGroup, openFrameGroup, openWin, setFrameGroupIndex, windowState } from '@/platform/windows';
import { EV } from '@/common/core/keys';
import { FRAME_GROUPS, registerCentreGroup } from '@/common/centre/centre';

// The permission tests below run on real time, so fake timers must not leak into them, even from a
// failed test.
afterEach(() => vi.useRealTimers());

describe('choosing a tab from the menu', () => {
  it.each(TABS.map((t, i) => [t.title, i, t.event] as const))('%s closes the windows and every centre\'s group, reloads and broadcasts', (_t, index, event) => {
    const p = useFakePlatform();
    const heard = vi.fn();
    p.events.on(event, heard);
    openFrameGroup(SHELL_GROUP, index); // the chosen tab may already be the current one
    // The last name is not taken from `FRAME_GROUPS`; it stands for a group known only through its
    // registration.
    const centres = [FRAME_GROUPS.orders, FRAME_GROUPS.exceptions, 'groupOfANewCentre'];
    for (const g of centres) {
      registerCentreGroup(g);
      openFrameGroup(g);
    }
    openWin('printer', 'printer');
    const reload = vi.fn();
    chooseTab(index, reload);
    expect(windowState.stack).toEqual([]);
    expect(centres.map((g) => frameGroup(g).open)).toEqual([false, false, false]);
    expect(frameGroup(SHELL_GROUP).open).toBe(true);
    expect(frameGroup(SHELL_GROUP).index).toBe(index);
    expect(reload).toHaveBeenCalledWith(index);
    expect(heard).toHaveBeenCalledWith({});
  });
});

describe('the shell services', () => {
  it.each([
    ['orders tab current', 0, 1],
    ['another tab current', 2, 0],
  ])('10 s after start with the %s, the wait-to-ship refresh goes out %i times', async (_n, tab, times) => {
    // Fake timers go in before the service starts, otherwise its `setTimeout` would be a real one
    // and advancing would not fire it.
    vi.useFakeTimers();
    const p = useFakePlatform();
    openFrameGroup(SHELL_GROUP, 0);
    setFrameGroupIndex(SHELL_GROUP, tab);
    const heard = vi.fn();
    p.events.on(EV.waitsend, heard);
    // Picks the delayed refresh by its place in the array, so it has to stay first in
    // `shellServices`.
    const stop = startShellServices([shellServices[0]]);
    // At 9,999 ms nothing may have gone out; the next millisecond reaches the 10,000 ms delay. The
    // current tab is read only then, when the timer fires.
    await vi.advanceTimersByTimeAsync(WAITSEND_DELAY_MS - 1);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toHaveBeenCalledTimes(times);
    stop();
  });

  it('a stopped shell leaves no timer behind', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    openFrameGroup(SHELL_GROUP, 0);
    const heard = vi.fn();
    p.events.on(EV.waitsend, heard);
    const stop = startShellServices();
    stop();
    // A minute is well past the 10 s refresh, so a timer that survived the stop would have fired;
    // the count below also catches timers set for later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['asks for the missing permissions once the first screen is done, not while it is built', false, [{ names: ['phone'], code: 1 }]],
    ['asks nothing when stopped before', true, []],
  ])('%s', async (_n, stopAtOnce, asked) => {
    const p = useFakePlatform();
    // The one permission set as missing here, so the expected request names 'phone' alone.
    p.permissions.states.phone = false;
    openFrameGroup(SHELL_GROUP, 0);
    const stop = startShellServices();
    await Promise.resolve();
    expect(p.permissions.requests).toEqual([]);
    if (stopAtOnce) stop();
    // An idle moment asked for after the shell's comes after it: by then the shell has asked, or never will; what it
    // started then has run once the tasks after it have.
    await new Promise<void>((done) => whenIdle(done));
    await settle();
    expect(p.permissions.requests).toEqual(asked);
    // Harmless after an earlier stop: the first call empties the list of stop functions, so a
    // second one finds none to run.
    stop();
  });
});
