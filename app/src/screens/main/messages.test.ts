/*
 * Passes server messages through `handleServerMessage` and watches its three separate effects: the
 * refresh event, the queued sound and the toast. The refresh depends on the action and the current
 * tab, the sound on the action and the `withoutSound` flag, the toast on the content alone.
 * `parseServerMessage` is tested apart, on what it accepts as a message and what it turns into
 * null.
 */
import { describe, it, expect, vi } from 'vitest';
import { useFakePlatform } from '@/testing';
import { openFrameGroup, setFrameGroupIndex } from '@/platform/windows';
import { EV } from '@/common/core/keys';
import { SHELL_GROUP } from './tabs';
import { handleServerMessage, parseServerMessage, TOAST_MAX_CHARS } from './messages';

/**
 * The shell's frame group has to be open and set to `tab` first, because the refresh step reads
 * the current tab. `sounds` only records the queued types in order, and `toasts` filters the
 * dialog log anew at each call.
 */
function setup(tab: number) {
  const p = useFakePlatform();
  openFrameGroup(SHELL_GROUP, 0);
  setFrameGroupIndex(SHELL_GROUP, tab);
  const refreshed = vi.fn();
  p.events.on(EV.waitsend, refreshed);
  const queued: string[] = [];
  const sounds = { add: (t: string) => queued.push(t) };
  const toasts = () => p.dialogs.log.filter((d) => d.kind === 'toast');
  return { p, refreshed, queued, sounds, toasts };
}

describe('handleServerMessage', () => {
  // Only the three order actions refresh, and only with tab 0 current: 'neworder' on tab 0 gives
  // one refresh, on tab 2 none, yet its sound is queued both times. Other actions queue their
  // sound without a refresh.
  it.each([
    // action, tab, refreshes, sound
    ['neworder', 0, 1, ['neworder']],
    ['refundbymgr', 0, 1, ['refundbymgr']],
    ['refundbymallmp', 0, 1, ['refundbymallmp']],
    ['neworder', 2, 0, ['neworder']],
    ['refundbymallmp', 3, 0, ['refundbymallmp']],
    ['sendtip', 0, 0, ['sendtip']],
    ['songda', 0, 0, ['songda']],
    ['daodian', 0, 0, ['daodian']],
    ['jiedan', 0, 0, ['jiedan']],
    ['', 0, 0, []],
  ])('"%s" with tab %i current: %i refreshes, sounds %j', (action, tab, refreshes, sounds) => {
    const s = setup(tab);
    handleServerMessage({ action, content: '您有新的订单' }, false, s.sounds);
    expect(s.refreshed).toHaveBeenCalledTimes(refreshes);
    if (refreshes) expect(s.refreshed).toHaveBeenCalledWith(undefined);
    expect(s.queued).toEqual(sounds);
    expect(s.toasts()).toEqual([{ kind: 'toast', message: '您有新的订单', duration: 3000, position: 'middle', notice: true }]);
  });

  it('without sound it still refreshes and shows the text', () => {
    const s = setup(0);
    handleServerMessage({ action: 'neworder', content: '新订单' }, true, s.sounds);
    expect([s.refreshed.mock.calls.length, s.queued, s.toasts().length]).toEqual([1, [], 1]);
  });

  // Action and content are read independently, so either may be missing. Strings pass, numbers
  // become text (12 gives '12'), and objects or arrays count as no text, which leaves no sound and
  // no toast.
  it.each([
    ['content without action', { content: '系统通知' }, [], ['系统通知']],
    ['action without content', { action: 'neworder' }, ['neworder'], []],
    ['empty content', { action: 'songda', content: '' }, ['songda'], []],
    ['non-text fields', { action: { x: 1 }, content: ['a'] }, [], []],
    ['a number as content', { content: 12 }, [], ['12']],
  ])('%s', (_name, msg, sounds, toasts) => {
    const s = setup(0);
    handleServerMessage(msg, false, s.sounds);
    expect(s.queued).toEqual(sounds);
    expect(s.toasts().map((t) => t.message)).toEqual(toasts);
    // Tab 0 is current in these rows, so the refresh count depends on the action alone.
    expect(s.refreshed).toHaveBeenCalledTimes(sounds[0] === 'neworder' ? 1 : 0);
  });

  it('markup is shown as the text it is, and a huge text is cut', () => {
    const s = setup(0);
    handleServerMessage({ content: '<img src=x onerror=alert(1)>' }, false, s.sounds);
    handleServerMessage({ content: '单'.repeat(100_000) }, false, s.sounds);
    const [markup, huge] = s.toasts().map((t) => t.message);
    expect(markup).toBe('<img src=x onerror=alert(1)>');
    // 100,000 characters are cut to the first 200 and the ellipsis is added after the cut, giving
    // 201.
    expect(huge).toHaveLength(TOAST_MAX_CHARS + 1);
    expect(huge.endsWith('…')).toBe(true);
  });
});

describe('parseServerMessage', () => {
  // Text that is not JSON makes the parser throw and gives null. 'null', '42', '"text"' and
  // '[1,2]' are valid JSON but no plain objects, so they are turned down by the check after
  // parsing.
  it.each([
    ['$7^3#8', null],
    ['not json', null],
    ['', null],
    ['null', null],
    ['42', null],
    ['"text"', null],
    ['[1,2]', null],
    ['{"action":"neworder"}', { action: 'neworder' }],
  ])('%j', (text, parsed) => {
    expect(parseServerMessage(text)).toEqual(parsed);
  });

  // Only strings go through the JSON parser; an object goes straight to the same check.
  it('takes an object as it is', () => {
    expect(parseServerMessage({ action: 'x' })).toEqual({ action: 'x' });
  });
});
