/*
 * Drives the guard that slows down and locks out password guessing, through sign-in, the password
 * change and the staff edit, which all feed it. The waits are asserted through the exact reply
 * texts, and time passes only when a test moves the service's clock. Failures count both against
 * the account and against whoever made them, and a device token from an earlier successful sign-in
 * takes a phone out of the wait that strangers cause. The tests therefore depend on the order of
 * failures, clock steps and the final attempt.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { md5 } from '../src/auth.ts';
import { DEVICE_TOKEN_DAYS } from '../src/session/devices.ts';

type S = Awaited<ReturnType<typeof testServer>>;

/**
 * Requests carry the MD5 digest of a password, not its text, so the tests compare and send digests
 * throughout.
 */
const GOOD = md5('123456');
const WRONG = md5('000000');
const DEMO_MOBILE = '13800138000';
const LOGIN = '/open/user/shop/login';

/**
 * The token field is left out altogether when there is none, as from a phone that never signed in.
 * `from` is the address the service sees, which is what failures are counted by.
 */
async function signIn(s: S, from: string, password = GOOD, devicetoken?: string, username = 'demo') {
  return (await s.post(LOGIN, { username, password, ...(devicetoken ? { devicetoken } : {}) }, from)).body;
}
/**
 * An empty string stands for a successful sign-in, so callers can compare success and refusals in
 * the same way.
 */
const message = (body: Record<string, unknown>) => (body.status === true ? '' : String(body.message));

