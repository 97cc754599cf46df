import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';

type Body = Record<string, unknown>;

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

async function signedIn() {
  const s = await testServer();
  const sessionid = await s.login();
  const post = async (path: string, fields: Record<string, string | number> = {}) => (await s.post(path, { sessionid, ...fields })).body;
  const save = async (over: Body = {}) => post('/cxitem/discount/saveOrUpdateCxdiscount', { json: JSON.stringify(activity(over)) });
  return { ...s, sessionid, post, save };
}

describe('platform activities', () => {
  it('are dated around today, with the day of a midnight end and a missing note as they are', async () => {
    const s = await signedIn();
    // 2026-12-22 10:00 China time.
    const { code, data } = await s.post('/active/getAllActive');
    expect(code).toBe(0);
    const list = data as Body[];
    expect(list.map((a) => [a.begintime, a.endtime])).toEqual([
      ['2026-12-02 00:00:00', '2026-12-21 23:59:59'],
      ['2026-12-13 00:00:00', '2026-12-22 00:00:00'],
      ['2026-12-17 00:00:00', '2027-01-01 23:59:59'],
      ['2026-12-23 00:00:00', '2027-01-03 23:59:59'],
      ['2026-12-27 00:00:00', '2027-01-11 23:59:59'],
    ]);
    expect(list[1]).toMatchObject({ Tips: null, denomination: '8.00', title: '周末生鲜节' });
    expect(Object.keys(list[0]).sort()).toEqual(['Tips', 'atime', 'begintime', 'btime', 'denomination', 'desc', 'endtime', 'exittime', 'starttime', 'syscode', 'title']);
  });
});

describe('the shop setting', () => {
  it('says whether discount activities are open to the shop', async () => {
    const s = await signedIn();
    expect(await s.post('/csshop/getShopsetting')).toMatchObject({ code: 0, data: { openDiscount: 1 } });
    s.db.prepare('UPDATE shop_setting SET open_discount = 0 WHERE shop_id = 1').run();
    expect(await s.post('/csshop/getShopsetting')).toMatchObject({ code: 0, data: { openDiscount: 0 } });
  });
});

