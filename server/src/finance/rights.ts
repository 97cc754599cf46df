import { Right, type Rights } from '../rights.ts';

/** The shop's account and money are the finance right's. */
export const financeRights = {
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
} as const satisfies Rights;
