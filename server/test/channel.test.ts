/*
 * Exercises the shop message channel over real WebSocket connections, from login through delivery
 * to the ways a connection ends. Each case starts its own server and channel, connects phones and
 * reads the channel's count of logged-in connections for a shop. Frames are handled
 * asynchronously, so a case first waits for an expected count with `until`, or for `caughtUp` when
 * nothing visible should change, and only then asserts.
 */
import { describe, it, expect } from 'vitest';
import { CLOSE_SESSION_ENDED } from '../src/channel.ts';
import { testServer } from './helpers.ts';
import { channelOf, login, phone, until } from './phones.ts';

/**
 * Without `heartbeatMs` the value passed on is undefined, which leaves the interval to
 * `channelOf`.
 */
async function channel(heartbeatMs?: number) {
  const s = await testServer();
  return { s, ...(await channelOf(s, { heartbeatMs })) };
}

describe('the message channel', () => {
  it('sends a shop\'s messages to every phone of the shop that logged in with a live session', async () => {
    const { s, ch, url } = await channel();
    const [a, b] = [await phone(url), await phone(url)];
    a.send(login(await s.login()));
    b.send(login(await s.login('staff', s.settings.staffPassword)));
    // Sending a login does not mean it has been processed; notifying before both are counted could
    // reach fewer than two phones.
    await until(() => ch.connections(1) === 2);
    expect(ch.notifyShop(1, { action: 'neworder', content: '您有新的订单' })).toBe(2);
    // Shop 2 has no phones, so the answer is 0. Had this message leaked to shop 1, it would arrive
    // between the other two and break the comparison of `first` below.
    expect(ch.notifyShop(2, { action: 'neworder', content: 'x' })).toBe(0);
    ch.notifyShop(1, { action: 'songda', content: '订单已送达' });
    await until(() => a.got.length === 2 && b.got.length === 2);
    const [first, second] = a.got.map((t) => JSON.parse(t));
    // Each message carries an id of its own beside the fields every phone knows; both phones see the same id.
    expect(first).toEqual({ action: 'neworder', content: '您有新的订单', msgid: expect.stringMatching(/^[\w-]{8,64}$/) });
    expect(b.got.map((t) => JSON.parse(t).msgid)).toEqual([first.msgid, second.msgid]);
    expect(second.msgid).not.toBe(first.msgid);
  });

  // Each row is a function because the expired case needs the running server to obtain a token and
  // move its clock.
  it.each([
    ['an unknown token', async () => login('f'.repeat(48))],
    ['no token', async () => ({ action: 'login', usertype: 'shop' })],
    ['a token that is not text', async () => ({ action: 'login', usertype: 'shop', token: { $ne: null } })],
    [
      'an expired session',
      async (s: Awaited<ReturnType<typeof testServer>>) => {
        const token = await s.login();
        // The clock moves after the token is issued, to one second past the idle limit, so a token
        // that was valid has expired by the time it is sent.
        s.clock.now += (s.settings.sessionIdleS + 1) * 1000;
        return login(token);
      },
    ],
  ])('a phone that logs in with %s gets nothing and is closed with "session expired"', async (_n, msg) => {
    const { s, ch, url } = await channel();
    const p = await phone(url);
    p.send(await msg(s));
    expect(await p.closed).toEqual({ code: CLOSE_SESSION_ENDED, reason: 'session expired' });
    expect(CLOSE_SESSION_ENDED).toBe(4401);
    expect(ch.connections(1)).toBe(0);
    expect(ch.notifyShop(1, { action: 'neworder' })).toBe(0);
  });

  it('a login of another user type gets nothing and stays connected', async () => {
    const { ch, url } = await channel();
    const p = await phone(url);
    let closed = false;
    void p.closed.then(() => (closed = true));
    p.send({ action: 'login', usertype: 'courier', token: '' });
    // Waits until the login frame has been handled; read any earlier, `closed` would be false
    // whatever the channel did with it.
    await p.caughtUp();
    expect(closed).toBe(false);
    expect(ch.connections(1)).toBe(0);
  });

  it('answers a ping with the ping, takes odd frames and huge frames without a word and without dropping the phone', async () => {
    const { s, ch, url } = await channel();
    const p = await phone(url);
    p.send(login(await s.login()));
    await until(() => ch.connections(1) === 1);
    // The phone is already logged in, so the unchanged count shows that none of these frames ends
    // its session. The login without a user type is ignored too, not treated as a failed login.
    for (const f of ['not json', '{"action":', 'null', '[1]', '{"action":"login"}', Buffer.from([1, 2, 3])]) p.ws.send(f);
    // The ping is answered in kind, behind the odd frames: then they have all been taken.
    await p.caughtUp();
    expect(ch.connections(1)).toBe(1);
    expect(p.pongs.n).toBe(1);
    expect(p.got).toEqual([]);
    // Larger than the channel takes: that phone is dropped, the channel goes on.
    p.ws.send('x'.repeat(70 * 1024));
    // 70 * 1024 is 71,680 characters in a single frame. A new phone then logs in, which shows that
    // only the offending connection was lost.
    await p.closed;
    await until(() => ch.connections(1) === 0);
    const q = await phone(url);
    q.send(login(await s.login()));
    await until(() => ch.connections(1) === 1);
  });

  it('a second login on the same connection moves it to the new session; a failed one takes it off and closes it', async () => {
    const { s, ch, url } = await channel();
    const p = await phone(url);
    p.send(login(await s.login()));
    await until(() => ch.connections(1) === 1);
    p.send(login(await s.login()));
    // The count is 1 before and after the second login, so `until` would pass at once and prove
    // nothing; this waits for the frame itself. A count of 2 would mean one connection was
    // registered twice and would get each message twice.
    await p.caughtUp();
    expect(ch.connections(1)).toBe(1);
    // The earlier valid login does not protect the connection: a failed one ends it with the same
    // close code as a first login that fails.
    p.send(login('nope'));
    expect((await p.closed).code).toBe(CLOSE_SESSION_ENDED);
    await until(() => ch.connections(1) === 0);
  });

  it('forgets a phone once it closes', async () => {
    const { s, ch, url } = await channel();
    const p = await phone(url);
    p.send(login(await s.login()));
    await until(() => ch.connections(1) === 1);
    p.ws.close();
    await until(() => ch.connections(1) === 0);
  });

  it('drops a phone that no longer answers the heartbeat, keeps one that does', async () => {
    // A 40 ms heartbeat lets the mute phone miss its answer within the test's time.
    const { s, ch, url } = await channel(40);
    const [t1, t2] = [await s.login(), await s.login()];
    // With `autoPong` off the socket stays open but leaves pings unanswered, like a phone that
    // lost its network without closing.
    const mute = await phone(url, { autoPong: false });
    const live = await phone(url);
    mute.send(login(t1));
    live.send(login(t2));
    // Heartbeats the live phone answers: it outlasts the mute one by several of them.
    let beats = 0;
    live.ws.on('ping', () => (beats += 1));
    await mute.closed;
    const seen = beats;
    // Counts three more heartbeats from the moment the mute phone is gone, so the live phone is
    // shown to survive further rounds and not merely to be dropped later.
    await until(() => beats >= seen + 3);
    expect(ch.connections(1)).toBe(1);
    expect(ch.notifyShop(1, { action: 'songda' })).toBe(1);
  });

  it('answers a plain HTTP request with a hint, not a crash', async () => {
    const { url } = await channel();
    const res = await fetch(url.replace('ws://', 'http://'));
    // 426 is the HTTP status "Upgrade Required", which tells a plain client that this port expects
    // a WebSocket handshake.
    expect(res.status).toBe(426);
    expect(await res.json()).toMatchObject({ code: 1 });
  });
});
