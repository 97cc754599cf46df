/*
 * Runs shop registration, password reset, code sending and the market list against a test server
 * with a clock that the tests move by hand. Most flows start by requesting a code and reading it
 * from the text message outbox, then post it back with a form. Expiry, waiting times and sending
 * limits are reached by adding milliseconds to `s.clock.now`, so no test has to wait. Afterwards a
 * sign-in or a direct query shows what was really changed.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { md5 } from '../src/auth.ts';
import { SMSCODE_PATH } from '../src/register/code-routes.ts';

const REG = '/open/reg/shop';
const NEW_MOBILE = '13712345678';
/**
 * Belongs to the account that signs in as 'demo', so it can reset a password but cannot register
 * again.
 */
const DEMO_MOBILE = '13800138000';

type S = Awaited<ReturnType<typeof testServer>>;

/** Asks for a code and reads it from the stand-in's outbox. */
async function codeFor(s: S, mobile: string, purpose: 'getRegMsgPwd' | 'getForgetMsgPwd'): Promise<string> {
  // The purpose is also the last part of the path. A refused request fails here, so callers must
  // respect the one minute wait per number before asking again.
  const { body } = await s.post(`${REG}/${purpose}`, { mobile });
  expect(body).toMatchObject({ code: 0, msg: '验证码已发送，5分钟内有效' });
  const sms = s.services.sms.latest(mobile, s.clock.now);
  expect(sms?.text).toContain(sms?.code);
  return sms!.code;
}

/**
 * A form that passes once a real `yzm` is given; the empty default would not do. `extra` is spread
 * last, so it overrides the fields above it. The password travels as its MD5 digest, as it does at
 * login.
 */
const shopForm = (extra: Record<string, string> = {}) => ({
  shopname: '渔港海鲜档',
  shoptype: '1',
  caichang: '0',
  sheng: '广东省',
  shi: '清远市',
  qu: '清城区',
  address: '先锋中路22号',
  doorno: '3号铺',
  phone: '0763-3388123',
  name: '林国栋',
  mobile: NEW_MOBILE,
  pwd: md5('fish-2026'),
  yzm: '',
  ...extra,
});

/**
 * Anything but a literal true counts as not signed in, including an answer without `status`.
 */
const signsIn = async (s: S, user: string, password: string) =>
  (await s.post('/open/user/shop/login', { username: user, password: md5(password) })).body.status === true;

