import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints.ts';
import { grantedRights, NO_RIGHT } from '../src/rights.ts';
import { rightsByEndpoint } from '../src/areas.ts';

type Who = 'manager' | string;

/** Calls the endpoint as the manager, or as the staff account holding `who` as its rights. */
async function call(name: EndpointName, who: Who) {
  const s = await testServer();
  if (who !== 'manager') s.db.prepare("UPDATE account SET permissions = ? WHERE role = 'staff'").run(who);
  const sid = who === 'manager' ? await s.login() : await s.login('staff', s.settings.staffPassword);
  return (await s.post(ENDPOINTS[name], { sessionid: sid })).body;
}

describe('rights of staff accounts', () => {
  it.each<[EndpointName, Who, boolean]>([
    ['modifyShopStatus', '1,0,0,4,0', false],
    ['modifyShopStatus', '0,0,3,0,0', true],
    ['modifyShopStatus', 'manager', true],
    ['getOrders', '1,0,0,4,0', true],
    ['getOrders', '1,2,3,0,5', false],
    ['buildOrderPrintJob', '1,2,3,0,5', false],
    ['setGrade', '0,0,0,4,0', true],
    ['createGoods', '0,0,0,4,0', false],
    ['getAllGoodsType', '1,0,0,0,0', true],
    ['withdrawDeposit', '1,0,3,4,5', false],
    ['withdrawDeposit', '0,2,0,0,0', true],
    ['getCxdiscountPage', '1,2,3,4,0', false],
    ['getCxdiscountPage', '0,0,0,0,5', true],
    ['getCsshopnotices', '0,0,3,0,0', true],
    ['newAddCsuser', '1,2,3,4,5', false],
    ['getAuthority', '1,2,3,4,5', false],
    ['getAuthority', 'manager', true],
    ['getCsshop', '0,0,0,0,0', true],
    ['getPwd', '', true],
    ['chkupdate', '', true],
  ])('%s as %s: %s', async (name, who, allowed) => {
    const body = await call(name, who);
    if (allowed) expect(body.msg).not.toBe(NO_RIGHT);
    else expect(body).toEqual({ code: 1, msg: NO_RIGHT, data: null });
  });

  it('takes effect at once when the manager changes the rights', async () => {
    const s = await testServer();
    s.db.prepare("UPDATE account SET permissions = '0,0,0,4,0' WHERE role = 'staff'").run();
    const sid = await s.login('staff', s.settings.staffPassword);
    expect((await s.post(ENDPOINTS.getOrders, { sessionid: sid, pageno: 1, type: '1' })).body.code).toBe(0);
    s.db.prepare("UPDATE account SET permissions = '1,0,0,0,0' WHERE role = 'staff'").run();
    expect((await s.post(ENDPOINTS.getOrders, { sessionid: sid, pageno: 1, type: '1' })).body.msg).toBe(NO_RIGHT);
  });

  it('ends the sessions of an account that is switched off', async () => {
    const s = await testServer();
    const sid = await s.login('staff', s.settings.staffPassword);
    s.db.prepare("UPDATE account SET enabled = 0 WHERE role = 'staff'").run();
    expect((await s.post(ENDPOINTS.getCsshop, { sessionid: sid })).body).toEqual({ timeout: true });
  });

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
    const signedIn = Object.entries(ENDPOINTS).filter(([, p]) => p && !p.startsWith('/open/') && !p.startsWith('/common/image/'));
    expect(signedIn.filter(([name]) => !(name in rightsByEndpoint))).toEqual([]);
  });
});
