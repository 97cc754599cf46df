/*
 * Fills the finance tables of demo shop 1 with bills, a payee account and withdrawals, with
 * amounts in cents. The bills come first, from stored orders and then from a made-up history,
 * because the withdrawals are sized by the income booked before them. The list of booked amounts
 * carries that income from one half to the other. One pseudo-random sequence runs through the
 * whole seeding, so the order and number of draws decide the figures.
 */
import type { DB } from '../db/index.ts';
import type { SeedStep } from '../demo-shop.ts';
import { dayStart, DAY, HOUR, MINUTE } from '../time.ts';
import { capitalAccount } from './withdrawals.ts';
import { billGuid, billOrder } from './order-bills.ts';
import { STATUS } from '../orders/store.ts';

const SHOP = 1;
const PAYEE = { realname: '陈丽华', accname: '中国工商银行清远清城支行', accno: '6222 0213 0800 5621 377' };

/**
 * Prices are in cents per unit, so 1680 is 16.80 yuan. Lines are picked by index, so reordering or
 * adding goods changes the demo bills.
 */
const GOODS: [string, number][] = [
  ['五花肉 500g', 1680],
  ['菜心 300g', 450],
  ['土鸡蛋 10枚', 1590],
  ['鲫鱼 1.5斤', 2240],
  ['嫩豆腐', 350],
  ['肋排 500g', 3290],
  ['红薯 2斤', 690],
  ['基围虾 500g', 4580],
  ['东北大米 5kg', 4990],
  ['香蕉 1把', 890],
];

