/*
 * Posts form fields to the routes of a test server and compares the reply with the refusal the
 * shop should see. The first suite sends missing, overlong and repeated fields; the second sends
 * control characters and text-direction marks, both as plain fields and inside JSON texts. A test
 * starts its server and signs in before it posts, so the reply is about the fields and not the
 * session. Refusals come with HTTP status 200, which is why the body is what gets compared.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { NO_RIGHT } from '../src/rights.ts';

/**
 * The whole body of a refusal. Compared with toEqual, a reply with one more member or with data
 * other than null fails.
 */
const refused = (msg: string) => ({ code: 1, msg, data: null });
/**
 * Repeats ch n times, so n counts characters and not UTF-16 units: an emoji gives a text of twice
 * that length.
 */
const long = (n: number, ch = 'x') => ch.repeat(n);

/** Endpoints whose fields the route's schema checks answer a bad field as the field readers do. */
describe('fields checked by route schemas', () => {
  // The rows with '999999' and 'nope' hold well-formed fields. They pass the field checks and are
  // refused by the lookup behind them.
  it.each<[string, Record<string, string>, string]>([
    ['/grade/setGrade', {}, '缺少参数：评价编号'],
    ['/grade/setGrade', { id: '' }, '缺少参数：评价编号'],
    ['/grade/setGrade', { id: long(41) }, '参数过长：评价编号'],
    // A text's length is counted in UTF-16 units, as the readers count it: 21 emoji are 42.
    ['/grade/setGrade', { id: long(21, '🍊') }, '参数过长：评价编号'],
    ['/grade/setGrade', { id: '1', tsorderid: long(61) }, '参数过长：订单编号'],
    ['/grade/setGrade', { id: '1', orderno: long(61) }, '参数过长：订单号'],
    // The first field in order is named, whatever else is wrong.
    ['/grade/setGrade', { tsorderid: long(61) }, '缺少参数：评价编号'],
    ['/grade/setGrade', { id: '999999', content: '谢谢' }, '评价不存在'],
    ['/account/getOrderDetail', {}, '缺少参数：订单'],
    ['/account/getCashDetail', { guid: long(65) }, '参数过长：提现记录'],
    ['/goods/goodsSoldOut', {}, '缺少参数：商品编号'],
    ['/goods/goodsUpshelf', { goodsGuid: long(65) }, '参数过长：商品编号'],
    ['/goods/getGoodsDetailById', { goodsGuid: 'nope' }, '商品不存在或已被删除'],
    ['/cxitem/discount/delCxdiscount', {}, '缺少参数：活动'],
    ['/cxitem/discount/delCxdiscountdtl', { cxdiscountdtlguid: long(65) }, '参数过长：活动商品'],
    ['/csshopnotice/deleteShopnotices', { guid: '' }, '缺少参数：公告编号'],
  ])('%s with %j: %s', async (path, fields, msg) => {
    const s = await testServer();
    const sessionid = await s.login();
    const { status, body } = await s.post(path, { sessionid, ...fields });
    expect(status).toBe(200);
    expect(body).toEqual(refused(msg));
  });

  // Both requests also carry a field fault, a guid of 65 characters and a missing order guid.
  // Getting the timeout and NO_RIGHT answers instead shows which check comes first.
  it('asks for the session and the right before it looks at the fields', async () => {
    const s = await testServer();
    expect((await s.post('/goods/goodsSoldOut', { sessionid: 'dead', goodsGuid: long(65) })).body).toEqual({ timeout: true });
    const staff = await s.login('staff', s.settings.staffPassword);
    expect((await s.post('/account/getOrderDetail', { sessionid: staff })).body).toEqual(refused(NO_RIGHT));
  });

  it('reads the last of a field given twice, and a body of another type as form fields', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    // Written as a raw payload because an object of fields cannot hold the same key twice. The
    // first id has 41 characters and would be refused as too long, so the answer that the review
    // does not exist proves the second id was read.
    const twice = await s.app.inject({
      method: 'POST',
      url: '/kiv/shop/grade/setGrade',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `sessionid=${sessionid}&id=${long(41)}&id=999999&content=ok`,
    });
    expect(twice.json()).toEqual(refused('评价不存在'));
    const text = await s.app.inject({
      method: 'POST',
      url: '/kiv/shop/goods/goodsSoldOut',
      headers: { 'content-type': 'application/octet-stream' },
      payload: `sessionid=${sessionid}`,
    });
    // The refusal names the goods number and not the session, so the sessionid was read out of the
    // octet-stream body.
    expect([text.statusCode, text.json()]).toEqual([200, refused('缺少参数：商品编号')]);
  });
});

