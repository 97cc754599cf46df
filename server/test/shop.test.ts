/*
 * Exercises the shop's back office over HTTP: the shop record and its logo, notices, staff
 * accounts, the QR code with its scan records, and the day's delivery count. A typical test gets a
 * logged-in server from `shopServer`, sends a valid form with one thing changed, then reads the
 * data back through another endpoint, so that a refusal is shown to have stored nothing as well as
 * to carry the right message. `otherShop` adds a second shop straight into the database for the
 * tests that keep shops apart.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expectSamePicture, testServer } from './helpers.ts';
import { hashDigest, md5 } from '../src/auth.ts';
import { inShopHours } from '../src/orders/seed.ts';

const ASSETS = resolve(import.meta.dirname, '../assets/images');
/**
 * This picture has three uses: a valid upload, the bytes to compare a served logo with, and the
 * source of the header in `pngClaiming`.
 */
const PNG = readFileSync(join(ASSETS, 'shop/1/logo.png'));
const JPEG = readFileSync(resolve(import.meta.dirname, 'fixtures/fruit.jpg'));
const TALL_JPEG = readFileSync(join(ASSETS, 'default/about-shop.jpg'));

/** A PNG header that claims the given size; the rest of the file is padding. */
function pngClaiming(width: number, height: number, bytes = 64): Buffer {
  // `alloc` fills with zeros, so there is no picture data after the header. `bytes` must be at
  // least 24 to hold the part that is copied and patched.
  const b = Buffer.alloc(bytes);
  // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its first
  // chunk. Width and height follow as big-endian numbers, which puts them at offsets 16 and 20 and
  // ends the copy at 24.
  PNG.copy(b, 0, 0, 24);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

async function shopServer() {
  // A new folder for each call keeps uploaded logos and QR codes of one test out of another, and
  // lets a test look for the files on disk.
  const uploads = mkdtempSync(join(tmpdir(), 'kivo-up-'));
  const s = await testServer({ KIVO_UPLOAD_DIR: uploads });
  return { ...s, uploads, sessionid: await s.login() };
}

/** A second shop with a staff account of its own, to prove that one shop cannot reach another's. */
function otherShop(db: Awaited<ReturnType<typeof testServer>>['db']): number {
  db.prepare("INSERT INTO shop (id, name) VALUES (2, '隔壁水果店')").run();
  // Clients send the MD5 of a password, not the password, so the stored hash has to be made over
  // that digest for the account to match a login.
  const { salt, hash } = hashDigest(md5('000000'));
  const r = db
    .prepare("INSERT INTO account (shop_id, username, mobile, name, role, permissions, pwd_salt, pwd_hash) VALUES (2, 'neighbour', '13500000000', '邻居', 'staff', '', ?, ?)")
    .run(salt, hash);
  // SQLite's driver may give the row id as a number or a bigint; the tests put it in requests and
  // queries as a plain number.
  return Number(r.lastInsertRowid);
}

/**
 * A form that is accepted as it stands. Tests spread their change after it, so the changed field
 * wins and is the only reason left for a refusal.
 */
const BASICS = { name: '禾丰鲜生·清城店', opentime: '07:30', closetime: '21:30', tel: '0763-3362188', address: '清远市先锋中路18号', bookbeforedays: '1' };

describe('basicsSava', () => {
  it('stores the fields exactly as typed, quotes, "&", "<" and emoji included', async () => {
    const s = await shopServer();
    const name = '老陈"鲜"果&蔬<店>🍎';
    // Times are accepted with and without seconds, and each comes back in the form it was sent. No
    // image is sent either, which must leave the seeded logo in place.
    const r = await s.post('/csshop/basicsSava', { sessionid: s.sessionid, ...BASICS, name, opentime: '06:00:00', closetime: '22:15', bookbeforedays: '0' });
    expect(r.body).toMatchObject({ code: 0 });
    const shop = (await s.post('/csshop/getCsshop', { sessionid: s.sessionid })).body.data;
    // Two fields change on the way: `address` is read back as `building`, and `bookbeforedays`
    // goes in as text and comes out as a number.
    expect(shop).toMatchObject({ name, opentime: '06:00:00', closetime: '22:15', building: '清远市先锋中路18号', bookbeforedays: 0, logo: 'shop/1/logo.png' });
  });

  // Bare Base64 states no type, so the extension png can only come from the bytes themselves.
  it.each([
    ['bare Base64 of a PNG', PNG.toString('base64'), 'png'],
    ['a JPEG behind a data-URI prefix', 'data:image/jpeg;base64,' + JPEG.toString('base64'), 'jpg'],
  ])('takes %s as the new logo, under a name of its own, served by getShopImgs', async (_n, image, ext) => {
    const s = await shopServer();
    expect((await s.post('/csshop/basicsSava', { sessionid: s.sessionid, ...BASICS, image })).body.code).toBe(0);
    const logo = String(((await s.post('/csshop/getCsshop', { sessionid: s.sessionid })).body.data as { logo: string }).logo);
    // The 16 hex digits set an upload apart from the seeded `shop/1/logo.png`, which other tests
    // expect to find unchanged.
    expect(logo).toMatch(new RegExp(`^shop/1/logo-[0-9a-f]{16}\\.${ext}$`));
    // The path contains slashes, so it is encoded to travel as one query value.
    const res = await s.app.inject({ method: 'GET', url: '/kiv/shop/common/image/getShopImgs?imgsrc=' + encodeURIComponent(logo) });
    expect(res.statusCode).toBe(200);
    await expectSamePicture(res.rawPayload, ext === 'png' ? PNG : JPEG);
  });

  // The expected messages also pin which check speaks first. The 2000 × 800 header is wider than
  // 1024 but is reported as no valid picture, not as too large in pixels. The 600 KB file claims a
  // permitted 800 × 600 and has no picture data either, yet is reported for its weight.
  it.each([
    ['text that is not Base64', '这不是图片', /格式错误/],
    ['a GIF', Buffer.from('GIF89a' + 'x'.repeat(40)).toString('base64'), /JPEG或PNG/],
    ['a PNG header of 2000 × 800 pixels over nothing', pngClaiming(2000, 800).toString('base64'), /JPEG或PNG/],
    ['a photo of 750 × 1334 pixels', TALL_JPEG.toString('base64'), /1024像素/],
    ['a PNG of 600 KB', pngClaiming(800, 600, 600 * 1024).toString('base64'), /过大/],
  ])('refuses %s and keeps the record as it was', async (_n, image, msg) => {
    const s = await shopServer();
    // The new name is valid on its own. It is sent along to show that a bad image stops the entire
    // save, not just the logo.
    const { body } = await s.post('/csshop/basicsSava', { sessionid: s.sessionid, ...BASICS, name: '改过的名字', image });
    expect(body.code).not.toBe(0);
    expect(String(body.msg)).toMatch(msg);
    expect((await s.post('/csshop/getCsshop', { sessionid: s.sessionid })).body.data).toMatchObject({ name: '禾丰鲜生·清城店', logo: 'shop/1/logo.png' });
  });

  // "25:00" has the right shape but names no hour, while "7点半" fails on shape. The last two cases
  // run to 41 and 121 characters, and their patterns are anchored at both ends, so the message
  // must name the field and nothing more.
  it.each([
    [{ name: '' }, /门店名称不能为空/],
    [{ opentime: '' }, /请选择开始营业时间/],
    [{ closetime: '25:00' }, /结束营业时间格式错误/],
    [{ opentime: '7点半' }, /格式错误/],
    [{ tel: "1'; DROP TABLE shop; --" }, /店铺电话/],
    [{ bookbeforedays: '2' }, /预约限制/],
    [{ name: '店'.repeat(41) }, /^参数过长：门店名称$/],
    [{ address: '路'.repeat(121) }, /^参数过长：店铺地址$/],
  ])('refuses %j', async (change, msg) => {
    const s = await shopServer();
    const { body } = await s.post('/csshop/basicsSava', { sessionid: s.sessionid, ...BASICS, ...change });
    expect(body).toMatchObject({ code: 1 });
    expect(String(body.msg)).toMatch(msg);
  });
});

describe('shop notices', () => {
  // An empty `guid` marks a notice that is still to be added. `isopen` is text here, as the save
  // expects it, although the list returns it as a number.
  const entry = (over: Record<string, string> = {}) => ({ guid: '', content: '今日鸡蛋特价', isopen: '1', begintime: '2026-12-22 08:00:00', endtime: '2026-12-31 22:00:00', ...over });

  it('lists the seeded notices and saves a batch: guids update, empty guids are added once, in screen order', async () => {
    const s = await shopServer();
    const before = (await s.post('/csshopnotice/getCsshopnotices', { sessionid: s.sessionid })).body.data as { shopnotices: { guid: string; content: string }[] };
    expect(before.shopnotices).toHaveLength(3);
    const first = before.shopnotices[0];
    const text = '满50减5 & 送葱 <限今日> "先到先得" 🎉';
    // The new notice stands before the existing one on purpose: the result must follow the order
    // of the batch, not the age of the rows. `first` is spread before the two changes, so it
    // supplies the guid while `content` and `isopen` are replaced.
    const batch = [entry({ content: text }), entry({ ...first, isopen: '0', content: '改过的公告' })];
    expect((await s.post('/csshopnotice/updateShopnotices', { sessionid: s.sessionid, json: JSON.stringify(batch) })).body.code).toBe(0);
    const after = ((await s.post('/csshopnotice/getCsshopnotices', { sessionid: s.sessionid })).body.data as { shopnotices: Record<string, unknown>[] }).shopnotices;
    // Three seeded notices plus one with an empty guid make four; the one with a known guid is
    // updated in place. The two notices left out of the batch stay, so leaving a notice out does
    // not delete it.
    expect(after).toHaveLength(4);
    expect(after[0]).toMatchObject({ content: text, isopen: 1, begintime: '2026-12-22 08:00:00' });
    // The server chose this guid, since the batch sent none. The next save needs it to find the
    // notice again.
    expect(after[0].guid).toMatch(/^[0-9a-f-]{36}$/);
    expect(after[1]).toMatchObject({ guid: first.guid, content: '改过的公告', isopen: 0 });
    // The shop record's notice line follows the first notice switched on.
    expect((await s.post('/csshop/getCsshop', { sessionid: s.sessionid })).body.data).toMatchObject({ content: text });
    // Saving the reloaded list again changes nothing in number.
    const again = after.map((n) => ({ ...n, isopen: String(n.isopen) }));
    // By now the new notice carries its guid. Were it still sent with an empty one, this save
    // would add it a second time and the count would be five.
    await s.post('/csshopnotice/updateShopnotices', { sessionid: s.sessionid, json: JSON.stringify(again) });
    expect(((await s.post('/csshopnotice/getCsshopnotices', { sessionid: s.sessionid })).body.data as { shopnotices: unknown[] }).shopnotices).toHaveLength(4);
  });

  // In the second case the first notice is valid and the second is not. The message counts from 1,
  // and the count of three afterwards shows that the valid one was not stored ahead of the
  // refusal. The last case is sound JSON but an object instead of an array.
  it.each([
    ['a start without seconds', [entry({ begintime: '2026-12-22 08:00' })], /第1条公告的开始时间/],
    ['a day that does not exist', [entry(), entry({ endtime: '2026-02-30 10:00:00' })], /第2条公告的结束时间/],
    ['an empty text', [entry({ content: ' ' })], /内容不能为空/],
    ['a switch of "2"', [entry({ isopen: '2' })], /开关状态/],
    ['a guid of no notice of the shop', [entry({ guid: 'not-ours' })], /不存在/],
    ['no list', { content: 'x' }, /格式错误/],
  ])('refuses %s and stores nothing', async (_n, batch, msg) => {
    const s = await shopServer();
    const { body } = await s.post('/csshopnotice/updateShopnotices', { sessionid: s.sessionid, json: JSON.stringify(batch) });
    expect(body.code).toBe(1);
    expect(String(body.msg)).toMatch(msg);
    expect(((await s.post('/csshopnotice/getCsshopnotices', { sessionid: s.sessionid })).body.data as { shopnotices: unknown[] }).shopnotices).toHaveLength(3);
  });

  // Indenting with tabs puts control characters between the JSON tokens, where the format allows
  // them; the reader has to accept them there.
  it.each([
    ['no batch at all', {}, { code: 1, msg: '缺少参数：公告数据', data: null }],
    ['a batch that is no JSON', { json: '[{' }, { code: 1, msg: '参数格式错误：公告数据', data: null }],
    ['a batch laid out with tabs and line breaks', { json: JSON.stringify([entry()], null, '\t') }, { code: 0, msg: '保存成功!', data: null }],
  ])('a save with %s is answered by the batch reader', async (_n, fields, answer) => {
    const s = await shopServer();
    // `toEqual` compares the complete answer, so `data: null` and the exact text belong to what is
    // promised.
    expect((await s.post('/csshopnotice/updateShopnotices', { sessionid: s.sessionid, ...fields })).body).toEqual(answer);
  });

  it("deletes one of the shop's notices by guid, and never another shop's", async () => {
    const s = await shopServer();
    otherShop(s.db);
    s.db.prepare("INSERT INTO shop_notice (shop_id, guid, content, isopen, begintime, endtime) VALUES (2, 'g-2', '隔壁的公告', 1, '2026-12-01 00:00:00', '2026-12-31 00:00:00')").run();
    expect((await s.post('/csshopnotice/deleteShopnotices', { sessionid: s.sessionid, guid: 'g-2' })).body).toMatchObject({ code: 1 });
    // The session belongs to shop 1 and cannot list this notice, so the database is asked
    // directly.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM shop_notice WHERE guid = 'g-2'").get()).toEqual({ n: 1 });
    // Nor can a batch of this shop change it.
    const { body } = await s.post('/csshopnotice/updateShopnotices', { sessionid: s.sessionid, json: JSON.stringify([entry({ guid: 'g-2' })]) });
    expect(body.code).toBe(1);
    // The list is read only after both refused attempts. Two notices left after one deletion means
    // that there were three before it, so the batch with the foreign guid did not slip in as a new
    // notice.
    const own = ((await s.post('/csshopnotice/getCsshopnotices', { sessionid: s.sessionid })).body.data as { shopnotices: { guid: string }[] }).shopnotices;
    expect((await s.post('/csshopnotice/deleteShopnotices', { sessionid: s.sessionid, guid: own[1].guid })).body).toMatchObject({ code: 0 });
    expect(((await s.post('/csshopnotice/getCsshopnotices', { sessionid: s.sessionid })).body.data as { shopnotices: unknown[] }).shopnotices).toHaveLength(2);
  });
});

describe('staff accounts', () => {
  // `pwd` is the MD5 digest, as the login sends it too; the plain text is refused further down.
  const ADD = { name: '小梁', mobile: '13612345678', code: 'liang01', pwd: md5('abc123') };

  it('lists the staff with rights by name and number, never a password digest', async () => {
    const s = await shopServer();
    const { body } = await s.post('/authority/getAuthority', { sessionid: s.sessionid });
    // `des` has five places, and each holds either 0 or its own position. In "1,0,0,4,0" the
    // places 1 and 4 are set, which gives the two role names in `names00`. The account with id 1,
    // the manager's, is left out of the list.
    expect(body.data).toEqual([{ id: 2, name: '黄志强', code: 'staff', mobile: '13922876541', names00: '商品管理员,订单管理员', des: '1,0,0,4,0', status: 'P' }]);
    // The comparison above covers `data` alone; this one searches the complete answer for a digest
    // under any of these key names.
    expect(JSON.stringify(body)).not.toMatch(/pwd|salt|hash/);
  });

  it('adds an account that signs in with its password and starts without rights; a second one of the same code is refused', async () => {
    const s = await shopServer();
    expect((await s.post('/authority/newAddCsuser', { sessionid: s.sessionid, ...ADD })).body).toMatchObject({ code: 0 });
    // Signing in with the new code shows that the password was stored in a form the login can
    // verify.
    const login = await s.post('/open/user/shop/login', { username: 'liang01', password: md5('abc123') });
    expect(login.body).toMatchObject({ status: true, permissions: '' });
    const list = (await s.post('/authority/getAuthority', { sessionid: s.sessionid })).body.data as Record<string, unknown>[];
    // An account without rights reads as null in the list, but as an empty string in the login
    // answer above.
    expect(list[1]).toMatchObject({ code: 'liang01', names00: null, des: null, status: 'P' });
    // The capital spelling shows that case does not make a code different. "demo" does not appear
    // in the staff list and is taken all the same, so the check reaches beyond the accounts
    // listed.
    for (const code of ['liang01', 'LIANG01', 'demo']) {
      const dup = await s.post('/authority/newAddCsuser', { sessionid: s.sessionid, ...ADD, code });
      expect(dup.body).toMatchObject({ code: 1, msg: '该账号已存在，请换一个账号' });
    }
  });

  // The last case sends a plain password, which is refused because a digest is expected. With a
  // plain string `toMatch` looks for that text inside the message; with a pattern it tests the
  // pattern.
  it.each([
    [{ mobile: '' }, '请您输入手机号码！'],
    [{ mobile: '0763-1234' }, /手机号码格式错误/],
    [{ code: '' }, '请您输入账号！'],
    [{ code: "a' OR 1=1 --" }, /字母、数字/],
    [{ name: '' }, '请您输入名字！'],
    [{ pwd: '' }, '请您输入密码！'],
    [{ pwd: 'abc123' }, '密码格式错误'],
  ])('refuses a new account with %j', async (change, msg) => {
    const s = await shopServer();
    const { body } = await s.post('/authority/newAddCsuser', { sessionid: s.sessionid, ...ADD, ...change });
    expect(body.code).toBe(1);
    expect(body.msg).toMatch(msg);
    // One account is the seeded one, so the refused one was not stored.
    expect((await s.post('/authority/getAuthority', { sessionid: s.sessionid })).body.data).toHaveLength(1);
  });

  it('edits data and rights when the typed password is the account\'s own, and refuses another', async () => {
    const s = await shopServer();
    // The rights move from places 1 and 4 to 2 and 4, so `names00` has to swap its first role and
    // keep its second.
    const edit = { sessionid: s.sessionid, id: 2, name: '黄志强"阿强"', mobile: '13922876541', code: 'staff', des: '0,2,0,4,0' };
    // `pwd` confirms an edit here instead of setting a new password, so a wrong one stops the
    // save.
    expect((await s.post('/authority/modifySavaCsuser', { ...edit, pwd: md5('wrong') })).body).toMatchObject({ code: 1, msg: '您输入的密码不正确！' });
    expect((await s.post('/authority/modifySavaCsuser', { ...edit, pwd: md5(s.settings.staffPassword) })).body).toMatchObject({ code: 0 });
    const [staff] = (await s.post('/authority/getAuthority', { sessionid: s.sessionid })).body.data as Record<string, unknown>[];
    expect(staff).toMatchObject({ name: '黄志强"阿强"', des: '0,2,0,4,0', names00: '财务管理员,订单管理员' });
    // The edit never changes the password.
    expect((await s.post('/open/user/shop/login', { username: 'staff', password: md5(s.settings.staffPassword) })).body.status).toBe(true);
  });

  // The seeded rights are "1,0,0,4,0". The second case sends just these, so the save succeeds
  // without a change of rights and the open session must survive it.
  it.each([
    ['new rights end its sessions, and its next sign-in carries them', '1,0,3,0,5', true],
    ['an edit that keeps the rights keeps its sessions', '1,0,0,4,0', false],
  ])('%s', async (_n, des, ends) => {
    const s = await shopServer();
    // This session has to be opened before the edit, because the test asks what the edit does to a
    // session already in use.
    const staffSession = await s.login('staff', s.settings.staffPassword);
    const edit = { sessionid: s.sessionid, id: 2, name: '黄志强', mobile: '13922876541', code: 'staff', des, pwd: md5(s.settings.staffPassword) };
    expect((await s.post('/authority/modifySavaCsuser', edit)).body).toMatchObject({ code: 0 });
    // An ended session is answered with `timeout` in place of the usual `code`.
    expect((await s.post('/csshop/getCsshop', { sessionid: staffSession })).body).toMatchObject(ends ? { timeout: true } : { code: 0 });
    expect((await s.post('/open/user/shop/login', { username: 'staff', password: md5(s.settings.staffPassword) })).body).toMatchObject({ status: true, permissions: des });
  });

  // Five comma-separated places are required, each 0 or its own position. The cases break this by
  // four places, six places, a 2 in place 1, a letter, nothing at all and the wrong separator.
  it.each(['1,0,3,0', '1,2,3,4,5,6', '2,0,0,0,0', '1,0,3,0,x', '', '1;0;3;0;0'])('refuses the rights %j', async (des) => {
    const s = await shopServer();
    const { body } = await s.post('/authority/modifySavaCsuser', { sessionid: s.sessionid, id: 2, name: '黄志强', mobile: '13922876541', code: 'staff', des, pwd: md5(s.settings.staffPassword) });
    expect(body).toMatchObject({ code: 1 });
    expect(String(body.msg)).toMatch(/权限格式错误/);
  });

  it("cannot switch or edit another shop's account, nor the manager's", async () => {
    const s = await shopServer();
    const theirs = otherShop(s.db);
    // The manager belongs to the same shop, so being in the shop is not enough to be edited here.
    // Both ids get the answer of a person who does not exist.
    for (const id of [theirs, 1]) {
      expect((await s.post('/authority/modifyStatus', { sessionid: s.sessionid, id, status: 'C' })).body).toMatchObject({ code: 1, msg: '该人员不存在' });
      // The code is unused and the password is the neighbour's own, so for that account neither a
      // duplicate nor a failed confirmation could explain the refusal.
      const edit = { sessionid: s.sessionid, id, name: 'x', mobile: '13500000001', code: 'taken' + id, des: '1,0,0,0,0', pwd: md5('000000') };
      expect((await s.post('/authority/modifySavaCsuser', edit)).body).toMatchObject({ code: 1, msg: '该人员不存在' });
    }
    // The row is read directly, since shop 1 has no view of it. Both fields count: `enabled` for
    // the switch, `username` for the edit.
    expect(s.db.prepare('SELECT enabled, username FROM account WHERE id = ?').get(theirs)).toEqual({ enabled: 1, username: 'neighbour' });
  });

  it('a switched-off account cannot sign in, and its open sessions end; switched on it can again', async () => {
    const s = await shopServer();
    // Opened while the account is still on, so that its end can be put down to the switch.
    const staffSession = await s.login('staff', s.settings.staffPassword);
    expect((await s.post('/authority/modifyStatus', { sessionid: s.sessionid, id: 2, status: 'C' })).body).toMatchObject({ code: 0, msg: '修改成功!' });
    expect((await s.post('/csshop/getCsshop', { sessionid: staffSession })).body).toEqual({ timeout: true });
    expect((await s.post('/open/user/shop/login', { username: 'staff', password: md5(s.settings.staffPassword) })).body.status).toBe(false);
    expect(((await s.post('/authority/getAuthority', { sessionid: s.sessionid })).body.data as { status: string }[])[0].status).toBe('C');
    // "P" switches on and "C" off. The login that follows uses the old password, so switching off
    // must leave the stored password alone.
    await s.post('/authority/modifyStatus', { sessionid: s.sessionid, id: 2, status: 'P' });
    expect((await s.post('/open/user/shop/login', { username: 'staff', password: md5(s.settings.staffPassword) })).body.status).toBe(true);
  });
});

describe('the promotion QR code and its scan records', () => {
  it('makes the QR code picture once and serves it', async () => {
    const s = await shopServer();
    const a = (await s.post('/csshop/getQrcodeData', { sessionid: s.sessionid })).body;
    const b = (await s.post('/csshop/getQrcodeData', { sessionid: s.sessionid })).body;
    const path = String((a.data as { qrcodeurl: string }).qrcodeurl);
    expect(path).toMatch(/^shop\/1\/qrcode-[0-9a-f]{16}\.png$/);
    // The second request must give the same path, so the code is not made under a new name at each
    // call.
    expect(b.data).toEqual(a.data);
    // The path in the answer is relative to the upload folder, and the image endpoint takes the
    // very same path.
    expect(existsSync(join(s.uploads, path))).toBe(true);
    const res = await s.app.inject({ method: 'GET', url: '/kiv/shop/common/image/getShopImgs?imgsrc=' + encodeURIComponent(path) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('answers the kinds, three pages of the first (the last short, then empty), and an empty kind', async () => {
    const s = await shopServer();
    const types = ((await s.post('/csshop/getScanUserType', { sessionid: s.sessionid })).body.data as { types: { value: string; title: string }[] }).types;
    expect(types.map((t) => t.title)).toEqual(['已扫码', '已下单', '已奖励']);
    const page = async (type: string, pageno: number) =>
      ((await s.post('/csshop/getScanRecord', { sessionid: s.sessionid, type, pageno })).body.data as { page: { list: Record<string, string>[] } }).page.list;
    const pages = [await page('1', 1), await page('1', 2), await page('1', 3), await page('1', 4)];
    // 10 + 10 + 3 makes 23 records. The page past the end is an empty list and not an error, so a
    // client can read on until it gets nothing.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    // 23 different names over 23 rows prove that no record is repeated on two pages, which the
    // lengths alone would not show.
    expect(new Set(pages.flat().map((r) => r.wxname)).size).toBe(23);
    expect(pages[0][0]).toMatchObject({ tip1: '未下单', tip2: '' });
    expect(pages[0][0].cretime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A path on the service's own origin: it loads from wherever the phone opened the app, http or https.
    expect(pages[0][0].avatarurl).toMatch(/^\/kiv\/shop\/common\/image\/getShopImgs\?imgsrc=avatar%2F\d\.png$/);
    expect((await page('2', 1))[0]).toMatchObject({ tip1: '已下单', tip2: '待奖励' });
    expect(await page('3', 1)).toEqual([]);
  });

  it.each([
    ['no public address: a path, whatever the Host header says', {}, /^\/kiv\/shop\/common\/image\/getShopImgs\?imgsrc=avatar%2F\d\.png$/],
    ['a public address', { KIVO_PUBLIC_URL: 'https://shop-pc.lan:7788' }, /^https:\/\/shop-pc\.lan:7788\/kiv\/shop\/common\/image\/getShopImgs\?imgsrc=avatar%2F\d\.png$/],
  ])('avatar addresses with %s', async (_n, env, address) => {
    const s = await testServer(env);
    // The request is built by hand to carry a foreign Host header, which must not find its way
    // into the avatar addresses.
    const res = await s.app.inject({
      method: 'POST',
      url: '/kiv/shop/csshop/getScanRecord',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example:8080' },
      payload: new URLSearchParams({ sessionid: await s.login(), type: '1', pageno: '1' }).toString(),
    });
    const list = (res.json().data as { page: { list: { avatarurl: string }[] } }).page.list;
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) expect(r.avatarurl).toMatch(address);
    // A bare path needs a base before `URL` can parse it; a full address ignores the base.
    // Dropping the origin lets both cases be requested from the same test server.
    const { pathname, search } = new URL(list[0].avatarurl, 'http://x');
    const served = await s.app.inject({ method: 'GET', url: pathname + search });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // Pages count from 1, so 0 is refused instead of being taken for the first.
  it.each([
    [{ type: '9', pageno: 1 }, /类型/],
    [{ type: '1', pageno: 0 }, /页码/],
  ])('refuses %j', async (fields, msg) => {
    const s = await shopServer();
    const { body } = await s.post('/csshop/getScanRecord', { sessionid: s.sessionid, ...fields });
    expect(body.code).toBe(1);
    expect(String(body.msg)).toMatch(msg);
  });
});

describe("the dashboard's figure of the day", () => {
  it("the finished list carries the number of orders delivered today, across all its pages", async () => {
    const s = await testServer();
    // The demo day ends at the last moment of opening hours: before the shop opens in the morning nothing was
    // delivered yet today, so the clock stands within the demo's own day.
    s.clock.now = inShopHours(Date.now());
    const sessionid = await s.login();
    // `toISOString` writes UTC, so the clock is moved 8 hours ahead first to get the date in
    // China. At 17:00 UTC on the 22nd, for example, it is already 01:00 on the 23rd there.
    const today = new Date(s.clock.now + 8 * 3600 * 1000).toISOString().slice(0, 10);
    let delivered = 0;
    // No count can be -1, so a total that was never read cannot pass for a real one.
    let total = -1;
    // The loop ends at the first empty page. The limit of 50 keeps it from running forever should
    // the list not end.
    for (let pageno = 1; pageno < 50; pageno++) {
      const { body } = await s.post('/order/getOrders', { sessionid, type: 4, pageno });
      const orders = (body.data as { orders: { list: { yw4mallorder: { songdatime: string } }[]; todaytotal: number } }).orders;
      if (pageno === 1) total = orders.todaytotal;
      if (!orders.list.length) break;
      delivered += orders.list.filter((o) => o.yw4mallorder.songdatime.startsWith(today)).length;
    }
    // Without this, a day with no deliveries would let 0 equal 0 and prove nothing.
    expect(delivered).toBeGreaterThan(0);
    expect(total).toBe(delivered);
  });
});
