/*
 * Tests the goods, category and picture routes as the phone uses them, from listing and search to
 * saving, shelf changes and deleting. signedIn starts a server with a picture directory of its own
 * and returns helpers bound to one session; model and newGoods build valid input that a case
 * spoils in one place. A typical test reads the categories first, because their ids and counts are
 * needed to save goods and to judge the result. Tests of refusals also read the tables or lists
 * again afterwards, since a refused request must leave them as they were.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expectSamePicture, testServer } from './helpers.ts';
import type { CategoryRecord, GoodsRecord } from '../../protocol/goods.ts';

type Category = CategoryRecord;
type Goods = GoodsRecord;
/**
 * A row of the detail reply: one per model, with the goods' own members on it. The model members
 * are optional because a goods without models comes as a single row lacking them.
 */
type Row = Record<string, unknown> & { guid: string; modelguid?: string; modelname?: string; pic1: string };

/**
 * Real pictures as Base64 text, because createGoods refuses content that is not JPEG or PNG.
 */
const PNG = readFileSync(resolve(import.meta.dirname, '../assets/images/shop/1/logo.png')).toString('base64');
const JPEG = readFileSync(resolve(import.meta.dirname, '../assets/images/goods/demo/g01.jpg')).toString('base64');

async function signedIn() {
  // Uploads go to a fresh temporary directory, so pictures stored by one test do not mix with
  // those of another.
  const s = await testServer({ KIVO_UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'kivo-up-')) });
  const sessionid = await s.login();
  const call = async (path: string, fields: Record<string, string | number> = {}) =>
    (await s.post(path, { sessionid, ...fields })).body as { code: number; msg: string; data: unknown };
  const categories = async () => (await call('/goods/type/getAllGoodsType', { shoptype: '2' })).data as Category[];
  // Returns the whole reply and not just its data, so that refusals can be read as well. The
  // defaults ask for the first page of goods on the shelf (state 2).
  const goods = async (goodTypeId: number, goodsStatus = 2, searchGoodsName = '', page = 1) =>
    call('/goods/getGoodsByType', { goodTypeId, goodsStatus, searchGoodsName, page });
  const detail = async (goodsGuid: string) => (await call('/goods/getGoodsDetailById', { goodsGuid })).data as Row[];
  // The goods travels as JSON text in one form field. JSON.stringify drops members that are
  // undefined, so a case with image: undefined sends no picture at all.
  const save = async (obj: unknown) => call('/goods/createGoods', { json: JSON.stringify(obj) });
  const updateTypes = async (goodstypes: unknown[]) => call('/goods/type/updateGoodstypes', { json: JSON.stringify({ goodstypes }) });
  // Calls the route directly and sends no session: a picture is served by its path alone. The path
  // is encoded because it is a query value.
  const getImage = async (imgsrc: string) => s.app.inject({ method: 'GET', url: '/kiv/shop/common/image/getGoodsImgs?imgsrc=' + encodeURIComponent(imgsrc) });
  return { s, call, categories, goods, detail, save, updateTypes, getImage };
}

/**
 * A model that passes the checks, its numbers typed as text like form input. The overrides come
 * last and win.
 */
const model = (m: Record<string, unknown> = {}) => ({ modelname: '500g', originalprice: '10', finalprice: '9.5', stockqty: '20', isunlimitstock: false, bookbeforedays: '0', isspecialoffer: false, ...m });
/**
 * A goods that can be saved as it stands. An override replaces a member whole: a models list given
 * in m takes the place of the default one and is not merged with it.
 */
const newGoods = (goodsType: number, m: Record<string, unknown> = {}) => ({
  postType: 1, vtitle: '', summary: '新品青瓜', code: '', goodsType: String(goodsType), isstandard: true, image: JPEG, description: '脆', models: [model()], ...m,
});

