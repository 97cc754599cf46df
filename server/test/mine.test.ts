/*
 * Drives the shop-record and account-password endpoints through a test server that each test
 * builds for itself. A test logs in first and sends the returned sessionid with its requests, then
 * reads the result back through a second request, a new login or the database. The tests change
 * the shop status and the demo password, yet expect status 1 and '123456' at their start, so they
 * lean on testServer() beginning from the same seed.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { md5 } from '../src/auth.ts';

describe('the shop record', () => {
  it('answers the demo shop', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    const { body } = await s.post('/csshop/getCsshop', { sessionid, pageno: 1 });
    expect(body).toMatchObject({
      code: 0,
      data: { name: '禾丰鲜生·清城店', logo: 'shop/1/logo.png', shopstatus: 1, tel: '0763-3362188', opentime: '07:30', closetime: '21:30', bookbeforedays: 1 },
    });
  });

  it('pauses and opens the shop, answering the status now in force', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    expect((await s.post('/csshop/modifyShopStatus', { sessionid, shopstatus: 2 })).body).toMatchObject({ code: 0, data: { shopstatus: 2 } });
    // Reading the shop again shows that the status was stored, not merely echoed in the answer to
    // the change.
    expect((await s.post('/csshop/getCsshop', { sessionid })).body).toMatchObject({ data: { shopstatus: 2 } });
    expect((await s.post('/csshop/modifyShopStatus', { sessionid, shopstatus: 1 })).body).toMatchObject({ code: 0, data: { shopstatus: 1 } });
  });

  // The check has to be stricter than a number conversion: Number('1.0') gives 1 and parseInt('2;
  // DROP TABLE shop') gives 2, both otherwise valid statuses.
  it.each(['0', '3', '', 'open', '1.0', '2; DROP TABLE shop'])('refuses the status %j and keeps the one in force', async (shopstatus) => {
    const s = await testServer();
    const sessionid = await s.login();
    const { body } = await s.post('/csshop/modifyShopStatus', { sessionid, shopstatus });
    expect(body.code).toBe(1);
    expect(String(body.msg)).toMatch(/营业状态/);
    expect((await s.post('/csshop/getCsshop', { sessionid })).body).toMatchObject({ data: { shopstatus: 1 } });
  });
});

describe('the account password', () => {
  it.each([
    ['demo', '123456', '13800138000'],
    ['staff', '654321', '13922876541'],
  ])("getPwd answers %s's own phone number", async (user, password, mobile) => {
    const s = await testServer();
    const sessionid = await s.login(user, password);
    expect((await s.post('/authority/getPwd', { sessionid })).body).toMatchObject({ code: 0, data: { mobile } });
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    const before = s.db.prepare("SELECT pwd_salt, pwd_hash FROM account WHERE username = 'demo'").get() as { pwd_salt: string; pwd_hash: string };
    // changePwd takes MD5 digests for both passwords, whereas the login helper is given them in
    // plain text.
    const { body } = await s.post('/authority/changePwd', { sessionid, oldpwd: md5('123456'), pwd: md5('n3w-pass') });
    expect(body.code).toBe(0);
    await expect(s.login('demo', 'n3w-pass')).resolves.toMatch(/^[0-9a-f]{48}$/);
    // The helper rejects when a login is turned down, so a refusal shows as a thrown error and not
    // as a body to inspect.
    await expect(s.login('demo', '123456')).rejects.toThrow(/refused/);
    const after = s.db.prepare("SELECT pwd_salt, pwd_hash FROM account WHERE username = 'demo'").get() as { pwd_salt: string; pwd_hash: string };
    // A change draws a new salt, and the stored hash must not contain the digest that the client
    // sent.
    expect(after.pwd_salt).not.toBe(before.pwd_salt);
    expect(after.pwd_hash).not.toContain(md5('n3w-pass'));
    // The staff account is someone else's and keeps its password.
    await expect(s.login('staff', '654321')).resolves.toBeTruthy();
  });

  // The first row is a well-formed digest that fails the comparison; the others fail on format.
  // Length and alphabet are tried apart: slice(1) leaves 31 hex digits, while 'g' plus those 31
  // has the right length of 32 but one bad character.
  it.each([
    ['a wrong old password', { oldpwd: md5('654321'), pwd: md5('x') }, '原密码错误，请重新输入'],
    ['an old password that is not a digest', { oldpwd: '123456', pwd: md5('x') }, '原密码格式错误'],
    ['a new password that is not a digest', { oldpwd: md5('123456'), pwd: 'new-password' }, '新密码格式错误'],
    ['a new digest of 31 digits', { oldpwd: md5('123456'), pwd: md5('x').slice(1) }, '新密码格式错误'],
    ['a new digest with a letter beyond f', { oldpwd: md5('123456'), pwd: 'g' + md5('x').slice(1) }, '新密码格式错误'],
    ['no new password', { oldpwd: md5('123456') }, '新密码格式错误'],
  ])('refuses %s and keeps the stored password', async (_name, fields, msg) => {
    const s = await testServer();
    const sessionid = await s.login();
    const { body } = await s.post('/authority/changePwd', { sessionid, ...fields });
    expect(body).toMatchObject({ code: 1, msg });
    await expect(s.login('demo', '123456')).resolves.toBeTruthy();
  });
});
