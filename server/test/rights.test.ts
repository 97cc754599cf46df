/*
 * Checks which endpoints a staff account may use, given the rights stored as text in its
 * `permissions` column. The table test writes the rights, signs in and calls one endpoint with
 * nothing but the session. Getting past the rights check then shows either as data or as a
 * complaint about a missing field, and being stopped shows as the `NO_RIGHT` answer. Later tests
 * change the account during a session, and look at the parser and the endpoint map directly.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints.ts';
import { grantedRights, NO_RIGHT } from '../src/rights.ts';
import { rightsByEndpoint } from '../src/areas.ts';

/**
 * Either the word 'manager' or a rights text such as '1,0,0,4,0'; an empty string is a staff
 * account with no rights, not the manager.
 */
type Who = 'manager' | string;

/** Calls the endpoint as the manager, or as the staff account holding `who` as its rights. */
async function call(name: EndpointName, who: Who) {
  const s = await testServer();
  // The default rights of the staff account are replaced before signing in, so they cannot
  // influence a case.
  if (who !== 'manager') s.db.prepare("UPDATE account SET permissions = ? WHERE role = 'staff'").run(who);
  const sid = who === 'manager' ? await s.login() : await s.login('staff', s.settings.staffPassword);
  return (await s.post(ENDPOINTS[name], { sessionid: sid })).body;
}

/** A row's answer: refused, or (part of) what the endpoint answers when it runs, here without its fields. */
const refused = { code: 1, msg: NO_RIGHT, data: null };
/**
 * This message comes from the endpoint itself, so it proves that the call was let through.
 */
const missing = (msg: string) => ({ code: 1, msg, data: null });
const listed = (name: string) => expect.arrayContaining([expect.objectContaining({ name })]);

describe('rights of staff accounts', () => {
  // Rows for one endpoint work as pairs. `getOrders` passes with '1,0,0,4,0' and is refused with
  // '1,2,3,0,5', so 4 is the right it needs. `newAddCsuser` is refused even with all five, while
  // `getCsshop` runs with none.
  it.each<[EndpointName, Who, object]>([
    ['modifyShopStatus', '1,0,0,4,0', refused],
    ['modifyShopStatus', '0,0,3,0,0', missing('营业状态只能是1（营业中）或2（暂停营业）')],
    ['modifyShopStatus', 'manager', missing('营业状态只能是1（营业中）或2（暂停营业）')],
    ['getOrders', '1,0,0,4,0', missing('缺少参数：订单类型')],
    ['getOrders', '1,2,3,0,5', refused],
    ['buildOrderPrintJob', '1,2,3,0,5', refused],
    ['setGrade', '0,0,0,4,0', missing('缺少参数：评价编号')],
    ['createGoods', '0,0,0,4,0', refused],
    ['getAllGoodsType', '1,0,0,0,0', { code: 0, data: listed('新鲜蔬菜') }],
    ['withdrawDeposit', '1,0,3,4,5', refused],
    ['withdrawDeposit', '0,2,0,0,0', missing('请输入正确的提现金额')],
    ['getCxdiscountPage', '1,2,3,4,0', refused],
    ['getCxdiscountPage', '0,0,0,0,5', { code: 0, data: { list: listed('腊八粥料特惠') } }],
    ['getCsshopnotices', '0,0,3,0,0', { code: 0, data: { shopnotices: expect.arrayContaining([expect.objectContaining({ isopen: 1 })]) } }],
    ['newAddCsuser', '1,2,3,4,5', refused],
    ['getAuthority', '1,2,3,4,5', refused],
    ['getAuthority', 'manager', { code: 0, data: [expect.objectContaining({ code: 'staff' })] }],
    ['getCsshop', '0,0,0,0,0', { code: 0, data: expect.objectContaining({ name: '禾丰鲜生·清城店' }) }],
    // The staff account's own number, not the manager's.
    ['getPwd', '', { code: 0, data: { mobile: '13922876541' } }],
    ['chkupdate', '', missing('缺少参数：version')],
  ])('%s as %s', async (name, who, answer) => {
    const body = await call(name, who);
    // A refusal is compared in full, so no data can slip in beside the message; other answers are
    // matched in part.
    if (answer === refused) expect(body).toEqual(refused);
    else expect(body).toMatchObject(answer);
  });

  it('takes effect at once when the manager changes the rights', async () => {
    const s = await testServer();
    s.db.prepare("UPDATE account SET permissions = '0,0,0,4,0' WHERE role = 'staff'").run();
    const sid = await s.login('staff', s.settings.staffPassword);
    expect((await s.post(ENDPOINTS.getOrders, { sessionid: sid, pageno: 1, type: '1' })).body.code).toBe(0);
    s.db.prepare("UPDATE account SET permissions = '1,0,0,0,0' WHERE role = 'staff'").run();
    // Same session as before the update: rights are read again for the request, not remembered
    // from the login.
    expect((await s.post(ENDPOINTS.getOrders, { sessionid: sid, pageno: 1, type: '1' })).body.msg).toBe(NO_RIGHT);
  });

  it('ends the sessions of an account that is switched off', async () => {
    const s = await testServer();
    const sid = await s.login('staff', s.settings.staffPassword);
    s.db.prepare("UPDATE account SET enabled = 0 WHERE role = 'staff'").run();
    // Switching the account off gives the answer of an ended session, not the one for a missing
    // right.
    expect((await s.post(ENDPOINTS.getCsshop, { sessionid: sid })).body).toEqual({ timeout: true });
  });

  // In the last row 6 is out of range and 'x' is no number, so both drop out, while ' 5 ' counts
  // despite its spaces. The word 'all' grants nothing here.
  it.each([
    ['1,0,3,0,0', [1, 3]],
    ['2,4', [2, 4]],
    ['0,0,0,0,0', []],
    ['', []],
    ['all', []],
    ['6,1, 5 ,x', [1, 5]],
  ])('reads the stored rights %j as %j', (text, rights) => {
    expect([...grantedRights(text)].sort()).toEqual(rights);
  });

  it('names a right for every signed-in endpoint of the catalogue', () => {
    // Leaves out entries with an empty path and those under the two prefixes, which need no right
    // named.
    const signedIn = Object.entries(ENDPOINTS).filter(([, p]) => p && !p.startsWith('/open/') && !p.startsWith('/common/image/'));
    // Compares the list of gaps with an empty one, so a failure prints the endpoints that still
    // need an entry in the map.
    expect(signedIn.filter(([name]) => !(name in rightsByEndpoint))).toEqual([]);
  });
});