describe('discount activities', () => {
  it('pages the shop activities ten at a time, newest first, with the state label', async () => {
    const s = await signedIn();
    const saved = await s.save({ name: '新建的活动', stime: '2026-12-22', etime: '2026-12-22' });
    expect(saved).toMatchObject({ code: 0, msg: '保存成功' });
    const p1 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 1 })).data as { list: Body[]; totalPage: number };
    const p2 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 2 })).data as { list: Body[]; totalPage: number };
    expect([p1.list.length, p2.list.length, p1.totalPage, p2.totalPage]).toEqual([10, 3, 2, 2]);
    expect(p1.list[0]).toMatchObject({ name: '新建的活动', state: '进行中', isflashsale: 0, isinshare: 0, usertype: 'all', status: 'P' });
    expect(p1.list[0].guid).toMatch(/^[0-9a-f]{32}$/);
    const p3 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 3 })).data as { list: Body[] };
    expect(p3.list).toEqual([]);
  });

  it.each([
    // stime, etime, status, state on 2026-12-22
    ['2026-12-23', '2026-12-30', 'P', '未开始'],
    ['2026-12-01', '2026-12-22', 'P', '进行中'],
    ['2026-12-01', '2026-12-21', 'P', '已结束'],
    ['2026-12-01', '2026-12-30', 'C', '已关闭'],
  ])('an activity from %s to %s, status %s, reads %s', async (stime, etime, status, state) => {
    const s = await signedIn();
    await s.save({ stime, etime, status });
    const p1 = (await s.post('/cxitem/discount/getCxdiscountPage', { page: 1 })).data as { list: Body[] };
    expect(p1.list[0].state).toBe(state);
  });

  it('changes an activity by its guid and keeps a flash window only while it is a flash sale', async () => {
    const s = await signedIn();
    const guid = ((await s.save({ isflashsale: '1', flashsalestime: '09:30:00', flashsaleetime: '11:00:00' })).data as Body).guid as string;
    const first = ((await s.post('/cxitem/discount/getCxdiscountPage')).data as { list: Body[] }).list[0];
    expect(first).toMatchObject({ guid, isflashsale: 1, flashsalestime: '09:30:00', flashsaleetime: '11:00:00' });
    expect(await s.save({ guid, name: '改过的名字', isflashsale: '0', flashsalestime: '09:30:00', flashsaleetime: '11:00:00', usertype: 'newUser', isinshare: 1 })).toMatchObject({ code: 0 });
    const after = ((await s.post('/cxitem/discount/getCxdiscountPage')).data as { list: Body[] }).list[0];
    expect(after).toMatchObject({ guid, name: '改过的名字', isflashsale: 0, flashsalestime: '', flashsaleetime: '', usertype: 'newUser', isinshare: 1 });
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM cxdiscount').get() as { n: number }).n).toBe(13);
  });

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
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const s = await signedIn();
    expect(await s.save(over)).toMatchObject({ code: 1, msg });
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM cxdiscount').get() as { n: number }).n).toBe(12);
  });

  it.each([
    ['not JSON', '{name:'],
    ['a list', '[]'],
    ['a number', '5'],
  ])('refuses an activity object that is %s', async (_name, text) => {
    const s = await signedIn();
    expect(await s.post('/cxitem/discount/saveOrUpdateCxdiscount', { json: text })).toMatchObject({ code: 1 });
  });

  it("keeps another shop's activities out of reach", async () => {
    const s = await signedIn();
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家店')").run();
    s.db
      .prepare(
        `INSERT INTO cxdiscount (guid, shop_id, name, stime, etime, isflashsale, isinshare, usertype, status, created_at)
         VALUES ('other', 2, '别家的活动', '2026-12-01', '2026-12-31', 0, 0, 'all', 'P', 0)`,
      )
      .run();
    const names = ((await s.post('/cxitem/discount/getCxdiscountPage', { page: 2 })).data as { list: Body[] }).list.map((a) => a.name);
    expect(names).not.toContain('别家的活动');
    expect(await s.save({ guid: 'other', name: '抢过来' })).toMatchObject({ code: 1, msg: '活动不存在或已删除' });
    expect(await s.post('/cxitem/discount/delCxdiscount', { cxdiscountguid: 'other' })).toMatchObject({ code: 1 });
    expect(await s.post('/cxitem/discount/getCxdiscountdtlPage', { cxdiscountguid: 'other', page: 1 })).toMatchObject({ code: 1 });
    expect(s.db.prepare("SELECT name FROM cxdiscount WHERE guid = 'other'").get()).toEqual({ name: '别家的活动' });
  });

  it('deletes an activity', async () => {
    const s = await signedIn();
    const guid = ((await s.save()).data as Body).guid as string;
    expect(await s.post('/cxitem/discount/delCxdiscount', { cxdiscountguid: guid })).toMatchObject({ code: 0, msg: '删除成功' });
    expect(await s.post('/cxitem/discount/delCxdiscount', { cxdiscountguid: guid })).toMatchObject({ code: 1, msg: '活动不存在或已删除' });
    expect(await s.post('/cxitem/discount/delCxdiscount')).toMatchObject({ code: 1, msg: '缺少参数：活动' });
  });
});

describe('created activities', () => {
  it('answers the shop activities by phase with their days, rules and record', async () => {
    const s = await signedIn();
    s.db.prepare('DELETE FROM cxdiscount').run();
    await s.save({ name: '未来', stime: '2026-12-25', etime: '2026-12-28' });
    await s.save({ name: '进行', stime: '2026-12-20', etime: '2026-12-24', isflashsale: '1', flashsalestime: '07:00:00', flashsaleetime: '09:00:00', isinshare: 1 });
    await s.save({ name: '过去', stime: '2026-12-01', etime: '2026-12-19', usertype: 'newUser' });
    await s.save({ name: '关了', stime: '2026-12-20', etime: '2026-12-30', status: 'C' });
    const { data } = await s.post('/active/getMyActive');
    const cards = (data as Body[]).map((c) => [(c.discount as Body).name, c.phase, c.statename, c.days]);
    expect(cards).toEqual([
      ['关了', 'over', '已结束', -8],
      ['过去', 'over', '已结束', 3],
      ['进行', 'ing', '进行中', 3],
      ['未来', 'wait', '待生效', 3],
    ]);
    expect((data as Body[])[2]).toMatchObject({ activetype: '特价商品', usertext: '所有用户', rules: '0件商品参加，可与其他优惠同享，每日秒杀 07:00-09:00', stime: '2026-12-20', etime: '2026-12-24' });
  });
});
