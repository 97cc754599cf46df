import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints.ts';
import type { Session } from './auth.ts';

/**
 * Who may call which signed-in endpoint. Staff rights are the five numbered
 * rights of the staff accounts, stored in `account.permissions` as the text the
 * staff page sends (each position its number when granted, else 0: "1,0,3,0,0").
 * The manager holds every right; some endpoints are the manager's alone.
 */
export const Right = {
  goods: 1,
  finance: 2,
  shopInfo: 3,
  orders: 4,
  activities: 5,
} as const;
export type RightNumber = (typeof Right)[keyof typeof Right];

/** Every signed-in account (its own password, push, the update check, the shop's name on the dashboard). */
export const ANY = 'any';
/** The shop's manager alone (staff accounts). */
export const MANAGER = 'manager';
type Need = RightNumber | typeof ANY | typeof MANAGER;

/** Catalogue names that need no session or are no endpoint at all. */
type NotSignedIn = 'getShopMarketByBsareadtlfk' | 'getRegMsgPwd' | 'saveShop' | 'getForgetMsgPwd' | 'courierResetPwd' | 'getNoticeItem' | 'getGoodsImgs' | 'getShopImgs' | 'chkupdatetip';

export const NO_RIGHT = '您没有该功能的权限';

/** The one table of rights, by endpoint name; the compiler insists that every signed-in endpoint is in it. */
export const rightsByEndpoint = {
  // orders, their printing and the customers' reviews of them
  getOrders: Right.orders,
  sendout: Right.orders,
  getGoodsRefund: Right.orders,
  setqty: Right.orders,
  getExptracklog: Right.orders,
  getShopPrinterIsOnline: Right.orders,
  buildOrderPrintJob: Right.orders,
  getNotGrade: Right.orders,
  getYetGrade: Right.orders,
  getAllGrade: Right.orders,
  setGrade: Right.orders,
  // goods and categories
  getAllGoodsType: Right.goods,
  getGoodsByType: Right.goods,
  getGoodsDetailById: Right.goods,
  createGoods: Right.goods,
  goodsSoldOut: Right.goods,
  goodsUpshelf: Right.goods,
  updateGoodstypes: Right.goods,
  delGoodstype: Right.goods,
  // the shop's account and money
  getAccountdtl: Right.finance,
  shopAccPageInit: Right.finance,
  getAccountBillSortByDay: Right.finance,
  getAccountOrderDtlByDay: Right.finance,
  getAccountOrderDtlByItem: Right.finance,
  getAccountWithdrawalAmount: Right.finance,
  getOrderDetail: Right.finance,
  getCashRecord: Right.finance,
  getBankAccount: Right.finance,
  getAccountBalance: Right.finance,
  withdrawDeposit: Right.finance,
  getCashDetail: Right.finance,
  // the shop's own data: opening status, basics, notices, promotion code
  modifyShopStatus: Right.shopInfo,
  basicsSava: Right.shopInfo,
  getCsshopnotices: Right.shopInfo,
  updateShopnotices: Right.shopInfo,
  deleteShopnotices: Right.shopInfo,
  getQrcodeData: Right.shopInfo,
  getScanUserType: Right.shopInfo,
  getScanRecord: Right.shopInfo,
  // activities
  getAllActive: Right.activities,
  getMyActive: Right.activities,
  getShopsetting: Right.activities,
  getCxdiscountPage: Right.activities,
  getCxdiscountdtlPage: Right.activities,
  saveOrUpdateCxdiscount: Right.activities,
  delCxdiscount: Right.activities,
  selDiscountGoodsPage: Right.activities,
  addDiscountGoods: Right.activities,
  getGoodstypeByCxdiscount: Right.activities,
  delCxdiscountdtl: Right.activities,
  updateCxdiscountdtl: Right.activities,
  // staff accounts
  getAuthority: MANAGER,
  getSavaAuthority: MANAGER,
  modifyStatus: MANAGER,
  modifySavaCsuser: MANAGER,
  newAddCsuser: MANAGER,
  // everyone signed in
  getCsshop: ANY,
  getPwd: ANY,
  changePwd: ANY,
  regpushcid: ANY,
  getpushalias: ANY,
  chkupdate: ANY,
  getforgetmsgpwd: ANY,
} satisfies Record<Exclude<EndpointName, NotSignedIn>, Need>;

const byPath = new Map<string, Need>(Object.entries(rightsByEndpoint).map(([name, need]) => [ENDPOINTS[name as EndpointName], need]));

/** The staff rights stored for an account: the numbers 1 to 5 it lists ("1,0,3,0,0" and "1,3" both grant 1 and 3). */
export function grantedRights(permissions: string): Set<number> {
  const granted = new Set<number>();
  for (const p of permissions.split(',')) {
    const n = p.trim();
    if (/^[1-5]$/.test(n)) granted.add(Number(n));
  }
  return granted;
}

/**
 * Whether the session may call the endpoint at this path. A signed-in path
 * missing from the table is the manager's alone until it is given a right.
 */
export function mayCall(session: Pick<Session, 'role' | 'permissions'>, path: string): boolean {
  if (session.role === 'manager') return true;
  const need = byPath.get(path) ?? MANAGER;
  if (need === ANY) return true;
  if (need === MANAGER) return false;
  return grantedRights(session.permissions).has(need);
}
