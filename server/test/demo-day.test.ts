/*
 * Seeds a demo shop in memory at a fixed moment and checks that its figures agree with each other.
 * The same tests run for several moments of the day, since the seeded orders depend on the time
 * given. The first tests read the raw order rows; the later ones go through the store functions
 * behind the order lists, the bills and the settlement, and compare their sums with what the order
 * cards show. Each test seeds its own database, so none depends on another.
 */
import { describe, it, expect } from 'vitest';
import { openDb } from '../src/db/index.ts';
import { seedSteps } from '../src/seed.ts';
import { seedOrdersAt } from '../src/orders/seed.ts';
import { seedExceptionsAt } from '../src/orders/seed-exceptions.ts';
import { daySummary, finishedToday, listOrders, type OrderRecord } from '../src/orders/store.ts';
import { FEE_RATE, round2 } from '../src/orders/amounts.ts';
import { seedFinanceAt } from '../src/finance/seed.ts';
import { accountSummary, dayBills, dayOrders, orderSettlement } from '../src/finance/store.ts';
import { loadSettings } from '../src/settings.ts';
import { dateOnly, dayStart, HOUR } from '../src/time.ts';

/** The demo day as seeded at `at` (China time). */
function demoDay(at: string) {
  const db = openDb(':memory:');
  // Only the first seed step is run as it stands. The orders, exceptions and finance are seeded
  // through functions that take the time, and all three get the same one, so they agree on which
  // day is today.
  seedSteps[0](db, loadSettings({ KIVO_DB: ':memory:' }));
  const now = Date.parse(at);
  seedOrdersAt(db, now);
  seedExceptionsAt(db, now);
  seedFinanceAt(db, now);
  const rows = db.prepare('SELECT * FROM orders WHERE shop_id = 1').all() as {
    id: number;
    status: number;
    paid_at: number;
    orderno: string;
    orderno4caichang: string;
    receiver: string;
    receiveaddress: string;
    distance: number;
    buycount: number;
    remark: string;
    recdate: string | null;
    latest_at: number;
    refundamount: number;
    refundreason: string;
  }[];
  return { db, now, rows };
}

/**
 * A morning, an evening and a night. At 03:00 the day has begun but the shop's hours, 7 to 21 in
 * the test below, have not, so an order seeded at a careless offset from now would fall outside
 * them.
 */
const SEEDED_AT = ['2026-12-22T10:00:00+08:00', '2026-12-22T18:40:00+08:00', '2026-12-23T03:00:00+08:00'];

