/*
 * Exercises the sign-in limits through login requests: the growing wait after failures, the lock
 * on one address, the rates per account and per address, and the cap on passwords hashed at once.
 * `attempt` reduces a reply to its message, so an empty string means success and a test reads as a
 * sequence of answers. Waits pass when a test moves `s.clock.now`, which lets them be checked to
 * the millisecond. The order of attempts matters, because a judged failure changes the counts that
 * the next attempt meets.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { testServer } from './helpers.ts';
import { Busy, HashSlots, hashSlots, md5 } from '../src/auth.ts';
import { TOO_FAST } from '../src/signin-guard.ts';

const WRONG = md5('000000');
const GOOD = md5('123456');
const refused = '用户名或密码错误';
const DEMO_MOBILE = '13800138000';
const REG = '/open/reg/shop';

type S = Awaited<ReturnType<typeof testServer>>;

/** One sign-in attempt; answers the Login reply's message ('' on success). */
async function attempt(s: S, username: string, digest: string, from = '10.0.0.1') {
  const { body } = await s.post('/open/user/shop/login', { username, password: digest }, from);
  return body.status === true ? '' : String(body.message);
}

afterEach(() => {
  // hashSlots is one object shared by the whole module, so a spy left on it would carry over: the
  // mocked Busy rejection would break sign-ins in later tests.
  vi.restoreAllMocks();
});

describe('failed sign-ins', () => {
  it.each([
    ['a known name', 'demo'],
    ['an unknown name', 'nobody'],
  ])('%s: three free tries, then a doubling wait up to 30 s; the tenth locks the failing address only', async (_n, name) => {
    const s = await testServer();
    for (let i = 0; i < 3; i++) expect(await attempt(s, name, WRONG)).toBe(refused);
    // The fourth failure makes the next try wait a second, the fifth two, ... the ninth 30 (the cap).
    for (const wait of [1, 2, 4, 8, 16, 30]) {
      expect(await attempt(s, name, WRONG)).toBe(refused);
      // Even the right password is turned away during the wait, and tries turned away are not
      // counted. With a wait of 1 s, the tries at 0 ms and 999 ms are both refused unjudged; the
      // one at 1000 ms is judged, becomes the fifth failure and sets the wait to 2 s.
      expect(await attempt(s, name, GOOD)).toBe(`登录失败次数过多，请${wait}秒后再试`);
      s.clock.now += wait * 1000 - 1;
      expect(await attempt(s, name, WRONG)).toMatch(/^登录失败次数过多/);
      s.clock.now += 1;
    }
    // Three free failures and six in the loop make nine, and the loop's last step has already let
    // the 30 s pass.
    expect(await attempt(s, name, WRONG)).toBe(refused); // the tenth
    expect(await attempt(s, name, GOOD)).toBe('密码错误次数过多，请15分钟后再试');
    // Elsewhere the account only waits its capped delay: a stranger cannot lock the owner out.
    expect(await attempt(s, name, GOOD, '10.0.0.2')).toBe('登录失败次数过多，请30秒后再试');
    s.clock.now += 30_000;
    expect(await attempt(s, name, GOOD, '10.0.0.2')).toBe(name === 'demo' ? '' : refused);
    // Neither the 30 s nor the owner's success from the other address lifts the lock on this one.
    expect(await attempt(s, name, GOOD)).toBe('密码错误次数过多，请15分钟后再试');
    s.clock.now += 15 * 60_000;
    expect(await attempt(s, name, GOOD)).toBe(name === 'demo' ? '' : refused);
  });

  it.each([
    ['user name, then mobile number', ['demo', 'demo', DEMO_MOBILE, DEMO_MOBILE]],
    ['mobile number, then user name', [DEMO_MOBILE, DEMO_MOBILE, DEMO_MOBILE, 'demo']],
    ['alternating, and from two addresses', ['demo', DEMO_MOBILE, 'demo', DEMO_MOBILE]],
  ])('counts one account whichever name was typed: %s', async (n, names) => {
    const s = await testServer();
    for (const [i, name] of names.entries()) {
      expect(await attempt(s, name, WRONG, n.includes('two') ? `10.0.0.${i % 2}` : '10.0.0.1')).toBe(refused);
    }
    // Four failures are one more than the free three, hence 1 s. Counted per typed name, no row
    // would exceed three (2 + 2, 3 + 1, 2 + 2) and both names would still be free to sign in.
    for (const name of ['demo', DEMO_MOBILE]) expect(await attempt(s, name, GOOD)).toBe('登录失败次数过多，请1秒后再试');
    // Staff signs in from an address that has just failed, so the wait belongs to the account here
    // and not to the address.
    expect(await attempt(s, 'staff', md5('654321'))).toBe('');
  });

  it.each([
    ['a good password', async (s: S) => expect(await attempt(s, 'demo', GOOD, '10.0.0.2')).toBe('')],
    [
      'a password recovery',
      async (s: S) => {
        expect((await s.post(`${REG}/getForgetMsgPwd`, { mobile: DEMO_MOBILE })).body.code).toBe(0);
        const code = s.services.sms.latest(DEMO_MOBILE, s.clock.now)!.code;
        // The recovery sets the same password again, so the checks after it can use GOOD for both
        // rows.
        expect((await s.post(`${REG}/courierResetPwd`, { mobile: DEMO_MOBILE, pwd: GOOD, code })).body.code).toBe(0);
      },
    ],
  ])("%s clears the account's count", async (n, clear) => {
    const s = await testServer();
    // Ten failures from one address: it is locked out of the account, which waits 30 s everywhere.
    for (let i = 0; i < 10; i++) {
      // 31 s outlasts even the capped wait of 30 s, so each of the ten tries is judged and counted
      // rather than turned away.
      s.clock.now += 31_000;
      expect(await attempt(s, i % 2 ? 'demo' : DEMO_MOBILE, WRONG)).toBe(refused);
    }
    // An address with no failures of its own is used, so the refusal can only come from the
    // account's wait.
    expect(await attempt(s, 'demo', GOOD, '10.0.0.3')).toMatch(/^登录失败次数过多/);
    s.clock.now += 30_000;
    await clear(s);
    // A good password clears the lock of its own address only; a recovery clears every address's.
    expect(await attempt(s, 'demo', GOOD)).toBe(n === 'a good password' ? '密码错误次数过多，请15分钟后再试' : '');
    // Three wrong tries without a wait show that the count restarted from zero; with the old
    // failures still counted, the second would already be told to wait.
    for (let i = 0; i < 3; i++) expect(await attempt(s, 'demo', WRONG, '10.0.0.4')).toBe(refused);
    expect(await attempt(s, 'demo', GOOD, '10.0.0.4')).toBe('');
  });

  it('counts an address across names, and other addresses and names go on', async () => {
    const s = await testServer();
    for (let i = 0; i < 10; i++) expect(await attempt(s, `guess${i}`, WRONG, '10.0.0.9')).toBe(refused);
    expect(await attempt(s, 'guess10', WRONG, '10.0.0.9')).toBe(refused);
    // The demo account has no failures yet, so this wait comes from the address, which has eleven
    // spread over as many names.
    expect(await attempt(s, 'demo', GOOD, '10.0.0.9')).toMatch(/^登录失败次数过多/);
    expect(await attempt(s, 'demo', GOOD, '10.0.0.7')).toBe('');
    expect(await attempt(s, 'staff', WRONG, '10.0.0.7')).toBe(refused);
  });

  it('a wrong password and an unknown name take the same time', async () => {
    const s = await testServer();
    const took = async (name: string) => {
      s.clock.now += 20 * 60_000; // clear of any wait
      const t = performance.now();
      // Only judged tries are worth timing: one turned away by a wait would answer with another
      // message and fail here.
      expect(await attempt(s, name, WRONG)).toBe(refused);
      return performance.now() - t;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 8; i++) {
      known.push(await took('demo'));
      unknown.push(await took(`nobody${i}`));
    }
    // The median keeps one slow run from deciding the result; for eight values, index 8 >> 1 = 4
    // picks the fifth smallest. The sort reorders the array in place.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
    const [a, b] = [median(known), median(unknown)];
    // Before, an unknown name answered in about 1 ms against 42 ms for a wrong password.
    expect(Math.min(a, b) / Math.max(a, b)).toBeGreaterThan(0.5);
  });
});

