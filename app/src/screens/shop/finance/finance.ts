import dayjs from 'dayjs';
import { toAmount } from '@/common/core/money';
import { centsOf } from '@/common/core/exactMoney';
import type {
  AccountSummaryRecord,
  CashDetailRecord,
  DayBillRecord,
  DayOrderRecord,
  PayeeRecord,
  SettlementRecord,
} from '../../../../../protocol/finance';

/**
 * A record as a peer may send it: the fields its contract names, any of them
 * missing or of another type. The readers here take it so, and check each field.
 */
export type AsSent<T> = { [K in keyof T]?: unknown };

const asSent = <T>(data: unknown): AsSent<T> => (data && typeof data === 'object' ? data : {}) as AsSent<T>;

/** The finance home's figures; a missing amount counts as 0, a missing flag as "not set". */
export function toSummary(data: unknown): AccountSummaryRecord {
  const d = asSent<AccountSummaryRecord>(data);
  return {
    balance: toAmount(d.balance),
    cangetcashamount: toAmount(d.cangetcashamount),
    cannotgetamount: toAmount(d.cannotgetamount),
    todayamount: toAmount(d.todayamount),
    billscount: Math.trunc(toAmount(d.billscount)),
    billsamount: toAmount(d.billsamount),
    hasaccset: toAmount(d.hasaccset) !== 0 ? 1 : 0,
  };
}

/** A day as the bills are asked for it: year, month and day without leading zeros (2018-7-5). */
export function dayParam(d: Date): string {
  return dayjs(d).format('YYYY-M-D');
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function toPayee(data: unknown): PayeeRecord {
  const d = asSent<PayeeRecord>(data);
  return { realname: str(d.realname), accname: str(d.accname), accno: str(d.accno) };
}

/** A payee account counts as registered when it has a card number or a bank. */
export const isRegistered = (p: PayeeRecord) => p.accno !== '' || p.accname !== '';

/**
 * A card number as the app shows it: its first and last four digits around
 * two groups of stars ("6222 **** **** 1377"), whatever its length and
 * spacing, also inside other text. Digits too few for a card (a phone number)
 * and any other text (a payment-service user name) show as they are.
 */
export function maskedAccountNo(accno: string): string {
  return accno.replace(/\d[\d -]{10,}\d/g, (run) => {
    const digits = run.replace(/\D/g, '');
    return digits.length < 12 ? run : `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`;
  });
}

/** What a person may type as an amount: digits and at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * The checks of "立即提现" before it asks for confirmation: the message to
 * show, or null when the typed amount may be sent. Compared in cents, so
 * 100.01 is above 100.00 and 100 is not.
 */
export function withdrawalProblem(typed: string, available: unknown): string | null {
  const t = typed.trim();
  if (t === '') return '请输入提现金额';
  const cents = AMOUNT.test(t) ? centsOf(t) : null;
  if (cents === null || cents <= 0) return '请输入正确的提现金额';
  if (cents > (centsOf(available) ?? 0)) return '不能大于可提现金额';
  return null;
}

/** The payee of a withdrawal from its joined account: holder's name and "bank|number" (the number masked), each only when present. */
export function splitCapitalAccount(joined: unknown): { name: string; account: string } {
  const f = str(joined).split('|');
  return {
    name: f.length >= 2 ? f[1] : '',
    account: f.length >= 4 ? `${f[2]}|${maskedAccountNo(f[3])}` : '',
  };
}

/** A withdrawal detail as the window shows it: the banner amount, the remark, and the second step of its progress. */
export function withdrawalView(d: AsSent<CashDetailRecord>) {
  const status = str(d.paystatus);
  const done = status === 'P' || status === 'F';
  return {
    banner: status === 'P' ? str(d.finalamount) : str(d.amount),
    remark: done ? str(d.chkresult) : '',
    step2: status === 'P' ? '处理完成' : status === 'F' ? '失效' : '',
    step2Time: done ? str(d.paycretime) : '',
    reached: done ? 2 : 1,
  };
}

/** A day with neither income nor entries has no bill to open. */
export const isEmptyDay = (d: AsSent<DayBillRecord>) => toAmount(d.total) === 0 && toAmount(d.rowscount) === 0;
export const EMPTY_DAY = '该日无发生额，明细为空！';

/** The header of a day's table: "下单" and "发货" with two ideographic spaces between. */
export const ORDER_TABLE_HEAD = ['下单\u3000\u3000发货', '订单', '退', '金额'] as const;

/** The time column of a day's order: paid, one ideographic space, booked. */
export const orderTimes = (o: AsSent<DayOrderRecord>) => `${str(o.paytime)}\u3000${str(o.txtime)}`;

/** The refund column: blank when there is none. */
export const refundText = (v: unknown) => (v === null || v === undefined || v === '' || toAmount(v) === 0 ? '' : str(v));

/** The rows of an order's settlement under the goods, each with its sign; the optional ones only when above 0. */
export function settlementRows(d: AsSent<SettlementRecord>): { label: string; sign: '+' | '-'; value: string }[] {
  const rows: { label: string; key: keyof SettlementRecord; sign: '+' | '-'; optional?: boolean }[] = [
    { label: '活动支出', key: 'eventscharge', sign: '-' },
    { label: '平台服务费', key: 'yongjin', sign: '-' },
    { label: '团长佣金', key: 'tuanyongjin', sign: '-', optional: true },
    { label: '备用金', key: 'byjshikou', sign: '+' },
    { label: '退款金额', key: 'refundamount', sign: '-' },
    { label: '退还平台服务费', key: 'refundayongjin', sign: '-', optional: true },
    { label: '退还团长佣金', key: 'tuanyongjinrefund', sign: '-', optional: true },
    { label: '结算金额', key: 'shopinamount', sign: '+' },
  ];
  return rows.filter((r) => !r.optional || toAmount(d[r.key]) > 0).map((r) => ({ label: r.label, sign: r.sign, value: str(d[r.key]) }));
}

export { str as textOf };
