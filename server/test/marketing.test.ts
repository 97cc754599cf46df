/*
 * Runs the shop's marketing endpoints against an in-memory service with demo data, and checks the
 * replies as well as the rows left in the database. A test signs in on a server of its own, so the
 * 12 seeded activities are a fixed starting point for the counts. Activities are sent as JSON text
 * inside a form field, starting from a valid default that a case changes in one or more fields.
 * The goods tests add a fresh, empty activity on top of that and work on its lines. Expected
 * dates, states and day counts rest on the service clock, which stands at 2026-12-22 10:00 China
 * time.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';

type Body = Record<string, unknown>;

/**
 * A valid activity, two days ahead of the service clock. An empty guid asks for a new activity, a
 * filled one for a change to that activity. The overrides are spread last, so a case can replace a
 * default even with a value of the wrong type.
 */
const activity = (over: Body = {}) => ({
  guid: '',
  name: '周末水果特价',
  stime: '2026-12-24',
  etime: '2026-12-31',
  isflashsale: '0',
  flashsalestime: '',
  flashsaleetime: '',
  isinshare: 0,
  usertype: 'all',
  status: 'P',
  ...over,
});

/**
 * Starts a server and signs in as the demo user. The helpers return the reply body alone, without
 * the HTTP status, because these endpoints report success or refusal in the body's code.
 */
async function signedIn() {
  const s = await testServer();
  const sessionid = await s.login();
  const post = async (path: string, fields: Record<string, string | number> = {}) => (await s.post(path, { sessionid, ...fields })).body;
  // The form field itself can carry just text, but inside the JSON a null, a list or a number
  // keeps its type. The guid cases further down depend on that.
  const save = async (over: Body = {}) => post('/cxitem/discount/saveOrUpdateCxdiscount', { json: JSON.stringify(activity(over)) });
  // post has to come after the spread, since it replaces the server's own post, which needs the
  // session id from the caller and returns status and body.
  return { ...s, sessionid, post, save };
}

describe('platform activities', () => {
  it('are dated around today, with the day of a midnight end and a missing note as they are', async () => {
    const s = await signedIn();
    // 2026-12-22 10:00 China time.
    const { code, data } = await s.post('/active/getAllActive');
    expect(code).toBe(0);
    const list = data as Body[];
    // Counted from 22 December, the rows run from day -20 to -1, -9 to 0, -5 to +10, +1 to +12 and
    // +5 to +20. The second ends at midnight as today begins, so at ten o'clock it is already
    // over, and its end must not be stretched to 23:59:59.
    expect(list.map((a) => [a.begintime, a.endtime])).toEqual([
      ['2026-12-02 00:00:00', '2026-12-21 23:59:59'],
      ['2026-12-13 00:00:00', '2026-12-22 00:00:00'],
      ['2026-12-17 00:00:00', '2027-01-01 23:59:59'],
      ['2026-12-23 00:00:00', '2027-01-03 23:59:59'],
      ['2026-12-27 00:00:00', '2027-01-11 23:59:59'],
    ]);
    expect(list[1]).toMatchObject({ Tips: null, denomination: '8.00', title: '周末生鲜节' });
    // Comparing the whole key list makes an extra field fail as well as a missing one. Tips sorts
    // first because sort() puts capitals before small letters.
    expect(Object.keys(list[0]).sort()).toEqual(['Tips', 'atime', 'begintime', 'btime', 'denomination', 'desc', 'endtime', 'exittime', 'starttime', 'syscode', 'title']);
  });
});

describe('the shop setting', () => {
  it('says whether discount activities are open to the shop', async () => {
    const s = await signedIn();
    expect(await s.post('/csshop/getShopsetting')).toMatchObject({ code: 0, data: { openDiscount: 1 } });
    // The row is changed behind the running service, so the second reply is right only if the
    // setting is not held from the first request.
    s.db.prepare('UPDATE shop_setting SET open_discount = 0 WHERE shop_id = 1').run();
    expect(await s.post('/csshop/getShopsetting')).toMatchObject({ code: 0, data: { openDiscount: 0 } });
  });
});