describe.each(SEEDED_AT)('the demo day seeded at %s', (at) => {
  it('has every order paid in the shop\'s hours, and the busiest hours at lunch and dinner', () => {
    const { rows } = demoDay(at);
    // Whole hours since the start of the order's own day: a payment at 12:30 gives 12. The last
    // hour allowed is 20, which covers payments up to 20:59.
    const hours = rows.map((r) => Math.floor((r.paid_at - dayStart(r.paid_at)) / HOUR));
    expect(hours.every((h) => h >= 7 && h < 21), JSON.stringify(hours)).toBe(true);
    // The day's history: the four hours of lunch and dinner hold far more than their even share (4 of 14).
    const history = rows.filter((r) => r.status === 4 || r.status === 5).map((r) => Math.floor((r.paid_at - dayStart(r.paid_at)) / HOUR));
    const peaks = history.filter((h) => [11, 12, 17, 18].includes(h)).length;
    // An even spread would give these four hours 4/14, about 0.29, so a share above 0.4 shows real
    // peaks.
    expect(peaks / history.length).toBeGreaterThan(0.4);
  });

  it('numbers each day\'s orders in the order of payment', () => {
    const { rows } = demoDay(at);
    const byDay = new Map<number, typeof rows>();
    for (const r of rows) byDay.set(dayStart(r.paid_at), [...(byDay.get(dayStart(r.paid_at)) ?? []), r]);
    for (const day of byDay.values()) {
      // Orders paid at the same moment are ranked by id, so the expected numbering has one answer.
      const sorted = [...day].sort((a, b) => a.paid_at - b.paid_at || a.id - b.id);
      // Both numbers restart each day: orderno counts 1, 2, 3 and orderno4caichang 101, 102, 103.
      // Number() makes the comparison blind to leading zeros.
      expect(sorted.map((r) => Number(r.orderno))).toEqual(sorted.map((_r, i) => i + 1));
      expect(sorted.map((r) => Number(r.orderno4caichang))).toEqual(sorted.map((_r, i) => 101 + i));
    }
  });

  it('gives each customer one address, one distance and one count of orders', () => {
    const { rows } = demoDay(at);
    const seen = new Map<string, string>();
    for (const r of rows) {
      const me = JSON.stringify([r.receiveaddress, r.distance, r.buycount]);
      // The first order of a customer is compared with itself and passes; each later one must
      // match what was kept for that name.
      expect(seen.get(r.receiver) ?? me, r.receiver).toBe(me);
      seen.set(r.receiver, me);
    }
    // A first order has no earlier ones.
    const first = rows.filter((r) => r.buycount === 1).map((r) => r.receiver);
    // A customer whose count is 1 may appear in a single row. A second row with the same count
    // would contradict it.
    for (const name of new Set(first)) expect(first.filter((n) => n === name), name).toHaveLength(1);
  });

  it('names the refunded goods in every refund reason', () => {
    const { db, rows } = demoDay(at);
    const lines = db.prepare('SELECT summary, refund_batch FROM order_line WHERE order_id = ?');
    // Orders count as refunds by amount or by a reason that mentions 退, so a refund that has a
    // reason but no amount yet is checked too.
    const refunds = rows.filter((r) => r.refundamount > 0 || /退/.test(r.refundreason));
    expect(refunds.length).toBeGreaterThan(5);
    for (const r of refunds) {
      const all = lines.all(r.id) as { summary: string; refund_batch: number | null }[];
      const back = all.filter((l) => l.refund_batch !== null);
      // If some lines carry a refund batch, the reason has to name one of those; if none do, a
      // line of the whole order will serve. The name is the part of the summary before the first
      // space.
      const named = (back.length ? back : all).map((l) => l.summary.split(' ')[0]);
      expect(named.some((g) => r.refundreason.includes(g)), `${r.refundreason} / ${named}`).toBe(true);
    }
  });

  it('writes the delivery time of a booked order into its remark', () => {
    const { rows } = demoDay(at);
    const booked = rows.filter((r) => r.status === 1 && r.recdate);
    expect(booked.length).toBeGreaterThan(0);
    for (const r of booked) {
      // Adding eight hours and reading the UTC fields gives the China clock whatever zone the
      // machine is in: 10:30 UTC reads as 18:30.
      const d = new Date(r.latest_at + 8 * HOUR);
      const clock = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
      expect(r.remark).toContain(clock);
    }
  });

  it('shows one income for a partly refunded order, whichever list shows it', () => {
    const { db, now } = demoDay(at);
    // Three pages of list 7, the refunds, are gathered to look orders up in. An order not found
    // there is skipped below, and the count at the end makes sure that at least two were really
    // compared.
    const refundCards = [...listOrders(db, 1, 7, 1, now), ...listOrders(db, 1, 7, 2, now), ...listOrders(db, 1, 7, 3, now)];
    // A refund card shows the income before the refund, so the refund is taken off here: 30 with a
    // refund of 12.5 gives 17.5, which the other lists should show directly.
    const income = (o: { shopincome?: number; refundamount?: number }) => round2((o.shopincome ?? 0) - (o.refundamount ?? 0));
    let compared = 0;
    for (const type of [1, 2, 4]) {
      for (const o of listOrders(db, 1, type, 1, now).filter((r) => r.refundamount)) {
        const asRefund = refundCards.find((r) => r.id === o.id);
        if (!asRefund) continue;
        expect(o.shopincome, String(o.id)).toBe(income(asRefund));
        compared++;
      }
    }
    expect(compared).toBeGreaterThanOrEqual(2);
  });

  it('tells one story in its figures: the day\'s income and finished count, the cards\' fees and the summary line', () => {
    const { db, now } = demoDay(at);
    const list = (type: number) => {
      const all: Partial<OrderRecord>[] = [];
      // Reads page after page until an empty one; the limit of 19 pages keeps a list that never
      // ends from hanging the test.
      for (let p = 1; p < 20; p++) {
        const page = listOrders(db, 1, type, p, now);
        if (!page.length) break;
        all.push(...page);
      }
      return all;
    };
    const today = dateOnly(now);
    const lists = new Map([1, 2, 3, 4, 5, 6, 7].map((t) => [t, list(t)]));

    // The dashboard: the first day of the bills and the finished count are the orders delivered today.
    const delivered = lists.get(4)!.filter((o) => o.yw4mallorder?.songdatime.startsWith(today));
    expect(finishedToday(db, 1, now)).toBe(delivered.length);
    const [first] = dayBills(db, 1, 1, now, { from: null, to: null });
    expect(first.txtime).toBe(today);
    expect(first.rowscount).toBe(delivered.length);
    expect(first.total).toBeCloseTo(delivered.reduce((s, o) => s + (o.shopincome ?? 0), 0), 2);
    // Each of the day's bills is the income its order's card shows.
    const income = new Map(delivered.map((o) => [o.ordermainno, o.shopincome]));
    // A bill with no matching card is compared with NaN, which is close to nothing, so it fails
    // instead of passing unnoticed.
    for (const bill of dayOrders(db, 1, dayStart(now))) expect(bill.shopinamount, bill.orderno).toBeCloseTo(income.get(bill.orderno) ?? NaN, 2);

    // The finance home: the orders not yet shipped are worth what their cards say; those on their way wait to be booked.
    const home = accountSummary(db, 1, now);
    // Lists 1 and 3 together are the orders still to be shipped; list 2 holds those on their way.
    const unshipped = [...lists.get(1)!, ...lists.get(3)!];
    expect(home.billscount).toBe(unshipped.length);
    expect(home.billsamount).toBeCloseTo(unshipped.reduce((s, o) => s + (o.shopincome ?? 0), 0), 2);
    expect(home.cannotgetamount).toBeCloseTo(lists.get(2)!.reduce((s, o) => s + (o.shopincome ?? 0), 0), 2);

    // Every card's fee, worked out as the card does, is the platform's share of what the customer paid in the end.
    let refunded = 0;
    for (const [type, orders] of lists) {
      for (const o of orders) {
        const paid = o.afzhekouamount ?? 0;
        // On the cards of list 7 the amount paid still includes the refund, so it is subtracted
        // there. In the other lists the amount is used as it stands.
        const refund = type === 7 ? (o.refundamount ?? 0) : 0;
        const fee = round2(paid + (o.byjshikou ?? 0) - (o.shopincome ?? 0) - (o.tuanuseramount ?? 0) + 0.0001);
        const share = (paid - refund + (o.byjshikou ?? 0)) * FEE_RATE;
        // Fee and share are rounded at different points, so they may differ by a cent; the extra
        // 0.001 absorbs floating point error.
        expect(Math.abs(fee - share), `list ${type}, order ${o.id}: fee ${fee}`).toBeLessThanOrEqual(0.011);
        if (o.refundamount) refunded++;
      }
    }
    // Without this the loop could pass on a seed with hardly any refunded order in it.
    expect(refunded).toBeGreaterThan(3);
    // A settlement adds up to what it books.
    const bill = dayOrders(db, 1, dayStart(now)).find((b) => b.refundamount > 0) ?? dayOrders(db, 1, null)[0];
    if (bill) {
      const s = orderSettlement(db, 1, bill.guid)!;
      const goods = s.orderDtls.reduce((sum, l) => sum + l.quantity * l.finalprice, 0);
      // Goods less the charges and the refund, plus byjshikou and the fee given back on the
      // refund, must come to the booked income.
      expect(goods - s.eventscharge - s.yongjin - s.tuanyongjin + s.byjshikou - s.refundamount + s.refundayongjin).toBeCloseTo(s.shopinamount, 2);
    }

    // The summary line counts the day's orders that are not cancelled and adds what their cards say the customers paid.
    const paidToday = [1, 2, 3, 4].flatMap((t) => lists.get(t)!).filter((o) => o.paytime?.startsWith(today));
    const sum = paidToday.reduce((s, o) => s + (o.afzhekouamount ?? 0), 0);
    expect(daySummary(db, 1, now)).toBe(`今日订单 ${paidToday.length} 单，金额 ￥${round2(sum).toFixed(2)}`);
  });
});
