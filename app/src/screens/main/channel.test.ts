/*
 * Drives the message channel through a fake socket connection and checks its logins, its
 * reconnecting and its toasts. `setup()` stores a session and saved credentials, opens the channel
 * and returns the connection, on which a test plays the service: `open`, `receive`, `drop` with a
 * close code, `failToOpen`. What the channel does in answer is read from the frames it sent, the
 * stored values, the events and the fake HTTP requests. A renewal of the session is an ordinary
 * sign-in request, so its reply must be queued before the drop that sets it off.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { applySettings } from '@/common/core/settings';
import { K, EV } from '@/common/core/keys';
import { openChannel, CLOSE_SESSION_ENDED } from './channel';
import { reconnectNow } from './counter/connection';

const LOGIN = '/open/user/shop/login';

function setup(secure = false) {
  // The user code and password are there for the renewal, which signs in with them; the channel's
  // own login uses the session id alone.
  const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1', [K.usercode]: 'demo' }, credentials: { [K.userpwd]: 'digest' } });
  // The address is built from the settings when the channel opens, so the flag has to be applied
  // first.
  applySettings({ secure });
  const received = vi.fn();
  const close = openChannel(received);
  const conn = p.socket.last!;
  const toasts = () => p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message);
  return { p, received, close, conn, toasts };
}

// One test below turns on fake timers; the others wait with `settle()` and should not inherit
// them.
afterEach(() => vi.useRealTimers());

describe('the message channel', () => {
  it.each([
    [false, 'ws://shop.test:50015/kiv.ws'],
    [true, 'wss://shop.test:50015/kiv.ws'],
  ])('with the secure flag %s it connects to %s and pings "$7^3#8" every 5 s', (secure, url) => {
    const { conn } = setup(secure);
    expect(conn.url).toBe(url);
    expect(conn.options).toEqual({ pingText: '$7^3#8', pingIntervalMs: 5000 });
  });

  it('logs in on every opening with the session id stored at that moment', () => {
    const { p, conn } = setup();
    conn.open();
    p.prefs.set(K.sessionid, 'S2'); // stored without a renewal: the next opening carries it
    conn.drop();
    conn.open();
    // Neither login has a `since`, because no message with an id has arrived.
    expect(conn.sent.map((s) => JSON.parse(s))).toEqual([
      { action: 'login', usertype: 'shop', token: 'S1' },
      { action: 'login', usertype: 'shop', token: 'S2' },
    ]);
  });

  it('a login names the last message the channel brought, so the service can give what came after', () => {
    const { p, conn, received } = setup();
    conn.open();
    conn.receive('{"action":"neworder","content":"一","msgid":"m1"}');
    // A message without an id is passed on but leaves the stored id alone, so after this one it is
    // still "m1".
    conn.receive('{"action":"neworder","content":"二"}');
    conn.receive('{"action":"songda","content":"三","msgid":"m3"}');
    conn.drop();
    conn.open();
    expect(received).toHaveBeenCalledTimes(3);
    expect(p.prefs.get(K.lastMsgId)).toBe('m3');
    expect(conn.sent.map((s) => JSON.parse(s))).toEqual([
      { action: 'login', usertype: 'shop', token: 'S1' },
      { action: 'login', usertype: 'shop', token: 'S1', since: 'm3' },
    ]);
  });

  it('logs in again on the open connection after every renewal of the session, and not while closed', () => {
    const { p, conn } = setup();
    conn.open();
    p.prefs.set(K.sessionid, 'S2');
    // Changing the stored id tells the channel nothing; this event is what makes it log in again
    // on the open connection.
    p.events.emit(EV.sessionrenewed, {});
    conn.drop();
    p.prefs.set(K.sessionid, 'S3');
    p.events.emit(EV.sessionrenewed, {});
    // "S3" is missing because the second event found the connection closed; it would go out with
    // the next opening.
    expect(conn.sent.map((s) => JSON.parse(s).token)).toEqual(['S1', 'S2']);
  });

  it('tells the pages on every opening that the service is reachable', () => {
    const { p, conn } = setup();
    const reachable = vi.fn();
    p.events.on(EV.reachable, reachable);
    conn.open();
    conn.drop();
    conn.open();
    expect(reachable).toHaveBeenCalledTimes(2);
  });

  it('closed for a dead session, it renews the session before it connects again, and logs in with the new one', async () => {
    const { p, conn } = setup();
    p.http.reply(LOGIN, { status: true, data: 'S2' });
    conn.open();
    conn.drop(CLOSE_SESSION_ENDED, 'session expired');
    // Checked before anything is awaited: the pause comes in the close handler itself, so no
    // automatic reconnect can carry the dead session while the renewal is under way.
    expect(conn.paused).toBe(true);
    expect(conn.resumed).toBe(0);
    await settle();
    expect(p.http.sent.map((r) => [r.path, r.fields.username, r.fields.password])).toEqual([[LOGIN, 'demo', 'digest']]);
    expect(conn.resumed).toBe(1);
    // The fake counts `resume()` without opening, so the test opens the connection itself to see
    // the login that follows.
    conn.open();
    expect(conn.sent.map((s) => JSON.parse(s).token)).toEqual(['S1', 'S2']);
  });

  it('a refused renewal goes to the login page and does not connect again', async () => {
    const { p, conn } = setup();
    const gotoLogin = vi.fn();
    p.events.on(EV.gotologinpage, gotoLogin);
    p.http.reply(LOGIN, { status: false, message: '密码错误' });
    conn.open();
    conn.drop(CLOSE_SESSION_ENDED, 'session expired');
    await settle();
    expect(gotoLogin).toHaveBeenCalledTimes(1);
    // The connection stays paused after a refusal, as the channel resumes it only for a renewed
    // session.
    expect(conn.resumed).toBe(0);
  });

  it.each([
    ['unanswered', new Error('offline')],
    // A service going down in the middle of the sign-in answers a fault of its own, not a refusal.
    ['answered with a fault of the service', { code: 1, msg: '服务器内部错误，请稍后再试', data: null }],
  ])('a renewal %s is tried again later, with the channel paused meanwhile', async (_n, answer) => {
    // Needed before the channel opens, because the retry is a timer and the channel also compares
    // clock times.
    vi.useFakeTimers();
    const { p, conn } = setup();
    const gotoLogin = vi.fn();
    p.events.on(EV.gotologinpage, gotoLogin);
    // Two replies used in turn: the first renewal gets the failure, the retry gets the new
    // session.
    p.http.reply(LOGIN, answer, { status: true, data: 'S2' });
    conn.open();
    conn.drop(CLOSE_SESSION_ENDED, 'session expired');
    await vi.advanceTimersByTimeAsync(10);
    expect(conn.resumed).toBe(0);
    // The first renewal ran at once and counted as 1; its failure raises the count to 2, so the
    // retry waits `reconnectDelay(2)`, which has to fit in this step.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.http.pathsSent()).toEqual([LOGIN, LOGIN]);
    expect(conn.resumed).toBe(1);
    // A fault must not be taken for a refusal, or a short outage of the service would sign the
    // shop out.
    expect(gotoLogin).not.toHaveBeenCalled();
  });

  it('another close only waits for the automatic reconnect', async () => {
    const { p, conn } = setup();
    conn.open();
    // Any code other than `CLOSE_SESSION_ENDED` leaves the handler before the pause, so the
    // socket's own reconnect goes on with the stored session.
    conn.drop(1006);
    await settle();
    expect(conn.paused).toBe(false);
    expect(p.http.sent).toEqual([]);
  });

  it('a login that cannot be sent shows "绑定消息通道身份失败"', () => {
    const { conn, toasts } = setup();
    conn.sendWorks = false;
    conn.open();
    expect(toasts()).toEqual(['绑定消息通道身份失败']);
  });

  it('says "建立消息通道失败！" once per outage, not once per retry', () => {
    const { conn, toasts } = setup();
    conn.failToOpen();
    conn.failToOpen();
    conn.failToOpen();
    expect(toasts()).toEqual(['建立消息通道失败！']);
    // A successful opening is what ends an outage and clears the flag; the drop after it does not,
    // so the next failure shows the second toast.
    conn.open();
    conn.drop();
    conn.failToOpen();
    expect(toasts()).toEqual(['建立消息通道失败！', '建立消息通道失败！']);
  });

  it('passes JSON objects on and ignores the heartbeat and other text', () => {
    const { conn, received, toasts } = setup();
    conn.open();
    // "[]" and "null" are valid JSON yet no message objects, and the fourth frame but three is cut
    // off in the middle; none of them may throw or show a toast.
    ['$7^3#8', 'hello', '{"action":', '[]', 'null', '{"action":"neworder","content":"新订单"}'].forEach((f) => conn.receive(f));
    expect(received.mock.calls).toEqual([[{ action: 'neworder', content: '新订单' }]]);
    expect(toasts()).toEqual([]);
  });

  it('closing it closes the connection', () => {
    const { conn, close } = setup();
    close();
    expect(conn.closed).toBe(true);
  });
});

describe('"立即重连"', () => {
  it('tries the open channel at once, and nothing once the channel is closed for good', () => {
    const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1' } });
    const stop = openChannel(() => {});
    reconnectNow();
    expect(p.socket.last!.retriedNow).toBe(1);
    // Closing the channel also withdraws the function that `reconnectNow()` calls, so the second
    // call below leaves the count at 1.
    stop();
    reconnectNow();
    expect(p.socket.last!.retriedNow).toBe(1);
  });
});
