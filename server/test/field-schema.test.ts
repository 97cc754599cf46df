/*
 * Sends missing, empty, overlong and unknown field values to many endpoints and expects the exact
 * message for each. Every case logs in on a new server and posts form fields, since the session
 * and the rights are looked at before the fields. The last two tests fix that order and the
 * reading of unusual request bodies.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { NO_RIGHT } from '../src/rights.ts';

/**
 * The reply to a refused field; the HTTP status stays 200, so a caller has to look at `code`.
 */
const refused = (msg: string) => ({ code: 1, msg, data: null });
const long = (n: number, ch = 'x') => ch.repeat(n);

/** Endpoints whose fields the route's schema checks answer a bad field as the field readers do. */
describe('fields checked by route schemas', () => {
  // An absent field and an empty one get the same message. The rows with a well-formed but unknown
  // id show that a good field passes the check and reaches the lookup, which answers that the
  // thing does not exist.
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

  it('asks for the session and the right before it looks at the fields', async () => {
    const s = await testServer();
    // The field is overlong as well, yet only the timeout is reported, in a reply without `code`.
    expect((await s.post('/goods/goodsSoldOut', { sessionid: 'dead', goodsGuid: long(65) })).body).toEqual({ timeout: true });
    const staff = await s.login('staff', s.settings.staffPassword);
    // The order is missing from this request too; the answer about rights shows which check comes
    // first.
    expect((await s.post('/account/getOrderDetail', { sessionid: staff })).body).toEqual(refused(NO_RIGHT));
  });

  it('reads the last of a field given twice, and a body of another type as form fields', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    // Written as a raw body because an object of fields cannot hold `id` twice. The first id is
    // too long and the second unknown, so "does not exist" proves that the last one was read.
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
    // A complaint about the goods number means the session was found in the body; otherwise the
    // reply would be the timeout.
    expect([text.statusCode, text.json()]).toEqual([200, refused('缺少参数：商品编号')]);
  });
});