/**
 * Control characters and the marks that turn text around on screen are refused by every reader alike: form
 * fields read by hand, fields of a route's schema, and the texts inside a field of JSON. Only a multi-line
 * text (a notice, a goods description, a reply) takes a line break.
 */
describe('control and text-direction characters', () => {
  const bad = (label: string) => refused(`参数含有不允许的字符（控制字符或文字方向字符）：${label}`);
  // Valid apart from the missing name, which each basicsSava row adds, so the one bad character is
  // the reason for the refusal.
  const shop = { opentime: '07:30', closetime: '21:30', tel: '', address: '', bookbeforedays: '0' };
  const notice = (content: string, begintime = '2026-12-22 08:00:00') => ({
    json: JSON.stringify([{ guid: '', content, isopen: '1', begintime, endtime: '2026-12-30 08:00:00' }]),
  });
  // goodsType is empty on purpose: texts that pass the character check stop at the category
  // refusal.
  const goods = (summary: string, description = '') => ({ json: JSON.stringify({ postType: 1, summary, description, goodsType: '' }) });
  // JSON.stringify writes a NUL as an escape but leaves U+202E as it is. The NUL row is therefore
  // caught only if the parsed texts are checked, not just the raw field.
  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    ['a NUL in a name', '/csshop/basicsSava', { ...shop, name: '鲜\u0000果' }, bad('门店名称')],
    ['a right-to-left override in a name', '/csshop/basicsSava', { ...shop, name: '鲜果\u202egpj.exe' }, bad('门店名称')],
    ['a line break in a one-line field', '/csshop/basicsSava', { ...shop, name: '鲜果', address: '一\n二' }, bad('店铺地址')],
    ['a C1 control', '/csshop/basicsSava', { ...shop, name: '鲜\u0085果' }, bad('门店名称')],
    ['an isolate in a reply', '/grade/setGrade', { id: '999999', content: '谢谢\u2066光临' }, bad('回复内容')],
    ['a bell in a reply', '/grade/setGrade', { id: '999999', content: '谢谢\u0007' }, bad('回复内容')],
    ['line breaks in a reply', '/grade/setGrade', { id: '999999', content: '谢谢\r\n再来' }, refused('评价不存在')],
    ['an override inside JSON', '/goods/createGoods', goods('青\u202e瓜'), bad('商品数据')],
    ['a NUL written as an escape inside JSON', '/goods/createGoods', goods('青瓜\u0000'), bad('商品数据')],
    ['line breaks in a goods description', '/goods/createGoods', goods('青瓜', '脆\n甜'), refused('请选择店内商品分类！')],
    ['a line break in a goods name', '/goods/createGoods', goods('青\n瓜'), bad('商品数据')],
    ['line breaks in a notice', '/csshopnotice/updateShopnotices', notice('今日\n满50减5'), { code: 0 }],
    ['an embedding in a notice', '/csshopnotice/updateShopnotices', notice('今日\u202a满50减5'), bad('公告数据')],
    ['a line break in a notice time', '/csshopnotice/updateShopnotices', notice('今日', '2026-12-22\n08:00:00'), bad('公告数据')],
  ])('%s: %s', async (_n, path, fields, answer) => {
    const s = await testServer();
    const sessionid = await s.login();
    const name = () => (s.db.prepare('SELECT name FROM shop WHERE id = 1').get() as { name: string }).name;
    const before = name();
    const { body } = await s.post(path, { sessionid, ...fields });
    expect(body).toMatchObject(answer);
    // The basicsSava rows send a changed name with the bad field, so a write made before the check
    // would show here.
    if (body.code !== 0) expect(name()).toBe(before);
  });
});
