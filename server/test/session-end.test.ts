/*
 * Checks that a session ends for requests and for its open channel connections together, whether
 * by sign-out, password change or recovery, idling, deletion or a disabled account. Each test runs
 * a real WebSocket channel over the sessions of a test service, connects phones with session
 * tokens, ends some sessions and looks at close codes and replies. Two kinds of time are in play:
 * idle limits follow the service's clock, which the tests move, while the channel's beat and login
 * deadline run in real milliseconds. The sessions that must survive are checked as well as those
 * that must end.
 */
import { describe, it, expect, afterEach } from 'vitest';
import WebSocket from 'ws';
import { Channel, CHANNEL_PATH, type ChannelOptions, CLOSE_NO_LOGIN, CLOSE_SESSION_ENDED, LOGIN_DEADLINE_MS } from '../src/channel.ts';
import { md5 } from '../src/auth.ts';
import { testServer } from './helpers.ts';
import { sessionKey } from '../src/db/session-key.ts';
import { until } from './phones.ts';

const open: { close(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so the next test does not
  // close them again.
  for (const c of open.splice(0)) await c.close();
});

async function setup(opts: ChannelOptions = {}) {
  // The idle limit is set to 600 s, which the clock steps below are chosen around: 601 s is just
  // past it.
  const s = await testServer({ KIVO_SESSION_IDLE_S: '600' });
  const ch = new Channel(s.services.sessions, opts);
  open.push(ch);
  const url = `ws://127.0.0.1:${await ch.listen(0, '127.0.0.1')}${CHANNEL_PATH}`;
  /** A phone on the channel, logged in with `token` unless it is null; `closed` gives the close code. */
  const phone = async (token: string | null) => {
    const ws = new WebSocket(url);
    await new Promise((r) => ws.once('open', r));
    open.push({ close: () => ws.terminate() });
    // The listener is in place before the login is sent, so a close that follows at once is not
    // missed.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    if (token !== null) {
      // A login is seen only by the count of shop 1 changing. Phones must therefore connect one
      // after another and with tokens of that shop; for a refused token this loop would run until
      // the test times out.
      const before = ch.connections(1);
      ws.send(JSON.stringify({ action: 'login', usertype: 'shop', token }));
      while (ch.connections(1) === before) await new Promise((r) => setTimeout(r, 5));
    }
    return { ws, closed };
  };
  return { s, ch, phone };
}

/**
 * That nothing closes cannot be awaited, so this gives a close 60 ms of real time to arrive before
 * looking.
 */
const stillOpen = async (p: { ws: WebSocket }) => {
  await new Promise((r) => setTimeout(r, 60));
  return p.ws.readyState === WebSocket.OPEN;
};

