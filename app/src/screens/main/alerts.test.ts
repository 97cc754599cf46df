/*
 * Runs the shell's services on a fake platform and checks what a server message leads to: a list
 * refresh, a toast, a sound, a spoken sentence or a notification of the phone. `shell()` builds
 * the platform, starts the services and returns the fakes with the `stop` for what it started. A
 * test feeds messages through the fake socket or push client and then moves the fake clock: by 0
 * ms to let the promise chain that orders the messages settle, by whole ticks to let the sound
 * queue play.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { useFakePlatform } from '@/testing';
import { installPlatform } from '@/platform';
import { fakeAudio } from '@/testing/audio';
import { openFrameGroup } from '@/platform/windows';
import { EV, K } from '@/common/core/keys';
import { SHELL_GROUP } from './tabs';
import { startShellServices } from './services';
import { MEDIA_FILES, SOUND_TICK_MS } from './soundQueue';
import { fakeSeenMessages } from '@/testing/seenMessages';

afterEach(() => vi.useRealTimers());

function shell(system: 'android' | 'ios' = 'android', locked = false) {
  // The fake clock has to be in place before the services start, or their sound timer would run on
  // real time and the ticks below would not move it.
  vi.useFakeTimers();
  const p = useFakePlatform({ system, prefs: { [K.sessionid]: 'S1' } });
  const audio = fakeAudio({ available: MEDIA_FILES, locked });
  // The sound queue takes `platform.audio` once, when the alerts start, so the fake audio must be
  // installed before `startShellServices()`.
  installPlatform({ audio });
  openFrameGroup(SHELL_GROUP, 0);
  const refreshed = vi.fn();
  // Subscribed before the services start: a refresh raised by the start itself would be counted
  // too, and the exact counts below would fail.
  p.events.on(EV.waitsend, refreshed);
  const toasts = () => p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message);
  return { p, audio, refreshed, toasts, stop: startShellServices() };
}

describe('alerts in the shell', () => {
  it('a new order on the channel refreshes the list, sounds and shows its text', async () => {
    const { p, audio, refreshed, toasts, stop } = shell();
    const conn = p.socket.last!;
    conn.open();
    conn.receive(JSON.stringify({ action: 'neworder', content: '您有新的订单：No.1001' }));
    // Even a message without an id is handled in a promise callback, so the toast and the refresh
    // appear after this turn, while the sound waits for the next tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain('您有新的订单：No.1001');
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
    expect(audio.played).toEqual(['neworder.mp3']);
    stop();
  });

  it.each([
    ['sound is still blocked (nobody touched the page since it loaded)', true, 1],
    ['the page can sound', false, 0],
  ])('a new order while %s raises %i notification of the phone', async (_name, locked, n) => {
    const { p, stop } = shell('android', locked);
    const conn = p.socket.last!;
    conn.open();
    conn.receive(JSON.stringify({ action: 'neworder', content: '您有新的订单：No.1001' }));
    // A second kind of message on the same page: it must add no notification even while sound is
    // blocked, because the notification is kept for "neworder".
    conn.receive(JSON.stringify({ action: 'songda', content: '订单已送达' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.notices.shown).toEqual(Array(n).fill({ action: 'neworder', content: '您有新的订单：No.1001' }));
    stop();
  });

  it('"daodian" (no sound file) and then "neworder": both texts, no failure toast, the new-order sound', async () => {
    const { p, audio, toasts, stop } = shell();
    const conn = p.socket.last!;
    conn.open();
    conn.receive('{"action":"daodian","content":"骑手已到店"}');
    conn.receive('{"action":"neworder","content":"新订单"}');
    // Two ticks leave room for both messages even if the soundless one used up a tick of its own.
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS * 2);
    expect(toasts()).toEqual(['骑手已到店', '新订单']);
    expect(audio.played).toEqual(['neworder.mp3']);
    stop();
  });

  it('an iOS payload and a channel message share one queue: one sound for both', async () => {
    const { p, audio, stop } = shell('ios');
    p.socket.last!.open();
    p.socket.last!.receive('{"action":"neworder"}');
    // Neither message has an id, so both are announced; it is the queue that has to merge their
    // equal sounds.
    p.push.emit('payload', '{"action":"neworder"}', 'false');
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
    audio.end();
    // With the first playback ended, a second queued "neworder.mp3" would have three ticks in
    // which to start.
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS * 3);
    expect(audio.played).toEqual(['neworder.mp3']);
    stop();
  });

  it('a message with an id is announced once however often and by whichever road it comes; the list still follows each', async () => {
    const { p, audio, refreshed, toasts, stop } = shell('ios');
    const conn = p.socket.last!;
    conn.open();
    const order = JSON.stringify({ action: 'neworder', content: '您有新的订单 #7', msgid: 'a7' });
    conn.receive(order);
    // The same id by the second road: its look-up answers "not the first time", so this copy goes
    // to the refresh-only path.
    p.push.emit('payload', order, 'false');
    // Replayed after a reconnection, and a message of a service that gives no ids, twice.
    conn.drop();
    conn.open();
    conn.receive(order);
    conn.receive('{"action":"songda","content":"已送达"}');
    conn.receive('{"action":"songda","content":"已送达"}');
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
    audio.end();
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS * 2);
    // The order came three times but is told once; the two messages without an id are both told.
    // The filter drops a toast that none of these messages caused.
    expect(toasts().filter((t) => t !== '消息服务已启动...')).toEqual(['您有新的订单 #7', '已送达', '已送达']);
    expect(audio.played).toEqual(['neworder.mp3', 'songda.mp3']);
    // Three refreshes for the three copies of the order; the two "songda" messages add none to
    // this list's event.
    expect(refreshed).toHaveBeenCalledTimes(3);
    stop();
  });

  it('another tab of the phone that announced a message only refreshes its list; with the record out of reach, both announce', async () => {
    const { p, refreshed, toasts, stop } = shell();
    // The other tab met it first.
    await fakeSeenMessages(p.seenMessages.store).firstTime('b1');
    // The id was recorded through a second object on the same store, which is how another tab of
    // the phone looks to this one.
    p.socket.last!.open();
    p.socket.last!.receive('{"action":"neworder","content":"别的标签已提示","msgid":"b1"}');
    // The look-up of "b1" must finish while the store still works; otherwise it could fail as well
    // and the message would be announced.
    await vi.advanceTimersByTimeAsync(0);
    p.seenMessages.store.failing = true;
    p.socket.last!.receive('{"action":"neworder","content":"无法查重","msgid":"b2"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).not.toContain('别的标签已提示');
    // When the record cannot be asked, a message told twice is accepted rather than a new order
    // missed.
    expect(toasts()).toContain('无法查重');
    expect(refreshed).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a new order a catch-up has counted already (in any tab) comes by its message without a toast or sound; another order still sounds', async () => {
    const { p, audio, refreshed, toasts, stop } = shell();
    // The key under which a new order is looked up beside its message id; recording it stands for
    // a catch-up that counted order 31.
    await fakeSeenMessages(p.seenMessages.store).firstTime('order:31');
    const conn = p.socket.last!;
    conn.open();
    // Both keys must be new for an announcement. Here "m31" is new but order 31 is not, so the
    // list is refreshed without a toast; for "m32" both are new; for "m32b" the order is known
    // again.
    conn.receive('{"action":"neworder","content":"已计入断线期间","msgid":"m31","orderid":31}');
    conn.receive('{"action":"neworder","content":"新订单 32","msgid":"m32","orderid":32}');
    // The same order again under another message id (a second road of a service) is told once too.
    conn.receive('{"action":"neworder","content":"新订单 32","msgid":"m32b","orderid":32}');
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
    expect(toasts().filter((t) => t !== '消息服务已启动...')).toEqual(['新订单 32']);
    expect(audio.played).toEqual(['neworder.mp3']);
    expect(refreshed).toHaveBeenCalledTimes(3);
    stop();
  });

  it.each([
    ['switch on', '1', 'false', ['您有新的订单，136号，请及时配货', '136号订单已送达']],
    ['switch off', '0', 'false', []],
    ['messages that waited while the phone was offline', '1', 'true', []],
  ])('the orders spoken after their sounds: %s', async (_name, on, offline, want) => {
    const { p, audio, stop } = shell('ios');
    p.speech.available = true;
    // Set after the services have started, which works because the switch is read for each message
    // as it is handled.
    p.prefs.set(K.speakOrders, on);
    p.push.emit('payload', '{"action":"neworder","content":"新订单 136#","orderno4caichang":"136"}', offline);
    // This text holds no number, so the 136 in the expected sentence can come only from the
    // separate order number field.
    p.push.emit('payload', '{"action":"songda","content":"已送达","orderno4caichang":"136"}', offline);
    // Each turn gives the queue one tick and then ends whatever sounds or speaks. Two sounds and
    // two sentences need four such turns, so six leave some to spare.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
      audio.end();
      p.speech.end();
    }
    expect(p.speech.spoken).toEqual(want);
    // The sounds come first: nothing is spoken before the new-order sound.
    if (want.length) expect(audio.played).toEqual(['neworder.mp3', 'songda.mp3']);
    stop();
  });

  it('a shell replaced by the login page and signed in again runs one channel, one push client, one timer', async () => {
    const first = shell();
    first.stop();
    const firstConn = first.p.socket.last!;
    expect(firstConn.closed).toBe(true);
    expect(first.p.push.running).toBe(false);
    // No timer at all may be left: an interval that outlived the stop would go on beside the one
    // of the next start.
    expect(vi.getTimerCount()).toBe(0);

    // Started directly, not through `shell()`, which would install a fresh platform and lose the
    // connections of the first run.
    const stop = startShellServices();
    expect(first.p.socket.connections.filter((c) => !c.closed)).toHaveLength(1);
    expect(first.p.push.running).toBe(true);
    stop();
  });

  it('each return to the foreground clears the badge', () => {
    const { p, stop } = shell();
    // Starting may already have set the badge, so the test counts from here.
    const before = p.badge.values.length;
    p.app.resume();
    p.app.resume();
    expect(p.badge.values.length - before).toBe(2);
    stop();
    p.app.resume();
    // Still 2 after a third return: stopping has also removed the foreground listener.
    expect(p.badge.values.length - before).toBe(2);
  });
});