/** A small repeatable sequence, so every demo database tells the same story. */
function sequence(seed: number) {
  // The state lives in the closure and moves on with each draw, which answers 0 to n - 1. An added
  // or dropped draw therefore changes all that follow it.
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

const round = (v: number) => Math.round(v);

function insertBill(db: DB, rand: (n: number) => number, n: number, paidAt: number, bookedAt: number | null): number {
  // One to three lines of one or two units; the same goods may come up twice.
  const lines = Array.from({ length: 1 + rand(3) }, () => {
    const [summary, price] = GOODS[rand(GOODS.length)];
    return { summary, quantity: 1 + rand(2), price };
  });
  const goods = lines.reduce((s, l) => s + l.quantity * l.price, 0);
  const discount = rand(3) === 0 ? 200 + rand(300) : 0;
  // The second draw happens only when the goods pass 5000, so a changed price can also shift the
  // later draws.
  const fullcut = goods > 5000 && rand(2) === 0 ? 500 : 0;
  const pack = rand(4) === 0 ? 100 : 0;
  const yongjin = round((goods - discount - fullcut) * 0.05);
  const tuanyongjin = rand(6) === 0 ? round(goods * 0.02) : 0;
  const byjshikou = rand(5) === 0 ? 120 + rand(200) : 0;
  // One unit of the first line, whatever its quantity, so the refund cannot exceed the goods.
  const refund = rand(7) === 0 ? lines[0].price : 0;
  const refundayongjin = round(refund * 0.05);
  const tuanyongjinrefund = tuanyongjin && refund ? round(refund * 0.02) : 0;
  // With goods 3360 (two at 1680), discount 200, pack 100 and refund 1680, yongjin is 5% of 3160 =
  // 158 and refundayongjin is 84, which leaves 3360 - 200 + 100 - 158 - 1680 + 84 = 1506.
  const shopin = goods - discount - fullcut + pack - yongjin - tuanyongjin + byjshikou - refund + refundayongjin + tuanyongjinrefund;
  const id = Number(
    db
      .prepare(
        `INSERT INTO bill_order (guid, shop_id, orderno, created_at, paid_at, booked_at, shopin_cents, refund_cents, discount_cents, fullcut_cents,
           pack_cents, yongjin_cents, tuanyongjin_cents, byjshikou_cents, refundayongjin_cents, tuanyongjinrefund_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `B${SHOP}-${String(n).padStart(5, '0')}`,
        SHOP,
        `KV${String(paidAt).slice(0, 9)}${String(n).padStart(3, '0')}`,
        paidAt - 2 * MINUTE,
        paidAt,
        bookedAt,
        shopin,
        refund,
        discount,
        fullcut,
        pack,
        yongjin,
        tuanyongjin,
        byjshikou,
        refundayongjin,
        tuanyongjinrefund,
      ).lastInsertRowid,
  );
  const line = db.prepare('INSERT INTO bill_order_line (bill_order_id, summary, quantity, finalprice_cents) VALUES (?, ?, ?, ?)');
  for (const l of lines) line.run(id, l.summary, l.quantity, l.price);
  // A bill still waiting counts as no income yet, though its row holds the amount.
  return bookedAt === null ? 0 : shopin;
}

/**
 * The bills of the shop's stored orders: each delivered order booked when it
 * was delivered, each order on its way waiting to be booked. Answers what was
 * booked, and the first day that the orders tell (null without orders).
 */
function billStoredOrders(db: DB, now: number): { booked: { at: number; cents: number }[]; firstDay: number | null } {
  // The left join keeps orders on their way that have no progress row. A finished order without a
  // delivery time, or with one after `now`, drops out, since the comparison with NULL is not true.
  const orders = db
    .prepare<[number, number, number, number, number], { id: number; status: number; delivered_at: number | null }>(
      `SELECT o.id, o.status, p.delivered_at FROM orders o LEFT JOIN order_progress p ON p.order_id = o.id
       WHERE o.shop_id = ? AND o.paid_at <= ? AND (o.status = ? OR (o.status = ? AND p.delivered_at <= ?)) ORDER BY o.paid_at, o.id`,
    )
    .all(SHOP, now, STATUS.delivering, STATUS.finished, now);
  // The amount is read back from the row billOrder wrote, so the withdrawals reckon with the same
  // cents as the bill.
  const bookedCents = db.prepare<[string], { n: number }>('SELECT shopin_cents AS n FROM bill_order WHERE guid = ?');
  const booked: { at: number; cents: number }[] = [];
  for (const o of orders) {
    const at = o.status === STATUS.finished ? o.delivered_at : null;
    billOrder(db, o.id, at);
    if (at !== null) booked.push({ at, cents: bookedCents.get(billGuid(SHOP, o.id))?.n ?? 0 });
  }
  // The earliest payment counts orders of any status, so the first day may lie before the first
  // order billed here.
  const first = orders.length
    ? (db.prepare<[number, number], { n: number | null }>('SELECT MIN(paid_at) AS n FROM orders WHERE shop_id = ? AND paid_at <= ?').get(SHOP, now)?.n ?? null)
    : null;
  return { booked, firstDay: first === null ? null : dayStart(first) };
}

/**
 * Forty days of booked orders (two quiet days among them): the days of the
 * stored orders are booked from them, so the day's income is what the shop's
 * delivered orders brought; the days before from a made-up history. Then the
 * payee account, and eight withdrawals in each state, each with the balance it left.
 */
export function seedFinanceAt(db: DB, now: number): void {
  db.prepare('INSERT INTO payee_account (shop_id, realname, accname, accno) VALUES (?, ?, ?, ?)').run(SHOP, PAYEE.realname, PAYEE.accname, PAYEE.accno);
  const rand = sequence(20261223);
  const today = dayStart(now);
  const fromOrders = billStoredOrders(db, now);
  // Made-up days stop before the first day of stored orders, so the two never share a day. Without
  // orders the end is tomorrow, which lets the history include today.
  const historyEnd = fromOrders.firstDay ?? today + DAY;
  const booked: { at: number; cents: number }[] = [...fromOrders.booked];
  let n = 0;
  for (let ago = 39; ago >= 0; ago--) {
    if (ago === 7 || ago === 19) continue;
    if (today - ago * DAY >= historyEnd) break;
    const count = 2 + rand(5);
    for (let k = 0; k < count; k++) {
      // For k = 1 and a draw of 12 this is 8 hours + 95 + 12 minutes, 9:47 after the day's start.
      // The 95-minute step outweighs the draw of at most 39, so times rise with k and the break
      // below skips only later ones.
      const at = today - ago * DAY + 8 * HOUR + k * 95 * MINUTE + rand(40) * MINUTE;
      if (at >= now) break;
      booked.push({ at, cents: insertBill(db, rand, ++n, at - 50 * MINUTE, at) });
    }
  }
  // Without stored orders, a few made-up ones wait to be booked.
  if (fromOrders.firstDay === null) for (let k = 0; k < 4; k++) insertBill(db, rand, ++n, now - (k + 1) * 70 * MINUTE, null);

  const account = capitalAccount(SHOP, PAYEE);
  const add = db.prepare(
    `INSERT INTO withdrawal (guid, shop_id, amount_cents, final_cents, balance_after_cents, created_at, paystatus, handled_at, chkresult, capitalaccount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taken: { at: number; cents: number; voidAt: number | null }[] = [];
  for (let i = 0; i < 24; i++) {
    // Runs from 30 days ago (i = 0) to 2 days ago (i = 23, as floor(28.75) is 28). The day rises
    // with each i, so `taken` holds just the earlier withdrawals when a balance is worked out.
    const at = today - (30 - Math.floor(i * 1.25)) * DAY + 10 * HOUR + ((i * 37) % 420) * MINUTE;
    // The eight newest still wait; the older ones were paid out or voided in turn.
    const status = i >= 16 ? 'W' : i % 2 === 0 ? 'P' : 'F';
    const handledAt = status === 'W' ? null : at + 20 * HOUR;
    const income = booked.filter((b) => b.at <= at).reduce((s, b) => s + b.cents, 0);
    // A voided withdrawal still holds its money until the moment it was voided; after that it is
    // available again.
    const out = taken.filter((t) => t.voidAt === null || t.voidAt > at).reduce((s, t) => s + t.cents, 0);
    // Asks for 5000 to 24000 cents, capped at what is left, so the balance stored below cannot go
    // negative.
    const cents = Math.min(5000 + rand(20) * 1000, income - out);
    if (cents <= 0) continue;
    taken.push({ at, cents, voidAt: status === 'F' ? handledAt : null });
    const remark = status === 'P' ? '已打款，请注意查收' : status === 'F' ? '账户信息有误，申请已退回' : '';
    // Paid out less 0.6%: 10000 becomes 10000 - 60 = 9940. Waiting and voided ones have no final
    // amount.
    const final = status === 'P' ? cents - Math.round(cents * 0.006) : null;
    add.run(`W${SHOP}-${String(i + 1).padStart(4, '0')}`, SHOP, cents, final, income - out - cents, at, status, handledAt, remark, account);
  }
}

export const seedFinance: SeedStep = (db) => {
  // Bills alone decide: a single one, of whatever shop, skips the payee and withdrawals too.
  const made = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bill_order').get()?.n ?? 0;
  if (made === 0) seedFinanceAt(db, Date.now());
};
