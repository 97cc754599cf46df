/*
 * Backs the demo events with real changes to the orders table, all through the one database handle
 * the returned object closes over. Creating, refunding and delivering each commit before answering
 * the order's short form; refund and deliver answer null when no order fits.
 */
import type { DB } from './db/index.ts';
import type { DemoOrder, DemoOrders } from './sim.ts';
import { createDemoOrder } from './orders/demo.ts';
import { watchOrder } from './escalate/store.ts';
import { billOrder } from './finance/order-bills.ts';

const WAITING = 1;
const DELIVERING = 2;
const FINISHED = 4;

const named = ({ id, orderno4caichang, receiver }: DemoOrder): DemoOrder => ({ id, orderno4caichang, receiver });

/**
 * The demo's changes to the stored orders of the order area; with
 * `watchUnseen` a new order is watched until a phone of the shop has seen it.
 */
export function demoOrders(db: DB, opts: { watchUnseen?: boolean } = {}): DemoOrders {
  return {
    newOrder(shopId, now) {
      // If watching fails, the new order is rolled back with it.
      const order = db.transaction(() => {
        const created = createDemoOrder(db, shopId, now);
        if (opts.watchUnseen) watchOrder(db, shopId, created.id, now.getTime());
        return created;
      })();
      return named(order);
    },
    refund(shopId) {
      // Takes the latest paid waiting order not yet marked 'O', so repeated calls work back
      // through older ones; a NULL applyrefund never matches.
      const row = db
        .prepare<unknown[], { id: number; orderno4caichang: string; receiver: string }>("SELECT id, orderno4caichang, receiver FROM orders WHERE shop_id = ? AND status = ? AND applyrefund <> 'O' ORDER BY paid_at DESC LIMIT 1")
        .get(shopId, WAITING);
      if (!row) return null;
      db.prepare("UPDATE orders SET applyrefund = 'O', refundreason = ? WHERE id = ?").run('顾客申请退款：商品不想要了', row.id);
      return named(row);
    },
    deliver(shopId, now) {
      const row = db
        .prepare<unknown[], { id: number; orderno4caichang: string; receiver: string }>('SELECT id, orderno4caichang, receiver FROM orders WHERE shop_id = ? AND status = ? ORDER BY sent_at ASC LIMIT 1')
        .get(shopId, DELIVERING);
      if (!row) return null;
      const t = now.getTime();
      // A failure in billing also undoes the status and delivery time, so the order can be picked
      // again.
      db.transaction(() => {
        db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(FINISHED, row.id);
        // An existing progress row keeps its other columns.
        db.prepare('INSERT INTO order_progress (order_id, delivered_at) VALUES (?, ?) ON CONFLICT (order_id) DO UPDATE SET delivered_at = excluded.delivered_at').run(row.id, t);
        // Delivered is booked: the day's income grows with the day's finished orders.
        billOrder(db, row.id, t);
      })();
      return named(row);
    },
  };
}