describe('registering a shop', () => {
  it('creates the shop and its manager, who signs in with the mobile number at once', async () => {
    const s = await testServer();
    const yzm = await codeFor(s, NEW_MOBILE, 'getRegMsgPwd');
    const { body } = await s.post(`${REG}/saveShop`, shopForm({ yzm }));
    expect(body).toEqual({ code: 0, msg: '店铺注册成功，请用手机号码和登录密码登录', data: null });

    const login = await s.post('/open/user/shop/login', { username: NEW_MOBILE, password: md5('fish-2026') });
    expect(login.body).toMatchObject({ status: true, shoptype: '1', permissions: 'all' });
    const shop = s.db.prepare('SELECT * FROM shop WHERE name = ?').get('渔港海鲜档') as Record<string, unknown>;
    // Several form fields land in columns of another name or type: `phone` in `tel`, `address` in
    // `building`, and `caichang` '0' as the number 0 in `market_id`.
    expect(shop).toMatchObject({ tel: '0763-3388123', building: '先锋中路22号', doorno: '3号铺', sheng: '广东省', shi: '清远市', qu: '清城区', shoptype: '1', market_id: 0, shopstatus: 2 });
    expect(login.body.pushtag).toBe(`shop_${shop.id}`);
    const account = s.db.prepare('SELECT * FROM account WHERE mobile = ?').get(NEW_MOBILE) as Record<string, string>;
    expect(account).toMatchObject({ shop_id: shop.id, username: NEW_MOBILE, name: '林国栋', role: 'manager' });
    // What is stored is 64 hex digits, whereas an MD5 digest has 32; the next check makes sure the
    // digest that was sent appears nowhere in the row.
    expect(account.pwd_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(account)).not.toContain(md5('fish-2026'));
  });

  it('keeps the market of a "菜场" shop, and only one of its own district', async () => {
    const s = await testServer();
    // Looks the id up by district and name, so the test does not depend on the order in which
    // markets were seeded.
    const market = (qu: string, name: string) => (s.db.prepare('SELECT id FROM market WHERE qu = ? AND name = ?').get(qu, name) as { id: number }).id;
    const yzm = await codeFor(s, NEW_MOBILE, 'getRegMsgPwd');
    const elsewhere = await s.post(`${REG}/saveShop`, shopForm({ yzm, shoptype: '2', caichang: String(market('天河区', '石牌农贸市场')) }));
    expect(elsewhere.body).toMatchObject({ code: 1, msg: '所选菜场不在店铺所在的区域，请重新选择' });
    const own = market('清城区', '先锋农贸市场');
    // The same `yzm` works after the refusal above, because a form that fails its checks does not
    // spend the code.
    expect((await s.post(`${REG}/saveShop`, shopForm({ yzm, shoptype: '2', caichang: String(own) }))).body.code).toBe(0);
    expect(s.db.prepare('SELECT market_id FROM shop WHERE name = ?').get('渔港海鲜档')).toEqual({ market_id: own });
  });

  // Each row spoils one aspect of an otherwise good form, so the expected message can come from
  // that aspect alone.
  it.each([
    ['no shop name', { shopname: ' ' }, '请输入店铺名称'],
    ['no region', { sheng: '', shi: '', qu: '' }, '请选择省市区域'],
    ['a district missing', { qu: '' }, '请选择省市区域'],
    ['no address', { address: '' }, '请输入店铺地址'],
    ['no shop type', { shoptype: '0' }, '请选择店铺类型'],
    ['a "菜场" without a market', { shoptype: '2', caichang: '0' }, '请选择菜场'],
    ['a market id that is not a number', { caichang: '1; DROP TABLE shop' }, '参数格式错误：菜场'],
    ['a bad shop telephone', { phone: 'call me' }, '店铺电话格式错误'],
    ['no person in charge', { name: '' }, '请输入店铺负责人'],
    ['no mobile number', { mobile: '' }, '请输入手机号码'],
    ['a mobile number that is not one', { mobile: '0763338812' }, '请输入正确的手机号码'],
    ['a password in the clear', { pwd: 'fish-2026' }, '登录密码格式错误'],
    ['the demo shop\'s mobile number', { mobile: DEMO_MOBILE }, '该手机号码已注册，请直接登录或找回密码'],
    ['the demo shop\'s name', { shopname: '禾丰鲜生·清城店' }, '该店铺名称已被使用，请换一个名称'],
    ['a very long shop name', { shopname: '店'.repeat(41) }, '参数过长：店铺名称'],
  ])('refuses %s with a clear message, creates nothing and leaves the code unspent', async (_n, change, msg) => {
    const s = await testServer();
    const yzm = await codeFor(s, NEW_MOBILE, 'getRegMsgPwd');
    const { body } = await s.post(`${REG}/saveShop`, shopForm({ yzm, ...change }));
    expect(body).toEqual({ code: 1, msg, data: null });
    // The one shop is the demo shop, which exists from the start.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM shop').get()).toEqual({ n: 1 });
    // Sending the unspoiled form with the same code proves both that the code survived and that
    // the spoiled part was the cause of the refusal.
    expect((await s.post(`${REG}/saveShop`, shopForm({ yzm }))).body.code).toBe(0);
  });

  it('refuses a second shop on a number that has just registered', async () => {
    const s = await testServer();
    const yzm = await codeFor(s, NEW_MOBILE, 'getRegMsgPwd');
    await s.post(`${REG}/saveShop`, shopForm({ yzm }));
    // The code was spent by the first registration, yet the answer is about the number: that check
    // comes before the code is judged.
    expect((await s.post(`${REG}/saveShop`, shopForm({ yzm, shopname: '另一家' }))).body.msg).toBe('该手机号码已注册，请直接登录或找回密码');
    expect((await s.post(`${REG}/getRegMsgPwd`, { mobile: NEW_MOBILE })).body.msg).toBe('该手机号码已注册，请直接登录或找回密码');
  });
});

