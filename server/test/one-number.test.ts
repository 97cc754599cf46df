/*
 * Follows one mobile number through the staff, recovery and registration endpoints and checks
 * which account ends up holding it. Each test starts its own server and, where the endpoints would
 * refuse the starting state, writes the accounts straight into the database. Results are read from
 * the replies, from the account rows and above all by signing in with old and new passwords, which
 * shows whose password was changed. Account 2 is the demo shop's staff account, signed in to as
 * 'staff'.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { hashDigest, md5 } from '../src/auth.ts';

type S = Awaited<ReturnType<typeof testServer>>;

const REG = '/open/reg/shop';
const TAKEN = '该手机号码已被使用';
/** Shop B's owner's number. */
const B_MOBILE = '13711112222';
const STAFF_MOBILE = '13922876541';

/** Shop B with its owner, who signs in by the number; and, as an older service could have written it, more accounts. */
function shopB(s: S, extra: { username: string; mobile: string; role: 'manager' | 'staff'; shop?: number; pwd?: string }[] = []) {
  // The id is fixed at 2 because the owner below and the extra accounts of this shop name it by
  // that number.
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '隔壁水果店')").run();
  const add = s.db.prepare('INSERT INTO account (shop_id, username, mobile, name, role, permissions, pwd_salt, pwd_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const ids: number[] = [];
  // The owner goes in first, so the returned ids start with the owner and the extras follow in the
  // order given. An extra without a shop lands in shop 1, the demo shop, and one without a
  // password gets 'x'.
  for (const a of [{ username: B_MOBILE, mobile: B_MOBILE, role: 'manager' as const, shop: 2, pwd: 'owner-b' }, ...extra]) {
    // The sign-in posts the md5 of a password, so the stored hash is made from that digest.
    // Hashing the plain text would leave these accounts unable to sign in.
    const { salt, hash } = hashDigest(md5(a.pwd ?? 'x'));
    ids.push(Number(add.run(a.shop ?? 1, a.username, a.mobile, '某人', a.role, a.role === 'manager' ? 'all' : '1,0,0,4,0', salt, hash).lastInsertRowid));
  }
  return ids;
}

/**
 * Returns the reply body without judging it, so a test can expect a refusal as well as a success.
 */
const signsIn = async (s: S, username: string, password: string) => (await s.post('/open/user/shop/login', { username, password: md5(password) }, '10.9.0.1')).body;

/**
 * Requesting the code has to come first, because the reset needs the code that request sends. A
 * refused request fails the test here, while the reply to the reset is handed back for the caller
 * to check.
 */
async function recover(s: S, mobile: string, pwd: string) {
  expect((await s.post(`${REG}/getForgetMsgPwd`, { mobile })).body.code).toBe(0);
  const code = s.services.sms.latest(mobile, s.clock.now)!.code;
  return (await s.post(`${REG}/courierResetPwd`, { mobile, pwd: md5(pwd), code })).body;
}

describe('a staff account is never given a number another account holds', () => {
  const add = (mobile: string) => ({ name: '小梁', code: 'liang01', mobile, pwd: md5('abc123') });
  // Everything but the mobile repeats what account 2 already has, its password included, so a
  // refusal can only come from the number.
  const edit = (mobile: string, s: S) => ({ id: 2, name: '黄志强', code: 'staff', mobile, des: '1,0,0,4,0', pwd: md5(s.settings.staffPassword) });

  // A number can be held in the mobile column or as a user name. The second case has an empty
  // mobile in its row, so only a check that also reads user names can refuse it.
  it.each([
    ["another shop's owner's number", B_MOBILE],
    ["another shop's owner's number, held as its user name only", '13733334444'],
    ["this shop's owner's number", '13800138000'],
    ["this shop's staff account's number", STAFF_MOBILE],
    ["another shop's staff account's number", '13755556666'],
  ])('refuses %s on add and on edit', async (_n, mobile) => {
    const s = await testServer();
    shopB(s, [
      { username: '13733334444', mobile: '', role: 'manager', shop: 2 },
      { username: 'clerk_b', mobile: '13755556666', role: 'staff', shop: 2 },
    ]);
    const sessionid = await s.login();
    expect((await s.post('/authority/newAddCsuser', { sessionid, ...add(mobile) })).body).toEqual({ code: 1, msg: TAKEN, data: null });
    // STAFF_MOBILE is left out of the edit because account 2 holds it already, and keeping one's
    // own number is allowed, as the next test shows.
    if (mobile !== STAFF_MOBILE) expect((await s.post('/authority/modifySavaCsuser', { sessionid, ...edit(mobile, s) })).body).toEqual({ code: 1, msg: TAKEN, data: null });
    // A refusal must also leave nothing behind: no new account, and account 2 still with its old
    // number.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM account WHERE username = 'liang01'").get()).toEqual({ n: 0 });
    expect(s.db.prepare('SELECT mobile FROM account WHERE id = 2').get()).toEqual({ mobile: STAFF_MOBILE });
  });

  it('takes a number nobody holds, and an edit that keeps its own number (held twice in an older database)', async () => {
    const s = await testServer();
    // Now account 2 and clerk_b share a number. An edit that doesn't change the number must still
    // pass, or such an account could no longer be edited at all.
    shopB(s, [{ username: 'clerk_b', mobile: STAFF_MOBILE, role: 'staff', shop: 2 }]);
    const sessionid = await s.login();
    expect((await s.post('/authority/newAddCsuser', { sessionid, ...add('13612345678') })).body.code).toBe(0);
    expect((await s.post('/authority/modifySavaCsuser', { sessionid, ...edit(STAFF_MOBILE, s), name: '黄师傅' })).body.code).toBe(0);
    // This depends on the add above: 13612345678 was free then and now belongs to liang01.
    expect((await s.post('/authority/modifySavaCsuser', { sessionid, ...edit('13612345678', s) })).body.msg).toBe(TAKEN);
  });
});

