import type { DB } from '../db/index.ts';
import { centsOf, yuanOf } from '../money.ts';
import { dateOnly, dateTime, dayStart, DAY } from '../time.ts';
import { STATUS } from '../orders/store.ts';
import { afterRefund, type SettledOrder } from '../orders/amounts.ts';
import type { AccountSummaryRecord, DayBillRecord, DayItemsRecord, DayOrderRecord, PayeeRecord, SettlementRecord } from '../../../protocol/finance.ts';

/** Days per page of the daily bill list; withdrawal records per page. */
export const DAYS_PER_PAGE = 15;
export const RECORDS_PER_PAGE = 20;

/** A sum of cents over the shop's records; nothing to add is 0. */
const sum = (db: DB, sql: string, ...args: number[]) => db.prepare<number[], { n: number | null }>(sql).get(...args)?.n ?? 0;

/**
 * What the shop may withdraw now: every booked amount, less every withdrawal
 * that is not void. Always recomputed from the records, never kept as a
 * running figure that could drift.
 */
export function usableCents(db: DB, shopId: number): number {
  const booked = sum(db, 'SELECT SUM(shopin_cents) AS n FROM bill_order WHERE shop_id = ? AND booked_at IS NOT NULL', shopId);
  const out = sum(db, "SELECT SUM(amount_cents) AS n FROM withdrawal WHERE shop_id = ? AND paystatus <> 'F'", shopId);
  return booked - out;
}

export function payeeOf(db: DB, shopId: number): PayeeRecord {
  const row = db.prepare<[number], PayeeRecord>('SELECT realname, accname, accno FROM payee_account WHERE shop_id = ?').get(shopId);
  return row ?? { realname: '', accname: '', accno: '' };
}

export const hasPayee = (p: PayeeRecord) => p.accno !== '' || p.accname !== '';

/** The finance home's figures, in yuan. */
export function accountSummary(db: DB, shopId: number, nowMs: number): AccountSummaryRecord {
  const usable = usableCents(db, shopId);
  const waiting = sum(db, 'SELECT SUM(shopin_cents) AS n FROM bill_order WHERE shop_id = ? AND booked_at IS NULL', shopId);
  const today = dayStart(nowMs);
  const todayCents = sum(
    db,
    'SELECT SUM(shopin_cents) AS n FROM bill_order WHERE shop_id = ? AND booked_at >= ? AND booked_at < ?',
    shopId,
    today,
    today + DAY,
  );
  // What the orders not yet shipped will bring, each as its card tells it (after any refund).
  const unshipped = db
    .prepare<[number, number, number], SettledOrder>('SELECT afzhekouamount, byjshikou, tuanuseramount, shopincome, refundamount FROM orders WHERE shop_id = ? AND status IN (?, ?)')
    .all(shopId, STATUS.waiting, STATUS.preorder);
  const unshippedCents = unshipped.reduce((s, o) => s + centsOf(afterRefund(o).income), 0);
  return {
    balance: yuanOf(usable + waiting),
    cangetcashamount: yuanOf(usable),
    cannotgetamount: yuanOf(waiting),
    todayamount: yuanOf(todayCents),
    billscount: unshipped.length,
    billsamount: yuanOf(unshippedCents),
    hasaccset: hasPayee(payeeOf(db, shopId)) ? 1 : 0,
  };
}

/** A day as the phone sends it back: "2026-12-5" or "2026-12-05"; midnight of that day on China time. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return utc - 8 * 3600 * 1000;
}

/**
 * One page of the daily bills, newest day first: every day from the first
 * booking to today, days without income included (they show 0).
 */
export function dayBills(db: DB, shopId: number, pageno: number, nowMs: number, range: { from: number | null; to: number | null }): DayBillRecord[] {
  const first = db.prepare<[number], { n: number | null }>('SELECT MIN(booked_at) AS n FROM bill_order WHERE shop_id = ? AND booked_at IS NOT NULL').get(shopId)?.n ?? null;
  if (first === null) return [];
  const oldest = Math.max(dayStart(first), range.from ?? -Infinity);
  const newest = Math.min(dayStart(nowMs), range.to ?? Infinity);
  const top = newest - (pageno - 1) * DAYS_PER_PAGE * DAY;
  const days: number[] = [];
  for (let d = top; d >= oldest && days.length < DAYS_PER_PAGE; d -= DAY) days.push(d);
  if (!days.length) return [];
  const totals = db.prepare<[number, number, number], { rowscount: number; cents: number }>(
    'SELECT COUNT(*) AS rowscount, COALESCE(SUM(shopin_cents), 0) AS cents FROM bill_order WHERE shop_id = ? AND booked_at >= ? AND booked_at < ?',
  );
  return days.map((d) => {
    // An aggregate always answers one row.
    const t = totals.get(shopId, d, d + DAY) ?? { rowscount: 0, cents: 0 };
    return { txtime: dateOnly(d), total: yuanOf(t.cents), rowscount: t.rowscount };
  });
}