describe('a sign-in flood', () => {
  it.each([
    ['one account from many addresses (10 a minute)', {}, (i: number) => ['demo', `10.1.0.${i}`], 10],
    ['one account, at a rate set lower', { KIVO_SIGNIN_PER_MIN_ACCOUNT: '2' }, (i: number) => ['demo', `10.1.0.${i}`], 2],
    ['many names from one address, at a rate set lower', { KIVO_SIGNIN_PER_MIN_ADDRESS: '5' }, (i: number) => [`name${i}`, '10.2.0.1'], 5],
  ])('%s: beyond the rate, tries are refused before any password is hashed', async (_n, env, who, allowed) => {
    const s = await testServer(env);
    // The spy still calls the real method, so it counts hashes without changing the answers.
    const hashed = vi.spyOn(hashSlots, 'run');
    const answers: string[] = [];
    for (let i = 0; i < allowed + 5; i++) {
      const [name, from] = who(i);
      // Demo signs in with the right password so that no failure wait builds up and the rate alone
      // can refuse it.
      answers.push(await attempt(s, name, name === 'demo' ? GOOD : WRONG, from));
    }
    expect(answers.slice(allowed)).toEqual(Array(5).fill(TOO_FAST));
    expect(hashed).toHaveBeenCalledTimes(allowed);
    // The rate refills: a minute later the account signs in again.
    s.clock.now += 60_000;
    expect(await attempt(s, 'demo', GOOD, '10.3.0.1')).toBe('');
  });

  it('hashes a few passwords at once, lets a few wait, and turns the rest away at once', async () => {
    // Two may run and one may wait, so of four calls made before any work finishes, the fourth is
    // rejected.
    const slots = new HashSlots(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      new Promise<void>((resolve) => {
        most = Math.max(most, ++running);
        releases.push(() => (running--, resolve()));
      });
    const runs = [slots.run(work), slots.run(work), slots.run(work)];
    await expect(slots.run(work)).rejects.toBeInstanceOf(Busy);
    while (releases.length) {
      releases.shift()!();
      // The waiting run adds its release only after a slot frees up, so give it a turn before the
      // loop tests the length. Without this pause the loop would drain the first two and end, and
      // Promise.all would hang on the third.
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(runs);
    expect(most).toBe(2);
  });

  it('a sign-in turned away for a full line answers a Login reply', async () => {
    const s = await testServer();
    vi.spyOn(hashSlots, 'run').mockRejectedValue(new Busy());
    // The reply must have the login's own shape with `status` and `message`, since that is what
    // the client of this route reads, not `code` and `msg`.
    expect((await s.post('/open/user/shop/login', { username: 'demo', password: GOOD })).body).toEqual({ status: false, message: '服务繁忙，请稍后再试', data: '' });
  });
});
