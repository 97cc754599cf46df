import { Type, type Static } from 'typebox';
import { contract, form, noFields, optional, raw, record, text, type Contracts } from './contract.ts';

const payee = {
  realname: Type.String(),
  accname: Type.String(),
  accno: Type.String(),
};
/** A payee account: the holder, the bank, the card number (or a payment-service user name); all empty when none is registered. */
export const PayeeRecord = record(payee);
export type PayeeRecord = Static<typeof PayeeRecord>;

/** Whether a payee account is registered. */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** The finance home's figures, in yuan. */
export const AccountSummaryRecord = record({
  /** The account's total: the booked amount and the amount waiting. */
  balance: Type.Number(),
  /** Booked, and so what may be withdrawn. */
  cangetcashamount: Type.Number(),
  /** Waiting to be booked (the orders on their way). */
  cannotgetamount: Type.Number(),
  /** Booked today. */
  todayamount: Type.Number(),
  /** The orders not yet shipped, and what they will bring. */
  billscount: Type.Integer(),
  billsamount: Type.Number(),
  hasaccset: Flag,
});
export type AccountSummaryRecord = Static<typeof AccountSummaryRecord>;

/** One day of the daily bills. */
export const DayBillRecord = record({
  /** "2026-12-22" */
  txtime: Type.String(),
  /** The shop's income of the day, in yuan. */
  total: Type.Number(),
  /** The orders booked that day. */
  rowscount: Type.Integer(),
});
export type DayBillRecord = Static<typeof DayBillRecord>;

/** One order of a day's bill, or of those waiting to be booked. */
export const DayOrderRecord = record({
  guid: Type.String(),
  orderno: Type.String(),
  /** "2026-12-22 10:15:00" */
  paytime: Type.String(),
  /** When it was booked; empty while it waits. */
  txtime: Type.String(),
  refundamount: Type.Number(),
  shopinamount: Type.Number(),
});
export type DayOrderRecord = Static<typeof DayOrderRecord>;

/** One goods line of an order's settlement, as ordered. */
export const SettlementLineRecord = record({
  summary: Type.String(),
  quantity: Type.Number(),
  finalprice: Type.Number(),
});

/** One order's settlement: its goods, charges and refunds, and what the shop gets. */
export const SettlementRecord = record({
  orderDtls: Type.Array(SettlementLineRecord),
  shopinamount: Type.Number(),
  eventscharge: Type.Number(),
  yongjin: Type.Number(),
  tuanyongjin: Type.Number(),
  byjshikou: Type.Number(),
  refundamount: Type.Number(),
  refundayongjin: Type.Number(),
  tuanyongjinrefund: Type.Number(),
  orderno: Type.String(),
  cretime: Type.String(),
  paytime: Type.String(),
  /** Empty while the order waits to be booked. */
  txtime: Type.String(),
});
export type SettlementRecord = Static<typeof SettlementRecord>;

/** One withdrawal request of the records list. */
export const CashRecord = record({
  guid: Type.String(),
  amount: Type.Number(),
  cretime: Type.String(),
  /** The balance left after it. */
  balance: Type.Number(),
});
export type CashRecord = Static<typeof CashRecord>;

/** What the items of a day's orders add up to. */
export const DayItemsRecord = record({
  ordercount: Type.Integer(),
  /** The goods at their prices before promotions. */
  originalamount: Type.Number(),
  discountamount: Type.Number(),
  fullcutamount: Type.Number(),
  /** The shop's promotions: its discounts and full reductions. */
  eventscharge: Type.Number(),
  packamount: Type.Number(),
  yongjin: Type.Number(),
});
export type DayItemsRecord = Static<typeof DayItemsRecord>;

/** One withdrawal request in full. */
export const CashDetailRecord = record({
  cretime: Type.String(),
  /** P: paid out; F: void; anything else: still being handled. */
  paystatus: Type.String(),
  amount: Type.Number(),
  finalamount: Type.Number(),
  /** When it was paid out or voided; empty before. */
  paycretime: Type.String(),
  chkresult: Type.String(),
  /** The payee as the request keeps it: the shop, the holder, the bank, the account, joined by "|". */
  capitalaccount: Type.String(),
});
export type CashDetailRecord = Static<typeof CashDetailRecord>;

/** A day as the phone sends it ("2026-12-5"); the service reads the date itself. */
const day = (label: string) => text(label, { max: 20 });

/** The shop's account: figures, payee, daily bills, settlements and withdrawals. */
export const financeContracts = {
  shopAccPageInit: contract(noFields, AccountSummaryRecord),
  getBankAccount: contract(noFields, PayeeRecord),
  getAccountWithdrawalAmount: contract(noFields, record({ ...payee, usablebalance: Type.Number(), hasaccset: Flag })),
  withdrawDeposit: contract(form({ money: text('提现金额', { max: 20 }) }), record({ guid: Type.String() })),
  getAccountBillSortByDay: contract(
    form({
      pageno: raw('页码'),
      type: raw('类型'),
      // The dashboard asks for the newest days without them: not given, they read as empty (no limit).
      beginDate: optional(day('开始日期')),
      endDate: optional(day('结束日期')),
    }),
    record({ billdtls: record({ list: Type.Array(DayBillRecord) }) }),
  ),
  getAccountOrderDtlByDay: contract(form({ searchdate: day('日期') }), record({ billDayDtls: Type.Array(DayOrderRecord) })),
  getAccountOrderDtlByItem: contract(form({ searchdate: day('日期') }), DayItemsRecord),
  getOrderDetail: contract(form({ guid: text('订单', { required: true, max: 64 }) }), SettlementRecord),
  getCashRecord: contract(form({ pageno: raw('页码') }), record({ cashRecords: record({ list: Type.Array(CashRecord) }) })),
  getCashDetail: contract(form({ guid: text('提现记录', { required: true, max: 64 }) }), CashDetailRecord),
} as const satisfies Contracts;