describe('verification codes', () => {
  // Brings the server into the state of the case and returns the code to type; `right` is the code
  // that was really sent.
  type Step = (s: S, right: string) => Promise<string>;
  const reset = (s: S, code: string, pwd = 'n3w-pass') => s.post(`${REG}/courierResetPwd`, { mobile: DEMO_MOBILE, pwd: md5(pwd), code });

  // The wrong code is the right one plus 1, wrapped and padded to six digits: '000041' gives
  // '000042' and '999999' gives '000000', so it has the proper form but never matches. The comma
  // expressions first change the state, then hand back the right code. Expiry goes 1 ms past the
  // five minutes.
  it.each<[string, Step, string]>([
    ['no code', async () => '', '请输入短信验证码'],
    ['a wrong code', async (_s, right) => String((Number(right) + 1) % 1_000_000).padStart(6, '0'), '验证码错误，还可以再试4次'],
    ['a code that is not six digits', async () => '12345', '验证码错误，还可以再试4次'],
    ['an expired code', async (s, right) => ((s.clock.now += 5 * 60_000 + 1), right), '验证码已过期，请重新获取'],
    ['a used code', async (s, right) => (await reset(s, right, 'first-new'), right), '验证码已使用，请重新获取'],
    ['a code after five wrong tries', async (s, right) => {
      // Switches to '111111' when the right code happens to be '000000'; otherwise a guess would
      // succeed and use up the code. After five failures even the right code is refused.
      for (let i = 0; i < 5; i++) await reset(s, '000000' === right ? '111111' : '000000');
      return right;
    }, '验证码错误次数过多，请重新获取'],
  ])('a reset with %s is refused and the old password still signs in', async (name, typed, msg) => {
    const s = await testServer();
    const right = await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd');
    const code = await typed(s, right);
    expect((await reset(s, code)).body).toEqual({ code: 1, msg, data: null });
    // In the used code case the first reset did succeed, so the password in force is the one it
    // set, not the seeded one.
    expect(await signsIn(s, 'demo', name === 'a used code' ? 'first-new' : '123456')).toBe(true);
    expect(await signsIn(s, 'demo', 'n3w-pass')).toBe(false);
  });

  it("a reset with the right code sets the new password on the number's account only", async () => {
    const s = await testServer();
    const code = await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd');
    expect((await reset(s, code)).body).toEqual({ code: 0, msg: '密码已重置，请用新密码登录', data: null });
    expect(await signsIn(s, 'demo', '123456')).toBe(false);
    // Signs in by mobile number this time, which reaches the same account as the user name 'demo'.
    expect(await signsIn(s, DEMO_MOBILE, 'n3w-pass')).toBe(true);
    expect(await signsIn(s, 'staff', '654321')).toBe(true);
  });

  it('a reset lifts the lock that wrong passwords put on the account', async () => {
    const s = await testServer();
    // Ten wrong passwords, 'guess0' to 'guess9', each a minute of test time after the last. The
    // lock is then shown by the right password being turned away.
    for (let i = 0; i < 10; i++) {
      s.clock.now += 60_000;
      await s.post('/open/user/shop/login', { username: 'demo', password: md5('guess' + i) });
    }
    expect((await s.post('/open/user/shop/login', { username: 'demo', password: md5('123456') })).body.message).toMatch(/分钟后再试/);
    expect((await reset(s, await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd'))).body.code).toBe(0);
    expect(await signsIn(s, 'demo', 'n3w-pass')).toBe(true);
  });

  it('gives one code a minute per number; a new code replaces the old one', async () => {
    const s = await testServer();
    const first = await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd');
    s.clock.now += 20_000;
    // 20 of the 60 seconds have passed, which leaves the 40 in the message.
    expect((await s.post(`${REG}/getForgetMsgPwd`, { mobile: DEMO_MOBILE })).body).toEqual({ code: 1, msg: '验证码发送过于频繁，请40秒后再试', data: null });
    // The refused request must not disturb the code already sent.
    expect(s.services.sms.latest(DEMO_MOBILE, s.clock.now)!.code).toBe(first);
    // 20 s and 40 s make exactly one minute, and at that point a new request is accepted.
    s.clock.now += 40_000;
    let second = await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd');
    // Two codes in a row may be equal by chance, and then the old one would rightly be accepted
    // below. Each new attempt moves the clock a minute, or the wait per number would refuse it.
    while (second === first) second = (s.clock.now += 60_000, await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd'));
    expect((await reset(s, first)).body.code).toBe(1);
    expect((await reset(s, second)).body.code).toBe(0);
  });

  type Ask = (s: S, i: number) => Promise<Record<string, unknown>>;
  // Returns a function of the server, so number and sender address can be fixed first; the third
  // argument of `post` is the address the request seems to come from.
  const ask = (mobile: string, from: string) => async (s: S) => (await s.post(`${REG}/getRegMsgPwd`, { mobile }, from)).body;
  // Pads to an eleven-digit mobile number: 3 gives '13700000003'.
  const number = (i: number) => `1370000${String(i).padStart(4, '0')}`;
  // Each row isolates one limit. The daily row sets the ten minute limit to '0', or the sixth text
  // would already be refused. The last row sends from a different address each time, so just the
  // common ceiling of 3 can stop it, even for an address not used before.
  it.each<[string, Record<string, string>, number, Ask, (s: S) => void, string]>([
    ['five in ten minutes per address', {}, 5, (s, i) => ask(number(i), '10.0.0.1')(s), (s) => (s.clock.now += 10 * 60_000), '10.0.0.1'],
    ['twenty a day per address', { KIVO_SMS_PER_ADDRESS_10MIN: '0' }, 20, (s, i) => ask(number(i), '10.0.0.1')(s), (s) => (s.clock.now += 24 * 3600_000), '10.0.0.1'],
    ['a ceiling a minute for everyone', { KIVO_SMS_PER_MIN: '3' }, 3, (s, i) => ask(number(i), `10.0.1.${i}`)(s), (s) => (s.clock.now += 60_000), '10.0.2.1'],
  ])('texts %s, then refuses until the time has passed', async (_n, env, allowed, send, wait, nextFrom) => {
    const s = await testServer(env);
    // A new number for each text keeps the one minute wait per number out of the way.
    for (let i = 0; i < allowed; i++) expect((await send(s, i)).code).toBe(0);
    const refused = await ask(number(allowed), nextFrom)(s);
    expect(refused).toEqual({ code: 1, msg: '发送过于频繁，请稍后再试', data: null });
    expect(s.services.sms.latest(number(allowed), s.clock.now)).toBeNull();
    // Skipped for the common ceiling, which would refuse another address too. The number is the
    // one just refused, so a refusal does not start its waiting minute.
    if (!env.KIVO_SMS_PER_MIN) expect((await ask(number(allowed), '10.0.9.9')(s)).code).toBe(0); // another address goes on
    wait(s);
    // Takes a further number, because the previous one may have received a text just now.
    expect((await ask(number(allowed + 1), nextFrom)(s)).code).toBe(0);
  });

  it.each([
    ['getForgetMsgPwd', '13900001111', '该手机号码未注册'],
    ['getForgetMsgPwd', '', '请输入手机号码'],
    ['getRegMsgPwd', '2380013800', '请输入正确的手机号码'],
    ['getRegMsgPwd', DEMO_MOBILE, '该手机号码已注册，请直接登录或找回密码'],
  ])('%s for %j is refused and texts nothing', async (path, mobile, msg) => {
    const s = await testServer();
    expect((await s.post(`${REG}/${path}`, { mobile })).body).toEqual({ code: 1, msg, data: null });
    // A refused request must leave nothing in the outbox, not merely answer an error.
    expect(s.services.sms.latest(mobile, s.clock.now)).toBeNull();
  });

  it('never keeps a code in the database', async () => {
    const s = await testServer();
    const code = await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd');
    const rows = s.db.prepare('SELECT * FROM sms_code').all();
    // Requires a row first; on an empty table the check for the code would pass without proving
    // anything.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});

describe('the demo path for reading a code', () => {
  async function read(s: S, opts: { remoteAddress?: string; contentType?: string; mobile?: string } = {}) {
    // Injects the request directly to choose the remote address and content type. The payload
    // stays JSON whatever type is declared, so the 415 case depends on the header.
    const res = await s.app.inject({
      method: 'POST',
      url: SMSCODE_PATH,
      remoteAddress: opts.remoteAddress ?? '127.0.0.1',
      headers: { 'content-type': opts.contentType ?? 'application/json' },
      payload: JSON.stringify({ mobile: opts.mobile ?? DEMO_MOBILE }),
    });
    return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: { code: string } | null } };
  }

  it('answers the latest valid code of a number on this machine only', async () => {
    const s = await testServer();
    expect((await read(s)).body).toMatchObject({ code: 1, msg: '这个号码没有有效的验证码' });
    const code = await codeFor(s, DEMO_MOBILE, 'getForgetMsgPwd');
    expect((await read(s)).body).toMatchObject({ code: 0, data: { mobile: DEMO_MOBILE, code } });
    for (const [opts, status] of [
      [{ remoteAddress: '192.168.1.20' }, 403],
      [{ remoteAddress: '::ffff:10.0.0.8' }, 403],
      [{ contentType: 'application/x-www-form-urlencoded' }, 415],
    ] as const) {
      const r = await read(s, opts);
      expect(r.status).toBe(status);
      expect(JSON.stringify(r.body)).not.toContain(code);
    }
    s.clock.now += 5 * 60_000 + 1;
    expect((await read(s)).body.code).toBe(1);
  });
});

describe('markets', () => {
  // A district without markets is a success with an empty list; a missing region is an error.
  it.each([
    ['the demo shop\'s district', { sheng: '广东省', shi: '清远市', qu: '清城区' }, { code: 0, msg: '', names: ['禾丰市场', '先锋农贸市场', '下廓街市场', '东城综合市场'] }],
    ['a district without markets', { sheng: '北京市', shi: '北京市', qu: '东城区' }, { code: 0, msg: '', names: [] }],
    ['no region', {}, { code: 1, msg: '请选择省市区域', names: null }],
  ])('for %s', async (_n, region, want) => {
    const s = await testServer();
    const { body } = await s.post(`${REG}/getShopMarketByBsareadtlfk`, region);
    // Keeps the two apart: an empty array stays empty, and data that is no array becomes null.
    const names = Array.isArray(body.data) ? (body.data as { name: string }[]).map((m) => m.name) : null;
    expect({ code: body.code, msg: body.msg, names }).toEqual(want);
  });

  it('places the demo shop in its own market', async () => {
    const s = await testServer();
    expect(s.db.prepare('SELECT s.qu, m.name FROM shop s JOIN market m ON m.id = s.market_id WHERE s.id = 1').get()).toEqual({ qu: '清城区', name: '禾丰市场' });
  });
});
