import { ANY, Right, type Rights } from '../rights.ts';

/** The shop's own data is the shop-information right's; its name and status on the dashboard are every account's. */
export const shopRights = {
  modifyShopStatus: Right.shopInfo,
  basicsSava: Right.shopInfo,
  getCsshopnotices: Right.shopInfo,
  updateShopnotices: Right.shopInfo,
  deleteShopnotices: Right.shopInfo,
  getQrcodeData: Right.shopInfo,
  getScanUserType: Right.shopInfo,
  getScanRecord: Right.shopInfo,
  getCsshop: ANY,
} as const satisfies Rights;
