/*
 * Registers devices for push messages and reads back the alias an account has bound. Registration
 * answers the alias of the shop, while the later lookup depends on the signed-in account and the
 * system, so tests register under one session and ask under the same or another. The `push_client`
 * table is read directly where the answers alone could not show a duplicate row.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';

/**
 * The defaults make a registration that is accepted; a case changes just the field it is about.
 */
const reg = (clientid: string, apppf = 'android') => ({ clientid, appname: 'rivozaz', apppf, pushid: 'unipush' });

describe('push registration', () => {
  it('answers the shop\'s alias and remembers which alias this account bound', async () => {
    const s = await testServer();
    const sid = await s.login();
    const r = await s.post('/push/regclientinfo', { sessionid: sid, ...reg('cid-1') });
    expect(r.body).toEqual({ code: 0, msg: '', data: 'shop_1' });
    expect((await s.post('/push/getpushalias', { sessionid: sid, appname: 'rivozaz', apppf: 'android' })).body.data).toBe('shop_1');
    // Nothing was bound for this system, or by the other account.
    expect((await s.post('/push/getpushalias', { sessionid: sid, appname: 'rivozaz', apppf: 'ios' })).body).toMatchObject({ code: 0, data: null });
    // Staff belong to the same shop, yet get null: the binding is looked up by account, not by
    // shop.
    const staff = await s.login('staff', s.settings.staffPassword);
    expect((await s.post('/push/getpushalias', { sessionid: staff, appname: 'rivozaz', apppf: 'android' })).body.data).toBeNull();
  });

  it('a device registered again moves to the account that registered it', async () => {
    const s = await testServer();
    const [a, b] = [await s.login(), await s.login('staff', s.settings.staffPassword)];
    await s.post('/push/regclientinfo', { sessionid: a, ...reg('cid-1') });
    await s.post('/push/regclientinfo', { sessionid: b, ...reg('cid-1') });
    // One row after two registrations of 'cid-1' shows that the client id is the key and the
    // second account replaced the first.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_client').get()).toEqual({ n: 1 });
    expect((await s.post('/push/getpushalias', { sessionid: b, appname: 'rivozaz', apppf: 'android' })).body.data).toBe('shop_1');
  });

  it.each([
    ['no client id', { appname: 'rivozaz', apppf: 'android' }],
    ['an unknown system', reg('cid', 'symbian')],
    ['a client id far too long', reg('c'.repeat(500))],
  ])('refuses %s with a message', async (_n, fields) => {
    const s = await testServer();
    const { status, body } = await s.post('/push/regclientinfo', { sessionid: await s.login(), ...fields });
    expect(status).toBe(200);
    expect(body.code).toBe(1);
    // Asks for at least one Chinese character, so the wording may change but an untranslated error
    // would fail.
    expect(String(body.msg)).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('wants a session', async () => {
    const s = await testServer();
    // No `sessionid` is sent here at all, and the answer is the timeout form instead of a `code`.
    expect((await s.post('/push/regclientinfo', reg('cid'))).body).toEqual({ timeout: true });
  });
});