describe('discount activities', () => {
  it('pages the shop activities ten at a time, newest first, with the state label', async () => {
    const s = await signedIn();
    // Starts and ends today, the shortest span possible, and must still read as in progress
    // because both days belong to the activity.
    const saved = await s.save({ name: '新建的活动', stime: '2026-12-22', etime: '2026-12-22' });
    expect(saved).toMatchObject({ code: 0, msg: '保存成功' });
    const p1 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 1 })).data as { list: Body[]; totalPage: number };
    const p2 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 2 })).data as { list: Body[]; totalPage: number };
    // 12 seeded activities and the new one make 13, which is a page of ten, a page of three and a
    // totalPage of 2. Page 3 lies past the end and gives an empty list, not a refusal.
    expect([p1.list.length, p2.list.length, p1.totalPage, p2.totalPage]).toEqual([10, 3, 2, 2]);
    expect(p1.list[0]).toMatchObject({ name: '新建的活动', state: '进行中', isflashsale: 0, isinshare: 0, usertype: 'all', status: 'P' });
    expect(p1.list[0].guid).toMatch(/^[0-9a-f]{32}$/);
    const p3 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 3 })).data as { list: Body[] };
    expect(p3.list).toEqual([]);
  });

  // The end day still counts: an end on the 22nd is in progress, an end on the 21st is over.
  // Status C outweighs the dates, since the last row's span includes today and yet reads as
  // closed.
  it.each([
    // stime, etime, status, state on 2026-12-22
    ['2026-12-23', '2026-12-30', 'P', '未开始'],
    ['2026-12-01', '2026-12-22', 'P', '进行中'],
    ['2026-12-01', '2026-12-21', 'P', '已结束'],
    ['2026-12-01', '2026-12-30', 'C', '已关闭'],
  ])('an activity from %s to %s, status %s, reads %s', async (stime, etime, status, state) => {
    const s = await signedIn();
    await s.save({ stime, etime, status });
    // The list is newest first, so the activity just saved is the first entry of page 1.
    const p1 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 1 })).data as { list: Body[] };
    expect(p1.list[0].state).toBe(state);
  });

  it('changes an activity by its guid and keeps a flash window only while it is a flash sale', async () => {
    const s = await signedIn();
    const guid = ((await s.save({ isflashsale: '1', flashsalestime: '09:30:00', flashsaleetime: '11:00:00' })).data as Body).guid as string;
    const first = ((await s.post('/cxitem/discount/getCxdiscountPage')).data as { list: Body[] }).list[0];
    expect(first).toMatchObject({ guid, isflashsale: 1, flashsalestime: '09:30:00', flashsaleetime: '11:00:00' });
    // Sends the old flash times along with the flag switched off. The service has to drop them, or
    // the activity would keep a window that no longer applies.
    expect(await s.save({ guid, name: '改过的名字', isflashsale: '0', flashsalestime: '09:30:00', flashsaleetime: '11:00:00', usertype: 'newUser', isinshare: 1 })).toMatchObject({ code: 0 });
    const after = ((await s.post('/cxitem/discount/getCxdiscountPage')).data as { list: Body[] }).list[0];
    expect(after).toMatchObject({ guid, name: '改过的名字', isflashsale: 0, flashsalestime: '', flashsaleetime: '', usertype: 'newUser', isinshare: 1 });
    // 12 seeded plus one: the second save changed the row and did not insert another.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM cxdiscount').get() as { n: number }).n).toBe(13);
  });

  // A row breaks one rule of the default activity, so the message shows which check answered. A
  // name of blanks counts as no name, 31 characters is one over the limit, and 2026-02-30 has the
  // right form but is no day in the calendar.
  it.each([
    ['no name', { name: '  ' }, '请输入活动名称'],
    ['a name of 31 characters', { name: '名'.repeat(31) }, '活动名称最多30个字'],
    ['no end date', { etime: '' }, '请设置活动时间'],
    ['a date that does not exist', { etime: '2026-02-30' }, '活动日期格式错误，应为yyyy-MM-dd'],
    ['a date in another form', { stime: '2026/12/24' }, '活动日期格式错误，应为yyyy-MM-dd'],
    ['an end before the start', { stime: '2026-12-24', etime: '2026-12-23' }, '活动结束日期不能早于开始日期'],
    ['a flash sale without an end time', { isflashsale: '1', flashsalestime: '09:30:00' }, '请设置秒杀时间'],
    ['a flash time without seconds', { isflashsale: '1', flashsalestime: '09:30', flashsaleetime: '11:00:00' }, '秒杀时间格式错误，应为HH:mm:ss'],
    ['a flash window that ends before it starts', { isflashsale: '1', flashsalestime: '11:00:00', flashsaleetime: '09:30:00' }, '秒杀结束时间须晚于开始时间'],
    ['a flash flag of 2', { isflashsale: '2' }, '是否秒杀只能是1或0'],
    ['a share flag of yes', { isinshare: 'yes' }, '是否同享只能是1或0'],
    ['another kind of user', { usertype: 'vip' }, '可享用户只能是all或newUser'],
    ['another status', { status: 'X' }, '活动状态只能是P或C'],
    ['the guid of no activity', { guid: 'ffff' }, '活动不存在或已删除'],
    // A guid of the wrong type is not taken for "new": each such save would make another activity.
    ['a guid of null', { guid: null }, '参数格式错误：guid'],
    ['a guid that is a list', { guid: [] }, '参数格式错误：guid'],
    ['a guid that is an object', { guid: {} }, '参数格式错误：guid'],
    ['a guid of true', { guid: true }, '参数格式错误：guid'],
    ['a guid that is a number', { guid: 7 }, '参数格式错误：guid'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const s = await signedIn();
    expect(await s.save(over)).toMatchObject({ code: 1, msg });
    // Still the seeded 12, so the refusal came before anything was written.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM cxdiscount').get() as { n: number }).n).toBe(12);
  });

  // The list and the number are valid JSON, so a successful parse is not enough: the value must
  // also be an object.
  it.each([
    ['not JSON', '{name:'],
    ['a list', '[]'],
    ['a number', '5'],
  ])('refuses an activity object that is %s', async (_name, text) => {
    const s = await signedIn();
    expect(await s.post('/cxitem/discount/saveOrUpdateCxdiscount', { json: text })).toMatchObject({ code: 1 });
  });

  it.each([
    ['a page that is no number', { page: 'x' }, '参数格式错误：页码'],
    ['a page with a control character', { page: '\u0001' }, '参数格式错误：页码'],
    ['a page of 0', { page: '0' }, '参数超出范围：页码'],
  ])('pages refuse %s in the page reader\'s words', async (_n, fields, msg) => {
    const s = await signedIn();
    // Text that is no number and a number below 1 get different messages. The whole reply is
    // compared, so data must be null as well.
    expect(await s.post('/cxitem/discount/getCxdiscountPage', fields)).toEqual({ code: 1, msg, data: null });
  });

  it('takes an activity object written over several lines', async () => {
    const s = await signedIn();
    // The indent of 2 puts line breaks into the field. A ban on control characters, fitting for a
    // page number, would wrongly refuse this text.
    expect(await s.post('/cxitem/discount/saveOrUpdateCxdiscount', { json: JSON.stringify(activity(), null, 2) })).toMatchObject({ code: 0, msg: '保存成功' });
  });

  it("keeps another shop's activities out of reach", async () => {
    const s = await signedIn();
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家店')").run();
    // Written straight to the table, because the signed-in session can save for shop 1 alone. A
    // created_at of 0 makes this the oldest activity.
    s.db
      .prepare(
        `INSERT INTO cxdiscount (guid, shop_id, name, stime, etime, isflashsale, isinshare, usertype, status, created_at)
         VALUES ('other', 2, '别家的活动', '2026-12-01', '2026-12-31', 0, 0, 'all', 'P', 0)`,
      )
      .run();
    // Page 2 is where a leak would show: as the oldest of 13 the foreign activity would come last,
    // behind the first ten.
    const names = ((await s.post('/cxitem/discount/getCxdiscountPage', { page: 2 })).data as { list: Body[] }).list.map((a) => a.name);
    expect(names).not.toContain('别家的活动');
    // The message is the one for a guid that does not exist, so the reply does not tell that
    // another shop owns it.
    expect(await s.save({ guid: 'other', name: '抢过来' })).toMatchObject({ code: 1, msg: '活动不存在或已删除' });
    expect(await s.post('/cxitem/discount/delCxdiscount', { cxdiscountguid: 'other' })).toMatchObject({ code: 1 });
    expect(await s.post('/cxitem/discount/getCxdiscountdtlPage', { cxdiscountguid: 'other', page: 1 })).toMatchObject({ code: 1 });
    // Refusals alone would not prove that nothing happened, so the row is read back with its old
    // name.
    expect(s.db.prepare("SELECT name FROM cxdiscount WHERE guid = 'other'").get()).toEqual({ name: '别家的活动' });
  });

  it('deletes an activity', async () => {
    const s = await signedIn();
    const guid = ((await s.save()).data as Body).guid as string;
    expect(await s.post('/cxitem/discount/delCxdiscount', { cxdiscountguid: guid })).toMatchObject({ code: 0, msg: '删除成功' });
    // Deleting twice is answered as not found, while a request without the guid, next, is told
    // that the parameter is missing.
    expect(await s.post('/cxitem/discount/delCxdiscount', { cxdiscountguid: guid })).toMatchObject({ code: 1, msg: '活动不存在或已删除' });
    expect(await s.post('/cxitem/discount/delCxdiscount')).toMatchObject({ code: 1, msg: '缺少参数：活动' });
  });
});