describe('the demo shop\'s goods', () => {
  it('has categories in order with their counts, and about sixty goods with pictures, several models and some off the shelf', async () => {
    const { s, categories, goods, getImage } = await signedIn();
    const list = await categories();
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.length).toBeLessThanOrEqual(10);
    // map builds a new array each time, so sorting one of them in place leaves the other in the
    // order the server sent.
    expect(list.map((c) => c.sort)).toEqual([...list.map((c) => c.sort)].sort((a, b) => a - b));
    const total = list.reduce((n, c) => n + c.num, 0);
    expect(total).toBeGreaterThanOrEqual(55);
    const q = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
    expect(q('SELECT COUNT(*) AS n FROM goods WHERE status = 3')).toBeGreaterThan(3);
    // The inner query keeps the goods that have more than one model; the outer one counts them.
    expect(q('SELECT COUNT(*) AS n FROM (SELECT goods_id FROM goods_model GROUP BY goods_id HAVING COUNT(*) > 1)')).toBeGreaterThan(5);
    const first = (await goods(list[0].id)).data as Goods[];
    expect(first[0]).toMatchObject({ guid: expect.any(String), summary: expect.any(String), sellvolume: expect.any(Number), finalprice: expect.any(Number) });
    // The path from the list is handed back unchanged, so the list and the picture route must
    // agree on its form.
    const img = await getImage(first[0].pic1);
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/jpeg');
  });
});

