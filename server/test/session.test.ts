/*
 * Checks sign-in, session expiry, the shape of error answers, and the public pages and settings of
 * the server. Each test starts a server of its own through testServer(), with settings passed as
 * environment-style strings, and mostly talks to it through s.post(). Where a test needs a raw
 * body or a path outside the API, it calls s.app.inject() with the full URL. Idle time is tested
 * by moving s.clock, so no test waits for it.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { md5 } from '../src/auth.ts';

describe('sign-in', () => {
  it('answers a Login reply with a fresh random session id', async () => {
    const s = await testServer();
    const a = await s.post('/open/user/shop/login', { username: 'demo', password: md5('123456') });
    const b = await s.post('/open/user/shop/login', { username: '13800138000', password: md5('123456') });
    expect(a.body).toMatchObject({ status: true, shoptype: '2', permissions: 'all', pushtag: 'shop_1', printerisonline: 1 });
    // 48 hex digits stand for 24 bytes.
    expect(String(a.body.data)).toMatch(/^[0-9a-f]{48}$/);
    expect(b.body.status).toBe(true);
    expect(b.body.data).not.toBe(a.body.data);
  });

  it.each([
    ['a wrong password', { username: 'demo', password: md5('wrong') }],
    ['an unknown user', { username: 'nobody', password: md5('123456') }],
    ['a password that is not a digest', { username: 'demo', password: '123456' }],
    ['no fields at all', {}],
  ])('refuses %s with a Chinese message', async (_n, fields) => {
    const s = await testServer();
    const { status, body } = await s.post('/open/user/shop/login', fields);
    // A refused sign-in is still HTTP 200; the client has to read status in the body. The pattern
    // below is satisfied by a single Chinese character.
    expect(status).toBe(200);
    expect(body.status).toBe(false);
    expect(String(body.message)).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('never stores the digest itself', async () => {
    const s = await testServer();
    const rows = s.db.prepare('SELECT pwd_salt, pwd_hash FROM account').all() as { pwd_salt: string; pwd_hash: string }[];
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      // An MD5 digest has 32 hex digits and the stored hash 64, so the digest the client sends
      // cannot be read off the row. Different salts make even equal passwords give different
      // hashes.
      expect(r.pwd_hash).not.toBe(md5('123456'));
      expect(r.pwd_hash).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(rows[0].pwd_salt).not.toBe(rows[1].pwd_salt);
  });

  it('takes the demo passwords from the settings', async () => {
    const s = await testServer({ KIVO_DEMO_PASSWORD: 'x9', KIVO_STAFF_USER: 'clerk', KIVO_STAFF_PASSWORD: 'y8' });
    await expect(s.login('demo', 'x9')).resolves.toMatch(/^[0-9a-f]+$/);
    await expect(s.login('clerk', 'y8')).resolves.toMatch(/^[0-9a-f]+$/);
    // The usual demo password must stop working once the setting replaces it, which shows that it
    // is not accepted alongside.
    await expect(s.login('demo', '123456')).rejects.toThrow();
  });
});

describe('sessions', () => {
  it('answers {"timeout": true} for an unknown, missing or idle session, and nothing under /open/ needs one', async () => {
    const s = await testServer({ KIVO_SESSION_IDLE_S: '60' });
    const sid = await s.login();
    const path = '/csshop/getScanRecord';
    // Code 1 is the good outcome here: the request names no record type and is refused for that,
    // so it got past the session check. A failed check would answer exactly {"timeout": true}.
    expect((await s.post(path, { sessionid: sid })).body).toMatchObject({ code: 1 });
    expect((await s.post(path, { sessionid: 'nope' })).body).toEqual({ timeout: true });
    expect((await s.post(path)).body).toEqual({ timeout: true });
    s.clock.now += 59_000;
    expect((await s.post(path, { sessionid: sid })).body).toMatchObject({ code: 1 });
    s.clock.now += 59_000; // each request renews the idle time
    expect((await s.post(path, { sessionid: sid })).body).toMatchObject({ code: 1 });
    // The request before this one was served 118 s after sign-in, but only 59 s after the last
    // renewal. Now 61 s pass without one, and the limit of 60 is crossed.
    s.clock.now += 61_000;
    expect((await s.post(path, { sessionid: sid })).body).toEqual({ timeout: true });
    expect((await s.post('/open/notice/getNoticeItem')).body).toEqual({ code: 0, msg: '', data: null });
  });
});

describe('envelopes', () => {
  it('answers a catalogue endpoint that is not built yet with code 1 and a message', async () => {
    const s = await testServer();
    const sid = await s.login();
    const { body } = await s.post('/cxitem/discount/getGoodstypeByCxdiscount', { sessionid: sid });
    expect(body).toEqual({ code: 1, msg: '该功能暂未开放，敬请期待', data: null });
  });

  it('answers unknown paths and malformed bodies with an envelope, never a crash', async () => {
    const s = await testServer();
    const unknown = await s.post('/no/such/endpoint');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ code: 1 });
    const bad = await s.app.inject({ method: 'POST', url: '/kiv/shop/open/notice/getNoticeItem', headers: { 'content-type': 'application/json' }, payload: '{bad' });
    expect(bad.json()).toMatchObject({ code: 1, msg: '请求格式错误' });
    // The body holds 9 × 1,048,576 = 9,437,184 letters. The answer must still be JSON with a code,
    // unlike a refused login, which carries status.
    const huge = await s.app.inject({ method: 'POST', url: '/kiv/shop/open/user/shop/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'username=' + 'a'.repeat(9 * 1024 * 1024) });
    expect(huge.json()).toMatchObject({ code: 1 });
  });

  it.each([
    ['1', 1],
    ['0', 0],
  ])('serves the notice when KIVO_NOTICE_ISENTER=%s', async (v, isenter) => {
    const s = await testServer({ KIVO_NOTICE_ISENTER: v });
    const { body } = await s.post('/open/notice/getNoticeItem');
    // The setting comes in as text, "1" or "0", and goes out as a number.
    expect(body).toMatchObject({ code: 0, data: { title: '平台公告', isenter } });
  });
});

describe('the demo web site and settings', () => {
  it('serves the protection guide and its own ports in config.json', async () => {
    const s = await testServer({ KIVO_HTTP_PORT: '7001', KIVO_WS_PORT: '7002' });
    const guide = await s.app.inject({ method: 'GET', url: '/alone/shopPoint' });
    expect(guide.headers['content-type']).toContain('text/html');
    expect(guide.body).toContain('个人信息保护指引');
    const config = await s.app.inject({ method: 'GET', url: '/config.json' });
    // The ports stay strings as they were set. 87 base64url characters are the length of a 65-byte
    // key, the size of an uncompressed P-256 public point.
    expect(config.json()).toEqual({ httpPort: '7001', wsPort: '7002', secure: false, push: { web: { vapidPublicKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/) } } });
  });
});