interface BillRow {
  id: number;
  guid: string;
  orderno: string;
  created_at: number;
  paid_at: number;
  booked_at: number | null;
  shopin_cents: number;
  refund_cents: number;
  discount_cents: number;
  fullcut_cents: number;
  pack_cents: number;
  yongjin_cents: number;
  tuanyongjin_cents: number;
  byjshikou_cents: number;
  refundayongjin_cents: number;
  tuanyongjinrefund_cents: number;
}

/** The orders booked on a day (midnight given), or those still waiting to be booked (null). */
function billRows(db: DB, shopId: number, day: number | null): BillRow[] {
  return day === null
    ? db.prepare<[number], BillRow>('SELECT * FROM bill_order WHERE shop_id = ? AND booked_at IS NULL ORDER BY paid_at DESC, id DESC').all(shopId)
    : db
        .prepare<[number, number, number], BillRow>('SELECT * FROM bill_order WHERE shop_id = ? AND booked_at >= ? AND booked_at < ? ORDER BY booked_at DESC, id DESC')
        .all(shopId, day, day + DAY);
}

export function dayOrders(db: DB, shopId: number, day: number | null): DayOrderRecord[] {
  return billRows(db, shopId, day).map((b) => ({
    guid: b.guid,
    orderno: b.orderno,
    paytime: dateTime(b.paid_at),
    txtime: dateTime(b.booked_at),
    refundamount: yuanOf(b.refund_cents),
    shopinamount: yuanOf(b.shopin_cents),
  }));
}

/** The sums of a day's orders by item: prices before promotions, the shop's promotions, packing, fees. */
export function dayItems(db: DB, shopId: number, day: number | null): DayItemsRecord {
  const rows = billRows(db, shopId, day);
  const lines = db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(ROUND(quantity * finalprice_cents)), 0) AS n FROM bill_order_line WHERE bill_order_id = ?');
  const total = (pick: (b: BillRow) => number) => yuanOf(rows.reduce((s, b) => s + pick(b), 0));
  return {
    ordercount: rows.length,
    originalamount: total((b) => lines.get(b.id)?.n ?? 0),
    discountamount: total((b) => b.discount_cents),
    fullcutamount: total((b) => b.fullcut_cents),
    eventscharge: total((b) => b.discount_cents + b.fullcut_cents),
    packamount: total((b) => b.pack_cents),
    yongjin: total((b) => b.yongjin_cents),
  };
}

/** The settlement of one of the shop's orders, or null when the shop has no such order. */
export function orderSettlement(db: DB, shopId: number, guid: string): SettlementRecord | null {
  const b = db.prepare<[number, string], BillRow>('SELECT * FROM bill_order WHERE shop_id = ? AND guid = ?').get(shopId, guid);
  if (!b) return null;
  const lines = db
    .prepare<[number], { summary: string; quantity: number; finalprice_cents: number }>(
      'SELECT summary, quantity, finalprice_cents FROM bill_order_line WHERE bill_order_id = ? ORDER BY id',
    )
    .all(b.id);
  return {
    orderDtls: lines.map((l) => ({ summary: l.summary, quantity: l.quantity, finalprice: yuanOf(l.finalprice_cents) })),
    shopinamount: yuanOf(b.shopin_cents),
    eventscharge: yuanOf(b.discount_cents + b.fullcut_cents),
    yongjin: yuanOf(b.yongjin_cents),
    tuanyongjin: yuanOf(b.tuanyongjin_cents),
    byjshikou: yuanOf(b.byjshikou_cents),
    refundamount: yuanOf(b.refund_cents),
    refundayongjin: yuanOf(b.refundayongjin_cents),
    tuanyongjinrefund: yuanOf(b.tuanyongjinrefund_cents),
    orderno: b.orderno,
    cretime: dateTime(b.created_at),
    paytime: dateTime(b.paid_at),
    txtime: dateTime(b.booked_at),
  };
}
