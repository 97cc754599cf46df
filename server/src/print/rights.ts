import { Right, type Rights } from '../rights.ts';

/** Printing the shop's orders is the orders right's. */
export const printRights = {
  getShopPrinterIsOnline: Right.orders,
  buildOrderPrintJob: Right.orders,
} as const satisfies Rights;
