import { Right, type Rights } from '../rights.ts';

/** Customers' reviews of the shop's orders and the replies are the orders right's. */
export const reviewsRights = {
  getNotGrade: Right.orders,
  getYetGrade: Right.orders,
  getAllGrade: Right.orders,
  setGrade: Right.orders,
} as const satisfies Rights;
