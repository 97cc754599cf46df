import type { DB } from '../db/index.ts';
import { STATUS } from '../orders/store.ts';
import { DAY } from '../time.ts';

/**
 * New orders that no phone of their shop has seen yet. An order is watched
 * from its payment until a phone reports it seen, it leaves the wait-to-ship
 * list (shipped, cancelled), or the owner has been texted about it; each of
 * these ends its row, so an order is texted at most once.
 */

/** A new order starts being watched. */
export function watchOrder(db: DB, shopId: number, orderId: number, paidAt: number): void {
  db.prepare('INSERT OR IGNORE INTO order_unseen (order_id, shop_id, paid_at) VALUES (?, ?, ?)').run(orderId, shopId, paidAt);
}

/** A phone of the shop has seen these orders; answers how many were still watched. */
export function markSeen(db: DB, shopId: number, orderIds: number[]): number {
  if (!orderIds.length) return 0;
  return db.prepare('DELETE FROM order_unseen WHERE shop_id = ? AND order_id IN (SELECT value FROM json_each(?))').run(shopId, JSON.stringify(orderIds)).changes;
}

export function escalateOn(db: DB, shopId: number): boolean {
  const row = db.prepare<unknown[], { escalate_sms: number }>('SELECT escalate_sms FROM shop WHERE id = ?').get(shopId);
  return row?.escalate_sms !== 0;
}

export function setEscalateOn(db: DB, shopId: number, on: boolean): void {
  db.prepare('UPDATE shop SET escalate_sms = ? WHERE id = ?').run(on ? 1 : 0, shopId);
}

/** The mobile number of the shop's manager account, the one texted; empty when it has none. */
export function ownerMobile(db: DB, shopId: number): string {
  const row = db
    .prepare<[number], { mobile: string }>("SELECT mobile FROM account WHERE shop_id = ? AND role = 'manager' AND mobile <> '' ORDER BY id LIMIT 1")
    .get(shopId);
  return row?.mobile ?? '';
}

/** What one text to a shop's owner tells: the day numbers of its unseen orders. */
export interface DueText {
  shopId: number;
  mobile: string;
  numbers: string[];
}

interface WatchedRow {
  order_id: number;
  shop_id: number;
  paid_at: number;
  number: string;
}

/**
 * Takes what is due at `now`: for every shop with an order unseen for
 * `afterMs`, that order and the shop's other unseen orders of the same spell,
 * in the order they came. Their rows end here, before anything is sent, so a
 * fault after this never texts them twice. Rows of orders that were handled
 * meanwhile, or are older than a day, end without a text; so do the due ones
 * of a shop whose owner switched the texts off or has no mobile number.
 */
export function takeDue(db: DB, now: number, afterMs: number): DueText[] {
  return db.transaction(() => {
    db.prepare(
      `DELETE FROM order_unseen WHERE paid_at < ?
         OR NOT EXISTS (SELECT 1 FROM orders o WHERE o.id = order_unseen.order_id AND o.status = ${STATUS.waiting})`,
    ).run(now - DAY);
    const shops = db.prepare<unknown[], { shop_id: number }>('SELECT DISTINCT shop_id FROM order_unseen WHERE paid_at <= ?').all(now - afterMs);
    const texts: DueText[] = [];
    for (const { shop_id: shopId } of shops) {
      const rows = db
        .prepare<unknown[], WatchedRow>(
          `SELECT u.order_id, u.shop_id, u.paid_at, o.orderno4caichang AS number FROM order_unseen u JOIN orders o ON o.id = u.order_id
           WHERE u.shop_id = ? ORDER BY u.paid_at, u.order_id`,
        )
        .all(shopId);
      const mobile = escalateOn(db, shopId) ? ownerMobile(db, shopId) : '';
      // Without a text, only what is due ends: an order still inside its time is texted if the switch comes on.
      const ended = mobile ? rows : rows.filter((r) => r.paid_at <= now - afterMs);
      db.prepare('DELETE FROM order_unseen WHERE order_id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ended.map((r) => r.order_id)));
      if (mobile) texts.push({ shopId, mobile, numbers: rows.map((r) => r.number) });
    }
    return texts;
  })();
}
