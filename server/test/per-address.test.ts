/*
 * Checks how addresses are grouped for limits and that the limits on code requests and failed
 * sign-ins use those groups. An IPv4 address stands for itself, while IPv6 addresses share one
 * count per /64, so changing the lower half of an address gains nothing. The first block tests the
 * key function alone, the others go through the routes with a chosen sender address and a clock
 * moved by hand.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { md5 } from '../src/auth.ts';
import { addressKey } from '../src/address-key.ts';

const REG = '/open/reg/shop';
const DEMO_MOBILE = '13800138000';
const TOO_MANY = { code: 1, msg: '发送过于频繁，请稍后再试', data: null };

describe('what limits per address count by', () => {
  // An IPv6 key is the first four groups in lower case, without leading zeros or zone and with
  // `::` filled in: `::1` has zeros in its first seven groups, which gives `0:0:0:0::/64`. Text
  // that is no address is its own key.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::/64'],
    ['another in the same /64, written short', '2001:DB8:85A3:08D3::1', '2001:db8:85a3:8d3::/64'],
    ['one with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['one that ends in dotted IPv4', '64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['something else', 'unknown', 'unknown'],
  ])('%s', (_n, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('code requests are counted per address before the number is looked up', () => {
  const ask = async (s: Awaited<ReturnType<typeof testServer>>, path: string, mobile: string, from: string) => (await s.post(`${REG}/${path}`, { mobile }, from)).body;

  it('five look-ups in ten minutes, whatever they found; then every number gets the same answer and nothing is texted', async () => {
    const s = await testServer();
    const from = '10.4.0.1';
    // The five requests mix both routes and both outcomes, because all of them draw on one count
    // per address.
    expect((await ask(s, 'getForgetMsgPwd', '13900001111', from)).msg).toBe('该手机号码未注册');
    expect((await ask(s, 'getRegMsgPwd', DEMO_MOBILE, from)).msg).toBe('该手机号码已注册，请直接登录或找回密码');
    expect((await ask(s, 'getForgetMsgPwd', '13900002222', from)).msg).toBe('该手机号码未注册');
    expect((await ask(s, 'getRegMsgPwd', '13900003333', from)).code).toBe(0);
    expect((await ask(s, 'getForgetMsgPwd', DEMO_MOBILE, from)).code).toBe(0);
    // Registered and unregistered numbers are mixed on both routes: over the limit, the reply must
    // not tell them apart.
    for (const [path, mobile] of [
      ['getForgetMsgPwd', '13900004444'],
      ['getForgetMsgPwd', '13922876541'],
      ['getRegMsgPwd', DEMO_MOBILE],
      ['getRegMsgPwd', '13900005555'],
    ]) {
      expect(await ask(s, path, mobile, from)).toEqual(TOO_MANY);
    }
    expect(s.services.sms.latest('13922876541', s.clock.now)).toBeNull();
    expect(s.services.sms.latest('13900005555', s.clock.now)).toBeNull();
    // The same number gets its code from another address, so it was the address that was held back
    // and not the number.
    expect((await ask(s, 'getRegMsgPwd', '13900005555', '10.4.0.2')).code).toBe(0);
    // The clock has stood still since the first request, so exactly ten minutes end the window for
    // all five.
    s.clock.now += 10 * 60_000;
    expect((await ask(s, 'getForgetMsgPwd', '13900004444', from)).msg).toBe('该手机号码未注册');
  });

  it('addresses of one IPv6 /64 count as one; another /64 goes on', async () => {
    const s = await testServer();
    for (let i = 1; i <= 5; i++) expect((await ask(s, 'getForgetMsgPwd', '13900001111', `2001:db8:1:2::${i}`)).msg).toBe('该手机号码未注册');
    expect(await ask(s, 'getForgetMsgPwd', '13900001111', '2001:db8:1:2:aaaa:bbbb:cccc:dddd')).toEqual(TOO_MANY);
    expect((await ask(s, 'getForgetMsgPwd', '13900001111', '2001:db8:1:3::1')).msg).toBe('该手机号码未注册');
  });
});

describe('sign-in failures from IPv6 addresses', () => {
  it('are counted by their /64: the tenth locks every address of it out of the account', async () => {
    const s = await testServer();
    const signIn = async (password: string, from: string) => (await s.post('/open/user/shop/login', { username: 'demo', password }, from)).body;
    for (let i = 1; i <= 10; i++) {
      // 31 s outlast the longest wait on the account, 30 s, so each guess is really checked and
      // counted. The addresses run from `::1` to `::a`, ten in one /64.
      s.clock.now += 31_000;
      expect((await signIn(md5('guess'), `2001:db8:9:9::${i.toString(16)}`)).message).toBe('用户名或密码错误');
    }
    // This step ends the account's wait, so only the lockout of the /64 can refuse the right
    // password below, and the neighbouring /64 gets in.
    s.clock.now += 31_000;
    expect((await signIn(md5('123456'), '2001:db8:9:9:ffff::1')).message).toBe('密码错误次数过多，请15分钟后再试');
    expect((await signIn(md5('123456'), '2001:db8:9:a::1')).status).toBe(true);
  });
});