/** A device that signed in once: its token. */
async function knownDevice(s: S, from = '10.0.0.1'): Promise<string> {
  const body = await signIn(s, from);
  expect(body.status).toBe(true);
  expect(String(body.devicetoken)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return String(body.devicetoken);
}

describe('password checks outside sign-in count against the sign-in guard', () => {
  type Check = (s: S, sessionid: string, digest: string) => Promise<Record<string, unknown>>;
  // When `digest` is right this really changes the password to n3w, so GOOD no longer signs in
  // afterwards.
  const changePwd: Check = async (s, sessionid, digest) => (await s.post('/authority/changePwd', { sessionid, oldpwd: digest, pwd: md5('n3w') })).body;
  // The digest is held against the password of the staff account being edited, not that of the
  // signed-in manager: the right one in the table below is the one `staff` signs in with.
  const staffEdit: Check = async (s, sessionid, digest) =>
    (await s.post('/authority/modifySavaCsuser', { sessionid, id: 2, name: '黄志强', code: 'staff', mobile: '13922876541', des: '1,0,0,4,0', pwd: digest })).body;

  it.each<[string, Check, string, string]>([
    ['the password change', changePwd, GOOD, '原密码错误，请重新输入'],
    ["the staff edit's confirmation", staffEdit, md5('654321'), '您输入的密码不正确！'],
  ])('%s: three free wrong tries, then the right one waits as a sign-in would', async (_n, check, right, wrong) => {
    const s = await testServer();
    const sessionid = await s.login();
    // Three wrong tries are free and the fourth is still answered as wrong, but it starts the
    // first wait of one second.
    for (let i = 0; i < 4; i++) expect((await check(s, sessionid, WRONG)).msg).toBe(wrong);
    expect(await check(s, sessionid, right)).toMatchObject({ code: 1, msg: '密码错误次数过多，请1秒后再试' });
    // A try made during a wait is refused unchecked and does not count. Otherwise the failures
    // below would reach ten too early.
    expect((await check(s, sessionid, WRONG)).msg).toBe('密码错误次数过多，请1秒后再试');
    s.clock.now += 1000;
    // The tenth wrong one locks the address (the session) out of the account for 15 minutes.
    for (const wait of [2, 4, 8, 16, 30]) {
      // This loop makes failures five to nine, each followed by exactly the wait it caused: 2, 4,
      // 8, 16, then 30 seconds, where doubling stops. With the four before, the next wrong try is
      // the tenth.
      expect((await check(s, sessionid, WRONG)).msg).toBe(wrong);
      s.clock.now += wait * 1000;
    }
    expect((await check(s, sessionid, WRONG)).msg).toBe(wrong);
    expect((await check(s, sessionid, right)).msg).toBe('密码错误次数过多，请15分钟后再试');
    s.clock.now += 15 * 60_000;
    expect(await check(s, sessionid, right)).toMatchObject({ code: 0 });
  });

  it("the staff edit's wrong tries hold back the staff account's sign-in, and a stranger's wrong sign-ins the edit", async () => {
    const s = await testServer();
    const sessionid = await s.login();
    for (let i = 0; i < 4; i++) await staffEdit(s, sessionid, WRONG);
    expect(message(await signIn(s, '10.0.0.2', md5('654321'), undefined, 'staff'))).toBe('登录失败次数过多，请1秒后再试');
    // Sixteen minutes are longer than the lockout and enough for the earlier failures to lapse, so
    // the next four start from zero.
    s.clock.now += 16 * 60_000; // forgotten
    for (let i = 0; i < 4; i++) await signIn(s, '10.0.0.3', WRONG, undefined, 'staff');
    expect((await staffEdit(s, sessionid, md5('654321'))).msg).toBe('密码错误次数过多，请1秒后再试');
  });

  it("the password change's wrong tries hold back the account's sign-in, but strangers' wrong sign-ins do not hold back the owner's session", async () => {
    const s = await testServer();
    const sessionid = await s.login();
    for (let i = 0; i < 4; i++) await signIn(s, '10.0.0.7', WRONG);
    // The four failures above would make a sign-in from a new address wait, yet the signed-in
    // owner gets through at once.
    expect(await changePwd(s, sessionid, GOOD)).toMatchObject({ code: 0, msg: '密码修改成功' });
    s.clock.now += 16 * 60_000; // forgotten
    for (let i = 0; i < 4; i++) await changePwd(s, sessionid, WRONG);
    // The new password is the right one here, so the refusal can only come from the failed
    // changes.
    expect(message(await signIn(s, '10.0.0.8', md5('n3w')))).toBe('登录失败次数过多，请1秒后再试');
  });
});

describe('a stranger cannot keep the owner out', () => {
  it("a stranger failing from two addresses as each wait ends: the owner's phone signs in every time, the stranger still waits", async () => {
    const s = await testServer();
    const token = await knownDevice(s);
    let owner = 0;
    let guesses = 0;
    // 150 s: the stranger tries every half second from each address, the owner every 3 s.
    for (let ms = 0; ms < 150_000; ms += 500) {
      s.clock.now += 500;
      // Only this reply means that the password was really checked. Tries refused because of a
      // wait or a lockout get another text and are not guesses.
      for (const from of ['10.6.0.1', '10.6.0.2']) if (message(await signIn(s, from, WRONG)) === '用户名或密码错误') guesses++;
      if (ms % 3000 === 0 && message(await signIn(s, '10.0.0.1', GOOD, token)) === '') owner++;
    }
    // 150 s in steps of 0.5 s make 300 rounds, and every sixth one has an owner's sign-in: 300 / 6
    // = 50, so not one was refused.
    expect(owner).toBe(50);
    // Three free, then the account's doubling waits, and the tenth of each address locks it: at most 20 in 15 minutes.
    expect(guesses).toBeLessThanOrEqual(20);
    // At sign-in the two texts differ: this one reports the lockout of the address, the one below
    // the wait on the account.
    expect(message(await signIn(s, '10.6.0.1', GOOD))).toMatch(/^密码错误次数过多/);
    // A phone without a token waits with the strangers.
    expect(message(await signIn(s, '10.0.0.9', GOOD))).toMatch(/^登录失败次数过多/);
  });

  it('the token never exempts a device from its own failures', async () => {
    const s = await testServer();
    const token = await knownDevice(s);
    for (let i = 0; i < 4; i++) expect(message(await signIn(s, '10.0.0.1', WRONG, token))).toBe('用户名或密码错误');
    // The token spares a phone the waits caused by others. Its own four failures bring the same
    // one-second wait as anyone's.
    expect(message(await signIn(s, '10.0.0.1', GOOD, token))).toBe('登录失败次数过多，请1秒后再试');
    s.clock.now += 1000;
    for (const wait of [2, 4, 8, 16, 30]) {
      expect(message(await signIn(s, '10.0.0.1', WRONG, token))).toBe('用户名或密码错误');
      s.clock.now += wait * 1000;
    }
    expect(message(await signIn(s, '10.0.0.1', WRONG, token))).toBe('用户名或密码错误');
    // Tenth: the device is locked out of the account, wherever it goes.
    expect(message(await signIn(s, '10.0.0.4', GOOD, token))).toBe('密码错误次数过多，请15分钟后再试');
  });

  it.each<[string, (s: S, token: string) => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['a token this service never gave', async () => 'A'.repeat(43)],
    ['a token of another account only', async (s) => String((await signIn(s, '10.0.0.5', md5('654321'), undefined, 'staff')).devicetoken)],
    ['a token 30 days unused', async (s, token) => ((s.clock.now += DEVICE_TOKEN_DAYS * 24 * 3600_000 + 1000), token)],
    [
      'a token from before the password was recovered',
      async (s, token) => {
        await s.post('/open/reg/shop/getForgetMsgPwd', { mobile: DEMO_MOBILE });
        const code = s.services.sms.latest(DEMO_MOBILE, s.clock.now)!.code;
        // The recovery sets the same password again, so the sign-in at the end can fail only
        // because of the old token.
        await s.post('/open/reg/shop/courierResetPwd', { mobile: DEMO_MOBILE, pwd: GOOD, code });
        return token;
      },
    ],
  ])('%s: the phone waits with the strangers', async (_n, shown) => {
    const s = await testServer();
    // The token is prepared before the strangers fail: one case moves the clock by 30 days, after
    // which their failures would have lapsed and no wait would be left to see.
    const devicetoken = await shown(s, await knownDevice(s));
    for (let i = 0; i < 4; i++) await signIn(s, '10.6.0.1', WRONG);
    expect(message(await signIn(s, '10.0.0.1', GOOD, devicetoken))).toBe('登录失败次数过多，请1秒后再试');
  });

  it('one token serves every account the phone signs in to; a failed sign-in hands out none', async () => {
    const s = await testServer();
    const token = await knownDevice(s);
    expect((await signIn(s, '10.0.0.1', WRONG, token)).devicetoken).toBeUndefined();
    expect((await signIn(s, '10.0.0.1', GOOD, token, DEMO_MOBILE)).devicetoken).toBe(token);
    expect((await signIn(s, '10.0.0.1', md5('654321'), token, 'staff')).devicetoken).toBe(token);
    // A token the service did not issue is not taken over, so a phone cannot choose its own.
    expect((await signIn(s, '10.0.0.1', GOOD, 'A'.repeat(43))).devicetoken).not.toBe('A'.repeat(43));
    // Only a hash of it is kept.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM trusted_device').all())).not.toContain(token);
  });
});
