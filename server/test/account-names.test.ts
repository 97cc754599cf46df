/*
 * Checks that a user name which belongs to another account, or has the form of a mobile number, is
 * refused when a staff account is added or edited, and that a database already holding such names
 * still signs in the right person. The tests start a server of their own, and those that need a
 * rival write it straight into the database as an account of shop 2. They then go through the HTTP
 * routes, or call nameClashes on the database and turn its list into text with describeClashes.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { hashDigest, md5 } from '../src/auth.ts';
import { describeClashes, nameClashes } from '../src/account-names.ts';

type S = Awaited<ReturnType<typeof testServer>>;

const DEMO_MOBILE = '13800138000';
const FORM = '账号不能是手机号码，请用字母 + 数字';
const TAKEN = '该账号已存在，请换一个账号';

/** An account of another shop, written straight into the database as an older service could have. */
function accountElsewhere(s: S, username: string, mobile: string, password = 'rival-pw'): number {
  // A test may call this twice, so an existing shop 2 is left as it is instead of failing on the
  // duplicate id.
  s.db.prepare("INSERT OR IGNORE INTO shop (id, name) VALUES (2, '隔壁水果店')").run();
  // The digest is taken over md5(password) because signIn sends the password in that form; a plain
  // password here would never match.
  const { salt, hash } = hashDigest(md5(password));
  const r = s.db
    .prepare("INSERT INTO account (shop_id, username, mobile, name, role, permissions, pwd_salt, pwd_hash) VALUES (2, ?, ?, '对手', 'staff', '1,0,0,4,0', ?, ?)")
    .run(username, mobile, salt, hash);
  return Number(r.lastInsertRowid);
}

const signIn = async (s: S, username: string, password: string) => (await s.post('/open/user/shop/login', { username, password: md5(password) })).body;

describe('a user name never answers for another account', () => {
  const ADD = { name: '小梁', mobile: '13612345678', pwd: md5('abc123') };

  // A name of mobile form gets FORM whether or not somebody owns the number. The last two rows
  // differ from the stored 'neighbour' and 'TEL0763' in letter case only, so the comparison must
  // ignore case, for mobile numbers too.
  it.each([
    ["the owner's own mobile number", DEMO_MOBILE, FORM],
    ['a number nobody has', '13912345678', FORM],
    ["a name of another shop's account", 'neighbour', TAKEN],
    ['that name in other letters', 'NeighBour', TAKEN],
    ["another account's (older, not mobile-form) number", 'tel0763', TAKEN],
  ])('a new staff account named as %s is refused', async (_n, code, msg) => {
    const s = await testServer();
    accountElsewhere(s, 'neighbour', 'TEL0763');
    const sessionid = await s.login();
    expect((await s.post('/authority/newAddCsuser', { sessionid, ...ADD, code })).body).toEqual({ code: 1, msg, data: null });
    // Shop 1 starts with two accounts, so a count of 2 shows that the refused request added no
    // row.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM account WHERE shop_id = 1').get()).toEqual({ n: 2 });
  });

  it.each([
    ["another shop's account name", 'neighbour', TAKEN],
    ["the manager's user name", 'DEMO', TAKEN],
    ["the owner's mobile number", DEMO_MOBILE, FORM],
  ])('an edit of the staff account into %s is refused; its own name stays', async (_n, code, msg) => {
    const s = await testServer();
    accountElsewhere(s, 'neighbour', '13500000000');
    const sessionid = await s.login();
    // Account 2 is the staff account of shop 1. Both saves below share these fields, so only the
    // user name sent in code decides the outcome.
    const edit = { sessionid, id: 2, name: '黄志强', mobile: '13922876541', des: '1,0,0,4,0', pwd: md5(s.settings.staffPassword) };
    expect((await s.post('/authority/modifySavaCsuser', { ...edit, code })).body).toEqual({ code: 1, msg, data: null });
    // 'Staff' equals the account's present name except for case. It must pass, so the check has to
    // leave out the account being edited.
    expect((await s.post('/authority/modifySavaCsuser', { ...edit, code: 'Staff' })).body.code).toBe(0);
    expect(s.db.prepare('SELECT username FROM account WHERE id = 2').get()).toEqual({ username: 'Staff' });
  });
});

describe('an older database that already holds a clash', () => {
  it("signs in by a mobile-form name to the number's owner only, and says which accounts clash", async () => {
    const s = await testServer();
    // The rival's user name is the owner's mobile number, so one sign-in text could match two
    // accounts.
    const rival = accountElsewhere(s, DEMO_MOBILE, '13500000000');
    // The owner's number opens the owner's shop with the owner's password, never the rival account.
    expect(await signIn(s, DEMO_MOBILE, s.settings.demoPassword)).toMatchObject({ status: true, permissions: 'all' });
    // The rival's password must not work with this text either: sign-in may not fall back to the
    // account whose user name matches.
    expect(await signIn(s, DEMO_MOBILE, 'rival-pw')).toMatchObject({ status: false, message: '用户名或密码错误' });
    // The rival account keeps its own number.
    expect(await signIn(s, '13500000000', 'rival-pw')).toMatchObject({ status: true, permissions: '1,0,0,4,0' });
    const line = describeClashes(nameClashes(s.db))!;
    expect(line).toContain(`account ${rival} "${DEMO_MOBILE}" (shop 2) = the mobile number of account 1 (shop 1)`);
  });

  it('lists names equal in other letters and names of mobile form, and nothing for a clean database', async () => {
    const s = await testServer();
    expect(describeClashes(nameClashes(s.db))).toBeNull();
    // Both rivals have an empty mobile number, and the list below holds no entry for that: empty
    // numbers do not clash with each other.
    const upper = accountElsewhere(s, 'STAFF', '');
    const form = accountElsewhere(s, '13911112222', '');
    // No account owns 13911112222, so that entry has no other id and is listed for its form alone.
    expect(nameClashes(s.db).map((c) => [c.id, c.otherId, c.same])).toEqual([
      [upper, 2, 'username'],
      [form, null, 'mobile form'],
    ]);
    // Sign-in reads a user name exactly as stored, so each keeps its own account.
    expect(await signIn(s, 'staff', s.settings.staffPassword)).toMatchObject({ status: true });
    expect(await signIn(s, 'STAFF', 'rival-pw')).toMatchObject({ status: true });
  });

  it("a registered manager's user name is its own number, which is no clash", async () => {
    const s = await testServer();
    const { salt, hash } = hashDigest(md5('x'));
    s.db.prepare("INSERT INTO shop (id, name) VALUES (3, '新店')").run();
    s.db.prepare("INSERT INTO account (shop_id, username, mobile, name, role, permissions, pwd_salt, pwd_hash) VALUES (3, '13700001111', '13700001111', '店主', 'manager', 'all', ?, ?)").run(salt, hash);
    // The name is of mobile form and equals a stored number, but both stand in the same row, so it
    // must not be listed.
    expect(nameClashes(s.db)).toEqual([]);
  });
});