describe('created activities', () => {
  it('answers the shop activities by phase with their days, rules and record', async () => {
    const s = await signedIn();
    // Clears the seeded activities so that the whole list can be compared.
    s.db.prepare('DELETE FROM cxdiscount').run();
    await s.save({ name: '未来', stime: '2026-12-25', etime: '2026-12-28' });
    await s.save({ name: '进行', stime: '2026-12-20', etime: '2026-12-24', isflashsale: '1', flashsalestime: '07:00:00', flashsaleetime: '09:00:00', isinshare: 1 });
    await s.save({ name: '过去', stime: '2026-12-01', etime: '2026-12-19', usertype: 'newUser' });
    await s.save({ name: '关了', stime: '2026-12-20', etime: '2026-12-30', status: 'C' });
    const { data } = await s.post('/active/getMyActive');
    const cards = (data as Body[]).map((c) => [(c.discount as Body).name, c.phase, c.statename, c.days]);
    // The days are counted differently by phase. The waiting one starts on the 25th, 3 days from
    // the 22nd; the running one has the 22nd, 23rd and 24th left, so 3 with today; the past one
    // ended on the 19th, 3 days ago. The closed one counts as over although it would run to the
    // 30th, and 22 - 30 gives -8. The order is newest first, the reverse of the saves.
    expect(cards).toEqual([
      ['关了', 'over', '已结束', -8],
      ['过去', 'over', '已结束', 3],
      ['进行', 'ing', '进行中', 3],
      ['未来', 'wait', '待生效', 3],
    ]);
    // Index 2 is the running activity in the order above. It has no goods lines, hence the 0 in
    // the rules, and the flash times lose their seconds there.
    expect((data as Body[])[2]).toMatchObject({ activetype: '特价商品', usertext: '所有用户', rules: '0件商品参加，可与其他优惠同享，每日秒杀 07:00-09:00', stime: '2026-12-20', etime: '2026-12-24' });
  });
});