describe('recovery resets the one account the number belongs to', () => {
  it("another shop's staff entry with the owner's number (an older database) keeps its password; only the owner's is reset", async () => {
    const s = await testServer();
    // Shop A (the demo shop) gave its staff account shop B's owner's number before the rule.
    s.db.prepare('UPDATE account SET mobile = ? WHERE id = 2').run(B_MOBILE);
    // The owner is inserted after account 2 took the number, so the staff entry is the older of
    // the two. Simply taking the oldest holder would reset the wrong account here.
    shopB(s);
    expect(await recover(s, B_MOBILE, 'new-b')).toEqual({ code: 0, msg: '密码已重置，请用新密码登录', data: null });
    expect(await signsIn(s, B_MOBILE, 'new-b')).toMatchObject({ status: true, permissions: 'all' });
    // The staff account is tried both ways: the new password must fail and the old one must still
    // work.
    expect(await signsIn(s, 'staff', 'new-b')).toMatchObject({ status: false });
    expect(await signsIn(s, 'staff', s.settings.staffPassword)).toMatchObject({ status: true });
  });

  it('where only staff accounts hold the number twice, the oldest one is reset, the one the number signs in to', async () => {
    const s = await testServer();
    // The first id is the owner's and is skipped.
    const [, older, newer] = shopB(s, [
      { username: 'clerk_1', mobile: '13755556666', role: 'staff', pwd: 'one' },
      { username: 'clerk_2', mobile: '13755556666', role: 'staff', shop: 2, pwd: 'two' },
    ]);
    // Confirms that the insertion order gave clerk_1 the lower id, which is what "oldest" rests on
    // below.
    expect(older).toBeLessThan(newer);
    expect(await recover(s, '13755556666', 'fresh')).toMatchObject({ code: 0 });
    expect(await signsIn(s, 'clerk_1', 'fresh')).toMatchObject({ status: true });
    expect(await signsIn(s, 'clerk_2', 'two')).toMatchObject({ status: true });
    // Signing in by the number must reach the same account the recovery reset, otherwise the owner
    // of the phone would be locked out after a successful reset.
    expect(await signsIn(s, '13755556666', 'fresh')).toMatchObject({ status: true });
  });

  it('a reset without a code tells nothing about the number', async () => {
    const s = await testServer();
    const reset = async (mobile: string) => (await s.post(`${REG}/courierResetPwd`, { mobile, pwd: md5('p'), code: '' })).body;
    // The first number is the demo shop owner's, the second is given to no account in these tests.
    // Comparing the two replies with each other, not with a fixed text, is what shows that they
    // don't differ.
    expect(await reset('13800138000')).toEqual(await reset('13900001111'));
  });
});

describe('no staff entry keeps a number from registering', () => {
  it("a number another shop gave its staff registers; the owner then owns it and the staff entry loses it", async () => {
    const s = await testServer();
    const sessionid = await s.login();
    const NUMBER = '13612345678';
    // The staff entry takes the number before registration starts, so both the code request and
    // saveShop meet a number already in use by staff.
    expect((await s.post('/authority/newAddCsuser', { sessionid, name: '小梁', code: 'liang01', mobile: NUMBER, pwd: md5('abc123') })).body.code).toBe(0);
    expect((await s.post(`${REG}/getRegMsgPwd`, { mobile: NUMBER })).body).toMatchObject({ code: 0 });
    const yzm = s.services.sms.latest(NUMBER, s.clock.now)!.code;
    const form = { shopname: '渔港海鲜档', shoptype: '1', caichang: '0', sheng: '广东省', shi: '清远市', qu: '清城区', address: '先锋中路22号', name: '林国栋', mobile: NUMBER, pwd: md5('fish-2026'), yzm };
    expect((await s.post(`${REG}/saveShop`, form)).body.code).toBe(0);
    expect(await signsIn(s, NUMBER, 'fish-2026')).toMatchObject({ status: true, permissions: 'all' });
    // The staff account loses only its number: it can still sign in by user name, and its row
    // stays with an empty mobile.
    expect(await signsIn(s, 'liang01', 'abc123')).toMatchObject({ status: true, permissions: '' });
    expect(s.db.prepare("SELECT mobile FROM account WHERE username = 'liang01'").get()).toEqual({ mobile: '' });
    // Registered now: the number is the owner's.
    expect((await s.post(`${REG}/getRegMsgPwd`, { mobile: NUMBER }, '10.0.0.5')).body.msg).toBe('该手机号码已注册，请直接登录或找回密码');
  });
});
