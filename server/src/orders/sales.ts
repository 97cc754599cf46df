import type { DB } from '../db/index.ts';
import { dayStart } from '../time.ts';
import { round2 } from './amounts.ts';
import { STATUS } from './store.ts';

/** One goods of the day's sales: its name and model, how many went out and what they came to. */
export interface GoodsSale {
  summary: string;
  modelname: string;
  quantity: number;
  amount: number;
}

/**
 * What sold today: the goods of the orders paid since midnight that were not
 * cancelled, refunded goods left out, the most sold first. A weighed line
 * counts the quantity it was packed with.
 */
export function todaysGoodsSales(db: DB, shopId: number, nowMs: number): GoodsSale[] {
  return db
    .prepare<[number, number, number, number], GoodsSale>(
      `SELECT l.summary, l.modelname, SUM(l.quantity) AS quantity, SUM(l.quantity * l.finalprice) AS amount
       FROM order_line l JOIN orders o ON o.id = l.order_id
       WHERE o.shop_id = ? AND o.status <> ? AND o.paid_at >= ? AND o.paid_at <= ? AND l.refund_batch IS NULL
       GROUP BY l.summary, l.modelname
       ORDER BY quantity DESC, amount DESC, l.summary`,
    )
    .all(shopId, STATUS.cancelled, dayStart(nowMs), nowMs)
    .map((s) => ({ ...s, quantity: round2(s.quantity), amount: round2(s.amount) }));
}