describe('sessions end when they should', () => {
  it('a sign-out ends that session alone, at once, and closes its channel connections', async () => {
    const { s, ch, phone } = await setup();
    const [leaving, staying] = [await s.login(), await s.login()];
    // The second phone is not needed by name, but its connection is the one counted below as still
    // there.
    const [pLeaving] = [await phone(leaving), await phone(staying)];
    expect((await s.post('/open/user/shop/logout', { sessionid: leaving })).body).toEqual({ code: 0, msg: '', data: null });
    expect(await pLeaving.closed).toBe(CLOSE_SESSION_ENDED);
    // An ended session is answered with `timeout: true` and no code, unlike other refusals.
    expect((await s.post('/csshop/getCsshop', { sessionid: leaving })).body).toEqual({ timeout: true });
    expect((await s.post('/csshop/getCsshop', { sessionid: staying })).body).toMatchObject({ code: 0 });
    expect(ch.connections(1)).toBe(1);
    // Signing out again, or with no session or one never handed out, answers the same and ends nothing else.
    for (const sessionid of [leaving, '', 'nope']) expect((await s.post('/open/user/shop/logout', { sessionid })).body).toMatchObject({ code: 0 });
    expect((await s.post('/csshop/getCsshop', { sessionid: staying })).body).toMatchObject({ code: 0 });
  });

  it('a password change ends the account\'s other sessions and closes their channel connections', async () => {
    const { s, ch, phone } = await setup();
    const [mine, other, staff] = [await s.login(), await s.login(), await s.login('staff', s.settings.staffPassword)];
    const [pMine, pOther, pStaff] = [await phone(mine), await phone(other), await phone(staff)];
    // The change is made from `mine`, and that is the one session of the account that survives it.
    const res = await s.post('/authority/changePwd', { sessionid: mine, oldpwd: md5('123456'), pwd: md5('246810') });
    expect(res.body).toMatchObject({ code: 0 });
    expect(await pOther.closed).toBe(CLOSE_SESSION_ENDED);
    expect((await s.post('/csshop/getCsshop', { sessionid: other })).body).toEqual({ timeout: true });
    for (const sid of [mine, staff]) expect((await s.post('/authority/getPwd', { sessionid: sid })).body).toMatchObject({ code: 0 });
    expect(await stillOpen(pMine)).toBe(true);
    expect(await stillOpen(pStaff)).toBe(true);
    // Two phones hear it: the one that changed the password and the staff account's, which the
    // change does not touch.
    expect(ch.notifyShop(1, { action: 'neworder', content: 'x' })).toBe(2);
  });

  it("a password recovery ends every session of the number's accounts and closes their channel connections", async () => {
    const { s, ch, phone } = await setup();
    // The first two sessions are opened with the username and with the mobile number. Recovery by
    // that number has to end both.
    const [phoneA, phoneB, staff] = [await s.login(), await s.login('13800138000'), await s.login('staff', s.settings.staffPassword)];
    const [pA, pB, pStaff] = [await phone(phoneA), await phone(phoneB), await phone(staff)];
    const REG = '/open/reg/shop';
    expect((await s.post(`${REG}/getForgetMsgPwd`, { mobile: '13800138000' })).body.code).toBe(0);
    // The reset needs the code that was just texted, so it is read from the test service's message
    // store.
    const code = s.services.sms.latest('13800138000', s.clock.now)!.code;
    expect((await s.post(`${REG}/courierResetPwd`, { mobile: '13800138000', pwd: md5('n3w-pass'), code })).body.code).toBe(0);
    expect(await pA.closed).toBe(CLOSE_SESSION_ENDED);
    expect(await pB.closed).toBe(CLOSE_SESSION_ENDED);
    for (const sid of [phoneA, phoneB]) expect((await s.post('/csshop/getCsshop', { sessionid: sid })).body).toEqual({ timeout: true });
    expect((await s.post('/csshop/getCsshop', { sessionid: staff })).body).toMatchObject({ code: 0 });
    expect(await stillOpen(pStaff)).toBe(true);
    expect(ch.connections(1)).toBe(1);
  });

  it('a wrong old password ends nothing', async () => {
    const { s, phone } = await setup();
    const [mine, other] = [await s.login(), await s.login()];
    const pOther = await phone(other);
    // The refusal must come before any session is ended, or a wrong guess could sign out the other
    // phones.
    expect((await s.post('/authority/changePwd', { sessionid: mine, oldpwd: md5('nope'), pwd: md5('246810') })).body).toMatchObject({ code: 1 });
    expect(await stillOpen(pOther)).toBe(true);
    expect((await s.post('/authority/getPwd', { sessionid: other })).body).toMatchObject({ code: 0 });
  });

  it('an idle session is purged and its channel connections closed; a live one stays', async () => {
    const { s, ch, phone } = await setup();
    const [idle, busy] = [await s.login(), await s.login()];
    const [pIdle, pBusy] = [await phone(idle), await phone(busy)];
    // After 400 s only `busy` makes a request, which renews it. Another 201 s later `idle` has
    // been quiet for 601 s and has lapsed, while `busy` is at 201 s.
    s.clock.now += 400_000;
    await s.post('/authority/getPwd', { sessionid: busy });
    s.clock.now += 201_000;
    // Before any purge or beat, a lapsed session hears nothing and its connection is closed at the next message
    // (which the outbox keeps for it).
    expect(ch.notifyShop(1, { action: 'neworder', content: 'x' })).toBe(1);
    expect(await pIdle.closed).toBe(CLOSE_SESSION_ENDED);
    // Closing the connection did not remove the session's row: the purge still finds exactly that
    // one.
    expect(s.services.sessions.purge()).toBe(1);
    expect(await stillOpen(pBusy)).toBe(true);
    expect(ch.connections(1)).toBe(1);
    expect((await s.post('/authority/getPwd', { sessionid: idle })).body).toEqual({ timeout: true });
    // Rows are stored under a key derived from the session id, so looking for the id itself would
    // find nothing and prove nothing.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM session WHERE id = ?').get(sessionKey(idle))).toEqual({ n: 0 });
  });

  it('an expired session found by a request also closes its channel connections', async () => {
    const { s, phone } = await setup();
    const sid = await s.login();
    const p = await phone(sid);
    s.clock.now += 601_000;
    // No purge, beat or message comes first here: the request itself discovers the expiry, and
    // that has to close the connection too.
    expect((await s.post('/authority/getPwd', { sessionid: sid })).body).toEqual({ timeout: true });
    expect(await p.closed).toBe(CLOSE_SESSION_ENDED);
  });

  it('an open connection keeps its session alive past the idle limit; once it closes, the session lapses', async () => {
    // The beat comes every 20 ms of real time, so it can renew the session between two steps of
    // the test's clock.
    const { s, ch, phone } = await setup({ keepAliveMs: 20 });
    const sid = await s.login();
    const p = await phone(sid);
    const lastSeen = () => (s.db.prepare('SELECT last_seen FROM session WHERE id = ?').get(sessionKey(sid)) as { last_seen: number }).last_seen;
    // A quiet hour, a few minutes at a time: the channel's beat renews the session meanwhile.
    for (let i = 0; i < 12; i++) {
      s.clock.now += 300_000;
      // Each step of 300 s stays under the limit of 600 s only if a beat has renewed the session
      // before the next one. Without this wait the steps could add up and the session would lapse.
      // Twelve of them make the hour.
      await until(() => lastSeen() === s.clock.now);
    }
    expect(ch.notifyShop(1, { action: 'neworder', content: '安静之后' })).toBe(1);
    expect((await s.post('/authority/getPwd', { sessionid: sid })).body).toMatchObject({ code: 0 });
    p.ws.close();
    // The clock may move only once the channel has dropped the connection, or a last beat could
    // still renew the session.
    await until(() => ch.connections(1) === 0);
    s.clock.now += 601_000;
    expect((await s.post('/authority/getPwd', { sessionid: sid })).body).toEqual({ timeout: true });
  });

  it.each([
    ['is deleted', (s: Awaited<ReturnType<typeof testServer>>, sid: string) => s.db.prepare('DELETE FROM session WHERE id = ?').run(sessionKey(sid))],
    ['belongs to an account switched off', (s: Awaited<ReturnType<typeof testServer>>) => s.db.prepare("UPDATE account SET enabled = 0 WHERE username = 'demo'").run()],
  ])('a session that %s while its phone is on the channel is closed then, with no message needed', async (_n, end) => {
    const { s, ch, phone } = await setup({ keepAliveMs: 20 });
    const sid = await s.login();
    const p = await phone(sid);
    // The database is changed behind the service's back, so no sign-out tells the channel. The
    // beat has to notice it.
    end(s, sid);
    expect(await p.closed).toBe(CLOSE_SESSION_ENDED);
    expect(ch.connections(1)).toBe(0);
  });

  it('closes a connection that has not logged in by the deadline, keeps one that has', async () => {
    // The real deadline is pinned here, since the test itself runs with a shorter one of 80 ms.
    expect(LOGIN_DEADLINE_MS).toBe(10_000);
    const { s, phone } = await setup({ loginDeadlineMs: 80 });
    const silent = await phone(null);
    const loggedIn = await phone(await s.login());
    expect(await silent.closed).toBe(CLOSE_NO_LOGIN);
    // The second phone connected later, so its own deadline may still lie ahead. Another 100 ms
    // take it past those 80 ms.
    await new Promise((r) => setTimeout(r, 100));
    expect(loggedIn.ws.readyState).toBe(WebSocket.OPEN);
  });
});
