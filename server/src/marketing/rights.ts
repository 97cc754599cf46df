import { Right, type Rights } from '../rights.ts';

/** The platform's and the shop's own activities are the activities right's. */
export const marketingRights = {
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
} as const satisfies Rights;