describe('discount activity goods', () => {
  /** A fresh activity of the demo shop, and the demo goods models by name. */
  async function withActivity() {
    const s = await signedIn();
    const cx = ((await s.save({ name: '测试活动' })).data as Body).guid as string;
    // Finds a model by the name the service shows: the goods summary, then a space and the model
    // name if there is one. So '莲藕 500g' is summary 莲藕 with model 500g, while 小葱 has an empty
    // model name.
    const model = (name: string) =>
      s.db
        .prepare(`SELECT m.guid, m.originalprice_cents AS cents FROM goods_model m JOIN goods g ON g.id = m.goods_id WHERE (CASE WHEN m.modelname <> '' THEN g.summary || ' ' || m.modelname ELSE g.summary END) = ?`)
        .get(name) as { guid: string; cents: number };
    // The selection is an object keyed by goods model guid, and an entry repeats that guid in
    // goodsmodelguid. The two must agree, which a refusal case below relies on.
    const add = (selection: Body) => s.post('/cxitem/discount/addDiscountGoods', { cxdiscountguid: cx, json: JSON.stringify(selection) });
    const lines = async (page = 1) => (await s.post('/cxitem/discount/getCxdiscountdtlPage', { cxdiscountguid: cx, page })).data as { list: Body[]; totalPage: number };
    const candidates = async (goodsname = '', page = 1) =>
      (await s.post('/cxitem/discount/selDiscountGoodsPage', { cxdiscountguid: cx, goodsname, page })).data as { list: Body[]; totalPage: number };
    // Counts in the table and not through the page endpoint, so rows are seen even when the
    // activity itself is gone.
    const countLines = () => (s.db.prepare('SELECT COUNT(*) AS n FROM cxdiscount_line WHERE cxdiscount_guid = ?').get(cx) as { n: number }).n;
    return { ...s, cx, model, add, lines, candidates, countLines };
  }

  it('offers the shop goods models, ten a page, found by a part of the name taken literally', async () => {
    const s = await withActivity();
    // The total is read from the database so that the test does not depend on the size of the demo
    // range. Rounding up counts a last page that is partly filled: 23 models would make 3 pages.
    const all = (s.db.prepare('SELECT COUNT(*) AS n FROM goods_model').get() as { n: number }).n;
    const p1 = await s.candidates();
    expect([p1.list.length, p1.totalPage]).toEqual([10, Math.ceil(all / 10)]);
    expect(Object.keys(p1.list[0]).sort()).toEqual(['goodsname', 'guid', 'originalprice']);
    const lianou = await s.candidates('莲藕');
    expect(lianou.list).toEqual([
      { guid: s.model('莲藕 500g').guid, goodsname: '莲藕 500g', originalprice: '5.80' },
      { guid: s.model('莲藕 整节约1.5kg').guid, goodsname: '莲藕 整节约1.5kg', originalprice: '16.80' },
    ]);
    expect(lianou.totalPage).toBe(1);
    // % and _ are wildcards in an SQL LIKE and would match nearly any name if passed on as they
    // are, and a quote would end a string pasted into the statement. Taken literally, they match
    // no demo goods.
    for (const wild of ['%', '_', "'"]) expect((await s.candidates(wild)).list).toEqual([]);
  });

  it('adds discount and special-price lines with prices worked out from the discount, and offers those goods no more', async () => {
    const s = await withActivity();
    const lianou = s.model('莲藕 500g');
    const cong = s.model('小葱');
    // 201 cents is chosen for its rounding: 201 × 5 / 10 is 100.5 cents, which must become 101.
    // Worked out in floating point and cut with toFixed(2), 1.005 would come out as 1.00.
    s.db.prepare('UPDATE goods_model SET originalprice_cents = 201, finalprice_cents = 201 WHERE guid = ?').run(lianou.guid);
    // One request mixes both kinds of line. The type is not sent but follows from whether discount
    // or discountprice is given, and counts may arrive as numbers or as text.
    const reply = await s.add({
      [lianou.guid]: { goodsmodelguid: lianou.guid, discount: '5', publishcount: 1000, discountnum: 1 },
      [cong.guid]: { goodsmodelguid: cong.guid, discountprice: '1.20', publishcount: '30', discountnum: '2' },
    });
    expect(reply).toMatchObject({ code: 0, msg: '已添加2件商品' });
    const { list, totalPage } = await s.lines();
    expect(totalPage).toBe(1);
    expect(list.map((l) => [l.goodsname, l.type, l.originalprice, l.discount, l.discountprice, l.publishcount, l.discountnum])).toEqual([
      // 5折 of 2.01 is 1.005: halves away from zero.
      ['莲藕 500g', 'discount', '2.01', '5.00', '1.01', 1000, 1],
      ['小葱', 'speciality', '1.50', '', '1.20', 30, 2],
    ]);
    // Just the model that was added disappears from the offer; the other model of the same goods
    // can still be chosen.
    const names = (await s.candidates('莲藕')).list.map((c) => c.goodsname);
    expect(names).toEqual(['莲藕 整节约1.5kg']);
    // Hiding a model from the candidates is not enough, since a request can still name it, so
    // adding checks for a repeat too.
    expect(await s.add({ [cong.guid]: { goodsmodelguid: cong.guid, discountprice: '1.00', publishcount: 1, discountnum: 1 } })).toMatchObject({ code: 1, msg: '「小葱」已在本活动中' });
  });

  // The selections are functions because the guid is known only once the server runs. 小葱 costs
  // 1.50, so a special price of 1.50 is refused as not below it, and a discount of 0.01 leaves 150
  // × 0.01 / 10 = 0.15 cents, which is less than one cent.
  it.each([
    ['nothing ticked', () => ({}), '请先勾选要参加活动的商品'],
    ['a discount of 10', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '10', publishcount: 1, discountnum: 1 } }), '「小葱」折扣须大于0且小于10，最多两位小数'],
    ['a discount of 0', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '0', publishcount: 1, discountnum: 1 } }), '「小葱」折扣须大于0且小于10，最多两位小数'],
    ['a discount with three decimals', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '8.125', publishcount: 1, discountnum: 1 } }), '「小葱」折扣须大于0且小于10，最多两位小数'],
    ['a negative discount', (g: string) => ({ [g]: { goodsmodelguid: g, discount: -5, publishcount: 1, discountnum: 1 } }), '「小葱」折扣须大于0且小于10，最多两位小数'],
    ['a discount that leaves less than a cent', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '0.01', publishcount: 1, discountnum: 1 } }), '「小葱」折后价不足0.01元，请提高折扣'],
    ['a special price equal to the original', (g: string) => ({ [g]: { goodsmodelguid: g, discountprice: '1.50', publishcount: 1, discountnum: 1 } }), '「小葱」活动价须大于0且小于原价，最多两位小数'],
    ['a special price of 0', (g: string) => ({ [g]: { goodsmodelguid: g, discountprice: '0', publishcount: 1, discountnum: 1 } }), '「小葱」活动价须大于0且小于原价，最多两位小数'],
    ['a negative special price', (g: string) => ({ [g]: { goodsmodelguid: g, discountprice: '-1', publishcount: 1, discountnum: 1 } }), '「小葱」活动价须大于0且小于原价，最多两位小数'],
    ['a publish count of 0', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '9', publishcount: 0, discountnum: 1 } }), '「小葱」发行总量须为大于0的整数'],
    ['a publish count of 2.5', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '9', publishcount: 2.5, discountnum: 1 } }), '「小葱」发行总量须为大于0的整数'],
    ['no per-order count', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '9', publishcount: 1 } }), '「小葱」每单优惠量须为大于0的整数'],
    ['both a discount and a price', (g: string) => ({ [g]: { goodsmodelguid: g, discount: '9', discountprice: '1', publishcount: 1, discountnum: 1 } }), '「小葱」须给出折扣或活动价之一'],
    ['a key that is not its goods model', (g: string) => ({ other: { goodsmodelguid: g, discount: '9', publishcount: 1, discountnum: 1 } }), '参数格式错误：goodsmodelguid'],
    ['a goods model that does not exist', () => ({ nope: { goodsmodelguid: 'nope', discount: '9', publishcount: 1, discountnum: 1 } }), '商品不存在或已删除，请重新搜索'],
  ])('refuses %s and adds nothing', async (_name, selection, msg) => {
    const s = await withActivity();
    const good = s.model('生菜').guid;
    // The empty selection stays empty below, because a good line beside it would mean that
    // something was ticked.
    const bad = selection(s.model('小葱').guid);
    // One good line beside the bad one: all or nothing.
    const body = Object.keys(bad).length ? { [good]: { goodsmodelguid: good, discount: '9', publishcount: 1, discountnum: 1 }, ...bad } : bad;
    expect(await s.add(body)).toMatchObject({ code: 1, msg });
    // The good line stands first in the object, so storing line by line without undoing would
    // leave a count of 1.
    expect(s.countLines()).toBe(0);
  });

  it("refuses another shop's goods models and activities", async () => {
    const s = await withActivity();
    // Builds a goods model of shop 2 from the top down, as each row refers to an earlier one. A
    // model row names no shop itself; the owner is found through its goods.
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家店')").run();
    s.db.prepare("INSERT INTO goods_type (id, shop_id, name) VALUES (900, 2, '别家分类')").run();
    s.db.prepare("INSERT INTO goods (id, guid, shop_id, goods_type_id, summary) VALUES (900, 'og', 2, 900, '别家的苹果')").run();
    s.db.prepare("INSERT INTO goods_model (guid, goods_id, originalprice_cents, finalprice_cents) VALUES ('om', 900, 1000, 1000)").run();
    expect(await s.add({ om: { goodsmodelguid: 'om', discount: '9', publishcount: 1, discountnum: 1 } })).toMatchObject({ code: 1, msg: '商品不存在或已删除，请重新搜索' });
    expect((await s.candidates('别家')).list).toEqual([]);
    s.db.prepare(`INSERT INTO cxdiscount (guid, shop_id, name, stime, etime, isflashsale, isinshare, usertype, status, created_at) VALUES ('ocx', 2, '别家', '2026-12-01', '2026-12-31', 0, 0, 'all', 'P', 0)`).run();
    // The other way round: the goods are the shop's own but the activity is not, so both sides
    // need an ownership check.
    const g = s.model('生菜').guid;
    expect(await s.post('/cxitem/discount/addDiscountGoods', { cxdiscountguid: 'ocx', json: JSON.stringify({ [g]: { goodsmodelguid: g, discount: '9', publishcount: 1, discountnum: 1 } }) })).toMatchObject({ code: 1, msg: '活动不存在或已删除' });
    expect(await s.post('/cxitem/discount/selDiscountGoodsPage', { cxdiscountguid: 'ocx', page: 1 })).toMatchObject({ code: 1 });
  });

  it('changes a line: the price of a discount comes from the discount; a special price stands as sent', async () => {
    const s = await withActivity();
    const m = s.model('莲藕 500g');
    await s.add({ [m.guid]: { goodsmodelguid: m.guid, discount: '9', publishcount: 10, discountnum: 1 } });
    const guid = (await s.lines()).list[0].guid as string;
    // The body is spread after guid, which lets the last refusal case put 'nope' in its place.
    const update = (body: Body) => s.post('/cxitem/discount/updateCxdiscountdtl', { json: JSON.stringify({ guid, ...body }) });
    // 4.35 × 5 / 10 is 2.175 on an original of 4.35.
    s.db.prepare('UPDATE cxdiscount_line SET originalprice_cents = 435, discountprice_cents = 392 WHERE guid = ?').run(guid);
    // The 9.99 sent along must be ignored for a line of type discount. 435 × 5 / 10 is 217.5
    // cents, rounded up to 2.18.
    expect(await update({ discount: '5.00', discountprice: '9.99', publishcount: '20', discountnum: '3', type: 'discount' })).toMatchObject({ code: 0, msg: '保存成功' });
    expect((await s.lines()).list[0]).toMatchObject({ type: 'discount', discount: '5.00', discountprice: '2.18', publishcount: 20, discountnum: 3 });
    // Changes the type of an existing line. Its discount has to be emptied, since a special price
    // does not come from one.
    expect(await update({ discount: '', discountprice: '3.99', publishcount: '20', discountnum: '3', type: 'speciality' })).toMatchObject({ code: 0 });
    expect((await s.lines()).list[0]).toMatchObject({ type: 'speciality', discount: '', discountprice: '3.99' });

    // The second case sends 4.35, exactly the line's original price, and is refused because a
    // special price must be lower.
    for (const [body, msg] of [
      [{ discount: '10', discountprice: '', publishcount: '1', discountnum: '1', type: 'discount' }, '折扣须大于0且小于10，最多两位小数'],
      [{ discount: '', discountprice: '4.35', publishcount: '1', discountnum: '1', type: 'speciality' }, '活动价须大于0且小于原价，最多两位小数'],
      [{ discount: '', discountprice: '1', publishcount: '0', discountnum: '1', type: 'speciality' }, '发行总量须为大于0的整数'],
      [{ discount: '', discountprice: '1', publishcount: '1', discountnum: '-1', type: 'speciality' }, '每单优惠量须为大于0的整数'],
      [{ discount: '', discountprice: '1', publishcount: '1', discountnum: '1', type: 'gift' }, '类型只能是discount或speciality'],
      [{ guid: 'nope', discount: '9', publishcount: '1', discountnum: '1', type: 'discount' }, '活动商品不存在或已删除'],
    ] as const) {
      expect(await update(body)).toMatchObject({ code: 1, msg });
    }
    // After the refusals the line still holds the values of the last accepted update.
    expect((await s.lines()).list[0]).toMatchObject({ type: 'speciality', discountprice: '3.99', publishcount: 20 });
  });

  it('deletes a line, and an activity with all its lines', async () => {
    const s = await withActivity();
    const a = s.model('生菜').guid;
    const b = s.model('小葱').guid;
    await s.add({ [a]: { goodsmodelguid: a, discount: '9', publishcount: 1, discountnum: 1 }, [b]: { goodsmodelguid: b, discount: '9', publishcount: 1, discountnum: 1 } });
    const first = (await s.lines()).list[0].guid as string;
    expect(await s.post('/cxitem/discount/delCxdiscountdtl', { cxdiscountdtlguid: first })).toMatchObject({ code: 0, msg: '删除成功' });
    expect(await s.post('/cxitem/discount/delCxdiscountdtl', { cxdiscountdtlguid: first })).toMatchObject({ code: 1, msg: '活动商品不存在或已删除' });
    // Read after a repeated delete, this shows that the refused second call did not take the other
    // line.
    expect(s.countLines()).toBe(1);
    expect(await s.post('/cxitem/discount/delCxdiscount', { cxdiscountguid: s.cx })).toMatchObject({ code: 0 });
    // One line was left when the activity was deleted, so a count of 0 means it went along and was
    // not orphaned.
    expect(s.countLines()).toBe(0);
  });
});