describe('getGoodsByType', () => {
  it('pages a category by ten with its shelf state and sends an empty page past the end', async () => {
    const { categories, goods } = await signedIn();
    const [cat] = await categories();
    const on = (await goods(cat.id, 2)).data as Goods[];
    const off = (await goods(cat.id, 3)).data as Goods[];
    // num counts the goods in both shelf states. The sum works because each state of this category
    // fits on one page, which the empty second page below confirms for state 2.
    expect(on.length + off.length).toBe(cat.num);
    // Must hold before off[0] is read in the next check.
    expect(off.length).toBeGreaterThan(0);
    expect(on.map((g) => g.guid)).not.toContain(off[0].guid);
    // Page 2 is the first one past the end and 99 is far past it; both give an empty list and not
    // a refusal.
    expect((await goods(cat.id, 2, '', 2)).data).toEqual([]);
    expect((await goods(cat.id, 2, '', 99)).data).toEqual([]);
  });

  it('searches by name with "%" and "_" taken literally', async () => {
    const { categories, goods, save } = await signedIn();
    const [cat] = await categories();
    // Two pairs that differ just where a wildcard would match: as a LIKE pattern, 0%纯 would also
    // find 1000纯汁, and a_b would also find axb.
    for (const summary of ['100%纯汁', '1000纯汁', 'a_b 菜', 'axb 菜']) expect((await save(newGoods(cat.id, { summary }))).code).toBe(0);
    const names = async (q: string) => ((await goods(cat.id, 2, q)).data as Goods[]).map((g) => g.summary).sort();
    expect(await names('%')).toEqual(['100%纯汁']);
    expect(await names('0%纯')).toEqual(['100%纯汁']);
    expect(await names('a_b')).toEqual(['a_b 菜']);
    // Both sides are sorted the same way, so the order in which the route lists the goods plays no
    // part here.
    expect(await names('纯汁')).toEqual(['100%纯汁', '1000纯汁'].sort());
    expect(await names("' OR 1=1 --")).toEqual([]);
  });

  it.each([
    ['an unknown category', { goodTypeId: 9999, goodsStatus: 2, page: 1 }, '分类不存在'],
    ['another shop\'s category', { goodTypeId: 'OTHER', goodsStatus: 2, page: 1 }, '分类不存在'],
    ['a shelf state other than 2 or 3', { goodTypeId: 'OWN', goodsStatus: 1, page: 1 }, '上下架状态'],
    ['page 0', { goodTypeId: 'OWN', goodsStatus: 2, page: 0 }, '页码'],
    ['a category number that is no number', { goodTypeId: '1a', goodsStatus: 2, page: 1 }, '参数格式错误：分类编号'],
    ['a search text over 60 characters', { goodTypeId: 'OWN', goodsStatus: 2, searchGoodsName: '瓜'.repeat(61), page: 1 }, '参数过长：商品名称'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { s, call, categories } = await signedIn();
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
    const other = Number(s.db.prepare("INSERT INTO goods_type (shop_id, name) VALUES (2, '别家分类')").run().lastInsertRowid);
    const [own] = await categories();
    // Category ids are known only once the server runs, so the table says OWN or OTHER and the id
    // is put in here. Values such as 9999 and '1a' are sent as written.
    const f = { ...fields, goodTypeId: fields.goodTypeId === 'OWN' ? own.id : fields.goodTypeId === 'OTHER' ? other : fields.goodTypeId };
    const r = await call('/goods/getGoodsByType', f as Record<string, number>);
    expect(r.code).not.toBe(0);
    expect(r.msg).toContain(msg);
  });
});

describe('createGoods and getGoodsDetailById', () => {
  it('creates a goods with two models on the shelf, stores its picture under a name of its own, and loads it back', async () => {
    const { categories, goods, detail, save, getImage } = await signedIn();
    const [, cat] = await categories();
    const r = await save(
      newGoods(cat.id, {
        summary: '果 & <汁>',
        models: [
          model({ modelname: '大 杯  500ml', opentime: '08:00', closetime: '12:00', daylimit: '5' }),
          model({ modelname: '', originalprice: '12.30', finalprice: '', stockqty: '', isunlimitstock: true, bookbeforedays: '1', isspecialoffer: true }),
        ],
      }),
    );
    // The reply's data is the path of the stored picture: the shop's directory, then a name of 16
    // hex digits, with .jpg for the JPEG that was sent.
    expect(r).toMatchObject({ code: 0, data: expect.stringMatching(/^goods\/1\/pic-[0-9a-f]{16}\.jpg$/) });
    const img = await getImage(r.data as string);
    expect(img.statusCode).toBe(200);
    await expectSamePicture(img.rawPayload, Buffer.from(JPEG, 'base64'));

    const listed = ((await goods(cat.id)).data as Goods[])[0];
    // The list shows one price for a goods with several models, here the 12.3 of the second model
    // and not the 9.5 of the first.
    expect(listed).toMatchObject({ summary: '果 & <汁>', finalprice: 12.3, pic1: r.data, sellvolume: 0 });
    const rows = await detail(listed.guid);
    expect(rows).toHaveLength(2);
    // isstandard turns around on the way: true is sent and 0 comes back. The test of a change
    // below sends false and gets 1.
    expect(rows[0]).toMatchObject({ summary: '果 & <汁>', goodstypeid: cat.id, isstandard: 0, description: '脆', pic1: r.data, vtitle: '', code: '' });
    expect(rows[0]).toMatchObject({ modelname: '大 杯  500ml', originalprice: 10, finalprice: 9.5, stockqty: 20, opentime: '08:00', closetime: '12:00', daylimit: 5, bookbeforedays: 0, isspecialoffer: 0 });
    // Members that were not filled in are absent from the row, not present as null.
    expect(rows[0]).not.toHaveProperty('opentime2');
    expect(rows[0]).not.toHaveProperty('orderlimit');
    // The empty sale price takes on the regular price of 12.30, and unlimited stock is read back
    // as -1.
    expect(rows[1]).toMatchObject({ modelname: '', originalprice: 12.3, finalprice: 12.3, stockqty: -1, bookbeforedays: 1, isspecialoffer: 1 });
    expect((await categories()).find((c) => c.id === cat.id)!.num).toBe(cat.num + 1);
  });

  it('changes a goods: removes the models in delmodels, changes the sent ones, adds new ones, keeps the picture and shelf state', async () => {
    const { s, categories, detail, save, call } = await signedIn();
    // The goods moves from the fruit to the first category.
    const [other, cat] = await categories();
    const guid = (s.db.prepare("SELECT guid FROM goods WHERE summary = '砂糖橘'").get() as { guid: string }).guid;
    // Takes the goods off the shelf first. Otherwise the later check for state 3 could not tell a
    // kept state from the on-shelf state 2.
    expect((await call('/goods/goodsSoldOut', { goodsGuid: guid })).code).toBe(0);
    const before = await detail(guid);
    // Two models are needed: the first is removed through delmodels and the second is changed.
    expect(before).toHaveLength(2);
    // A model with a modelguid is changed and one without is added. No image is sent, so the
    // picture stays and the reply returns its old path.
    const r = await save({
      postType: 2, guid, vtitle: before[0].vtitle, summary: '砂糖橘（新）', code: before[0].code, goodsType: String(other.id), isstandard: false, description: '',
      models: [model({ modelguid: before[1].modelguid, modelname: '5斤装', originalprice: '30' }), model({ modelname: '10斤装', originalprice: '55' })],
      delmodels: before[0].modelguid,
    });
    expect(r).toMatchObject({ code: 0, data: before[0].pic1 });
    const after = await detail(guid);
    expect(after.map((m) => [m.modelname, m.originalprice])).toEqual([['5斤装', 30], ['10斤装', 55]]);
    // The changed model keeps its guid; it is not deleted and added again under a new one.
    expect(after[0].modelguid).toBe(before[1].modelguid);
    expect(after[0]).toMatchObject({ summary: '砂糖橘（新）', goodstypeid: other.id, isstandard: 1, pic1: before[0].pic1, goodsstatus: 3 });
    const counts = await categories();
    // The move shows in both counts: one more in the first category, one less in the second.
    expect([counts[0].num, counts[1].num]).toEqual([other.num + 1, cat.num - 1]);
  });

  it('saves a goods without models, and loads it as one row of its own members', async () => {
    const { categories, goods, detail, save } = await signedIn();
    const [cat] = await categories();
    expect((await save(newGoods(cat.id, { models: [] }))).code).toBe(0);
    const [g] = (await goods(cat.id)).data as Goods[];
    // Without a model there is no price to show, and the list gives 0.
    expect(g.finalprice).toBe(0);
    const rows = await detail(g.guid);
    expect(rows).toHaveLength(1);
    expect(rows[0]).not.toHaveProperty('modelguid');
  });

  // Each case: what the phone sent in place of a valid save, and the message the shop sees.
  it.each([
    ['a sale price above the regular price', { models: [model({ originalprice: '10', finalprice: '10.01' })] }, '商品折后价不能大于原价'],
    ['"9.5" against "10" compared as numbers', { models: [model({ originalprice: '9.5', finalprice: '10' })] }, '商品折后价不能大于原价'],
    ['a price with three decimals', { models: [model({ originalprice: '10.005' })] }, '最多两位小数'],
    ['a sale price with three decimals', { models: [model({ finalprice: '9.999' })] }, '最多两位小数'],
    ['a regular price of 0', { models: [model({ originalprice: '0' })] }, '商品价格不能为空或不能小于0'],
    ['a missing regular price', { models: [model({ originalprice: '' })] }, '商品价格不能为空或不能小于0'],
    ['a negative stock', { models: [model({ stockqty: '-3' })] }, '库存不能为空或不能小于0'],
    ['a fractional stock', { models: [model({ stockqty: '2.5' })] }, '库存必须是整数'],
    ['a stock over the largest allowed', { models: [model({ stockqty: '999999999' })] }, '库存不能大于100000000'],
    ['an empty stock without unlimited stock', { models: [model({ stockqty: '' })] }, '库存不能为空或不能小于0'],
    ['a window from 08:00 to 08:00', { models: [model({ opentime: '08:00', closetime: '08:00' })] }, '限时1开始不能大于等于结束时间'],
    ['a window that ends before it starts', { models: [model({ opentime2: '09:00', closetime2: '08:30' })] }, '限时2开始不能大于等于结束时间'],
    ['a window with one end', { models: [model({ opentime: '08:00' })] }, '限时1开始与结束时间必须全部为空或全部不为空'],
    ['a window at 25:00', { models: [model({ opentime: '08:00', closetime: '25:00' })] }, '时间格式错误'],
    ['a day limit of 0', { models: [model({ daylimit: '0' })] }, '每日限售量可为空，若有值则需大于0'],
    ['a person limit of 1.5', { models: [model({ personlimit: '1.5' })] }, '每人限售量可为空，若有值则需大于0'],
    ['an empty name', { summary: '' }, '商品品名不能为空'],
    ['no category', { goodsType: '0' }, '请选择店内商品分类！'],
    ['another shop\'s category', { goodsType: 'OTHER' }, '店内分类不存在'],
    ['a new goods without a picture', { image: undefined }, '商品图片不能为空'],
    ['a picture that is not JPEG or PNG', { image: Buffer.from('GIF89a-not-really').toString('base64') }, '只能上传JPEG或PNG格式的图片'],
    ['a picture that is not Base64', { image: '@@@' }, '图片数据格式错误'],
    ['a postType other than 1 or 2', { postType: 3 }, 'postType'],
    ['models that are not a list', { models: 'x' }, 'models'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const { s, save, categories } = await signedIn();
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
    const other = Number(s.db.prepare("INSERT INTO goods_type (shop_id, name) VALUES (2, '别家分类')").run().lastInsertRowid);
    const [cat] = await categories();
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
    const before = count();
    // Lays the change over a valid goods, so the refusal comes from that change. Prices of 9.5 and
    // 10 guard the number comparison: as text '10' sorts before '9.5', and a sale price of 10
    // would slip through under a regular price of 9.5.
    const obj = newGoods(cat.id, change) as Record<string, unknown>;
    if (obj.goodsType === 'OTHER') obj.goodsType = String(other);
    const r = await save(obj);
    expect(r.code).not.toBe(0);
    expect(r.msg).toContain(msg);
    // The count covers the goods of both shops, so a row stored under the wrong shop would show
    // too.
    expect(count()).toBe(before);
  });

  it.each([
    ['another shop\'s goods', 'OTHER_GOODS', {}],
    ['a model of another goods', 'OWN', { models: [model({ modelguid: 'FOREIGN_MODEL' })] }],
    ['a model both kept and removed', 'OWN', { models: [model({ modelguid: 'OWN_MODEL' })], delmodels: 'OWN_MODEL' }],
  ])('refuses to change %s and changes nothing', async (_name, which, change) => {
    const { s, call } = await signedIn();
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
    const otherType = Number(s.db.prepare("INSERT INTO goods_type (shop_id, name) VALUES (2, '别家分类')").run().lastInsertRowid);
    s.db.prepare("INSERT INTO goods (guid, shop_id, goods_type_id, summary) VALUES ('OTHER_GOODS', 2, ?, '别家商品')").run(otherType);
    // Ordering by seq picks the first model of the goods. Its guid and category let the cases
    // build a change that is valid apart from the one point tested.
    const own = s.db.prepare("SELECT g.guid, g.goods_type_id AS t, m.guid AS m FROM goods g JOIN goods_model m ON m.goods_id = g.id WHERE g.summary = '青瓜' ORDER BY m.seq").get() as { guid: string; t: number; m: string };
    const foreign = (s.db.prepare("SELECT m.guid FROM goods_model m JOIN goods g ON g.id = m.goods_id WHERE g.summary = '香蕉'").get() as { guid: string }).guid;
    // The full content of both tables as text. Ordering by id makes equal contents give equal
    // texts, so a change to a single column is noticed.
    const snapshot = () => JSON.stringify(s.db.prepare('SELECT * FROM goods_model ORDER BY id').all()) + JSON.stringify(s.db.prepare('SELECT * FROM goods ORDER BY id').all());
    const before = snapshot();
    // The guids are known only at run time, so they are put into the finished JSON text.
    // replaceAll is needed for OWN_MODEL, which stands in both models and delmodels in the last
    // case; a single replace would leave two different guids and miss the conflict.
    const json = JSON.stringify({ ...newGoods(own.t, { guid: which === 'OWN' ? own.guid : 'OTHER_GOODS', postType: 2, image: undefined }), ...change })
      .replace('FOREIGN_MODEL', foreign)
      .replaceAll('OWN_MODEL', own.m);
    const r = await call('/goods/createGoods', { json });
    expect(r.code).not.toBe(0);
    expect(snapshot()).toBe(before);
  });
});

describe('shelf changes', () => {
  it('takes the shop\'s own goods off the shelf and back, and refuses another shop\'s', async () => {
    const { s, call, categories, goods } = await signedIn();
    const [cat] = await categories();
    const [g] = (await goods(cat.id)).data as Goods[];
    expect(await call('/goods/goodsSoldOut', { goodsGuid: g.guid })).toMatchObject({ code: 0 });
    // The goods is looked for in the list of the other state after each change, so the test proves
    // the effect and not just the reply code.
    expect(((await goods(cat.id, 3)).data as Goods[]).map((x) => x.guid)).toContain(g.guid);
    expect(await call('/goods/goodsUpshelf', { goodsGuid: g.guid })).toMatchObject({ code: 0 });
    expect(((await goods(cat.id, 2)).data as Goods[]).map((x) => x.guid)).toContain(g.guid);
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
    const t = Number(s.db.prepare("INSERT INTO goods_type (shop_id, name) VALUES (2, '别家分类')").run().lastInsertRowid);
    s.db.prepare("INSERT INTO goods (guid, shop_id, goods_type_id, summary) VALUES ('OTHER', 2, ?, '别家商品')").run(t);
    expect((await call('/goods/goodsSoldOut', { goodsGuid: 'OTHER' })).code).not.toBe(0);
    // The row was inserted without a status and has 2 by default; the refused request must leave
    // it there.
    expect((s.db.prepare("SELECT status FROM goods WHERE guid = 'OTHER'").get() as { status: number }).status).toBe(2);
    expect((await call('/goods/goodsUpshelf', {})).msg).toContain('商品编号');
  });
});

describe('categories', () => {
  it('adds with the sent sort, renames only the name, and refuses an exact duplicate name', async () => {
    const { categories, updateTypes } = await signedIn();
    const list = await categories();
    // An entry without an id adds a category. One more than the number of categories puts it at
    // the end, where at(-1) finds it.
    expect(await updateTypes([{ name: 'A & <b>', sort: list.length + 1 }])).toMatchObject({ code: 0 });
    const added = (await categories()).at(-1)!;
    expect(added).toMatchObject({ name: 'A & <b>', sort: list.length + 1, num: 0 });

    const first = list[0];
    // Sends the category's code as sort, and the stored sort must still be the old one afterwards:
    // renaming a single category does not move it.
    expect(await updateTypes([{ id: first.id, name: '蔬菜', sort: first.code }])).toMatchObject({ code: 0 });
    expect((await categories())[0]).toMatchObject({ id: first.id, name: '蔬菜', sort: first.sort });

    // One name came from the rename and the other from the added category; both are now taken.
    for (const name of ['蔬菜', 'A & <b>']) {
      const r = await updateTypes([{ name, sort: 99 }]);
      expect(r.code).not.toBe(0);
      expect(r.msg).toContain('已经存在');
    }
    // The trailing space makes it a different name, so it is accepted. Names are compared exactly
    // as sent.
    expect(await updateTypes([{ name: '蔬菜 ', sort: 99 }])).toMatchObject({ code: 0 });
    expect((await categories()).length).toBe(list.length + 2);
  });

  it('takes a whole batch as the new order by position, whatever sort values it holds', async () => {
    const { categories, updateTypes } = await signedIn();
    const list = await categories();
    // The third category goes to the top and the second to the end. With six categories the order
    // becomes 3, 1, 4, 5, 6, 2.
    const moved = [list[2], list[0], ...list.slice(3), list[1]];
    // Each entry has sort '0', so the new order can come from the position alone. The first one is
    // renamed in the same batch, to show that both take effect together.
    expect(await updateTypes(moved.map((c, i) => ({ id: String(c.id), name: i === 0 ? '置顶' : c.name, sort: '0' })))).toMatchObject({ code: 0 });
    const after = await categories();
    expect(after.map((c) => c.id)).toEqual(moved.map((c) => c.id));
    // The positions are stored as sort values counted from 1.
    expect(after.map((c) => c.sort)).toEqual(moved.map((_c, i) => i + 1));
    expect(after[0].name).toBe('置顶');
  });

  it.each([
    ['two equal names in one batch', (l: Category[]) => [{ id: l[0].id, name: l[1].name, sort: '1' }, { id: l[1].id, name: l[1].name, sort: '2' }], '已经存在'],
    ['another shop\'s category', () => [{ id: 'OTHER', name: '抢来的', sort: '1' }], '分类不存在'],
    ['an empty name', (l: Category[]) => [{ id: l[0].id, name: '  ', sort: '1' }], '分类名称不能为空'],
    ['an empty batch', () => [], '没有要保存的分类'],
  ])('refuses %s and changes nothing', async (_name, entries, msg) => {
    const { s, categories, updateTypes } = await signedIn();
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
    const other = Number(s.db.prepare("INSERT INTO goods_type (shop_id, name) VALUES (2, '别家分类')").run().lastInsertRowid);
    const before = await categories();
    // Replaces the text OTHER together with its quotes, so that after parsing the id is a number
    // like those of the shop's own categories.
    const r = await updateTypes(JSON.parse(JSON.stringify(entries(before)).replace('"OTHER"', String(other))));
    expect(r.code).not.toBe(0);
    expect(r.msg).toContain(msg);
    expect(await categories()).toEqual(before);
    // The list shows the signed-in shop's categories, so the other shop's name has to be read from
    // the table.
    expect((s.db.prepare('SELECT name FROM goods_type WHERE id = ?').get(other) as { name: string }).name).toBe('别家分类');
  });

  it('deletes an empty category and refuses one that still holds goods, losing nothing', async () => {
    const { s, call, categories, updateTypes } = await signedIn();
    const [full] = await categories();
    const goodsBefore = (s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
    const r = await call('/goods/type/delGoodstype', { id: full.id });
    expect(r.code).not.toBe(0);
    // The message tells how many goods are in the way, the same number the list gives as num.
    expect(r.msg).toContain(`还有${full.num}个商品`);
    expect((await categories())[0]).toEqual(full);
    // The goods must survive the refusal too, not just the category.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(goodsBefore);

    await updateTypes([{ name: '空分类', sort: 50 }]);
    const empty = (await categories()).find((c) => c.name === '空分类')!;
    expect(await call('/goods/type/delGoodstype', { id: empty.id })).toMatchObject({ code: 0 });
    expect((await categories()).map((c) => c.id)).not.toContain(empty.id);
    // Deleting the same category again is refused, because it no longer exists.
    expect((await call('/goods/type/delGoodstype', { id: empty.id })).code).not.toBe(0);
  });
});

describe('a request with a field missing or malformed', () => {
  // Each case: the path, the fields beside the session, and the refusal the phone shows.
  it.each([
    ['/goods/getGoodsDetailById', {}, '缺少参数：商品编号'],
    ['/goods/goodsSoldOut', { goodsGuid: 'G'.repeat(65) }, '参数过长：商品编号'],
    ['/goods/goodsUpshelf', { goodsGuid: 'G\u202eX' }, '参数含有不允许的字符（控制字符或文字方向字符）：商品编号'],
    ['/goods/createGoods', {}, '缺少参数：商品数据'],
    ['/goods/createGoods', { json: '{"postType":' }, '参数格式错误：商品数据'],
    ['/goods/createGoods', { json: '{\n\t"summary": "瓜\\u0007"\n}' }, '参数含有不允许的字符（控制字符或文字方向字符）：商品数据'],
    ['/goods/type/updateGoodstypes', { json: '' }, '缺少参数：分类数据'],
    ['/goods/type/delGoodstype', { id: 'x' }, '参数格式错误：分类编号'],
    ['/goods/type/delGoodstype', {}, '缺少参数：分类编号'],
  ])('%s with %j is refused as "%s"', async (path, fields, msg) => {
    // In the case with the bell, the line break and tab between the JSON members are plain layout
    // and do no harm. The bell is written as an escape inside the summary, so it appears only once
    // the JSON is parsed.
    const { call } = await signedIn();
    expect(await call(path, fields)).toEqual({ code: 1, msg, data: null });
  });

  it('takes a save whose JSON text is laid out over several lines', async () => {
    const { call, categories } = await signedIn();
    const [cat] = await categories();
    // Indenting with a tab puts raw line breaks and tabs between the members. The check for
    // control characters must let these pass, as well as the escaped line break within the
    // description.
    const r = await call('/goods/createGoods', { json: JSON.stringify(newGoods(cat.id, { description: '脆\n甜' }), null, '\t') });
    expect(r).toMatchObject({ code: 0, msg: '发布成功' });
  });
});

describe('getGoodsImgs', () => {
  it.each([
    ['a shop picture', 'shop/1/logo.png'],
    ['a path out of the store', 'goods/../shop/1/logo.png'],
    ['a missing picture', 'goods/demo/none.jpg'],
    ['no path', ''],
  ])('answers 404 for %s', async (_name, imgsrc) => {
    // The logo exists, as this file reads it from the assets above, but a shop picture is not
    // served by the goods route. The second case reaches for the same picture by way of the goods
    // directory and gets the same 404.
    const { getImage } = await signedIn();
    expect((await getImage(imgsrc)).statusCode).toBe(404);
  });

  it('serves a PNG sent by the editor as a PNG', async () => {
    const { categories, save, getImage } = await signedIn();
    const [cat] = await categories();
    // The picture may come as a data URL as well as bare Base64, which is how the other tests send
    // it.
    const r = await save(newGoods(cat.id, { image: 'data:image/png;base64,' + PNG }));
    // The extension follows the kind of picture sent, and the content type of the served picture
    // agrees with it.
    expect(r.data).toMatch(/\.png$/);
    expect((await getImage(r.data as string)).headers['content-type']).toBe('image/png');
  });
});
