import { Right, type Rights } from '../rights.ts';

/** The shop's orders are the orders right's. */
export const ordersRights = {
  getOrders: Right.orders,
  sendout: Right.orders,
  getGoodsRefund: Right.orders,
  setqty: Right.orders,
  getExptracklog: Right.orders,
  searchOrders: Right.orders,
  getTodayGoodsSales: Right.orders,
} as const satisfies Rights;
