import type { DB } from '../db/index.ts';
import { afterRefund, refundFee, round2, type SettledOrder } from '../orders/amounts.ts';
import { centsOf } from '../money.ts';

interface OrderMoney extends SettledOrder {
  id: number;
  shop_id: number;
  ordermainno: string;
  created_at: number;
  paid_at: number;
  youhuiamount: number;
}

/** The bill of an order is named after it, so it is made once however often the order is booked. */
export const billGuid = (shopId: number, orderId: number) => `B${shopId}-O${orderId}`;

/**
 * The bill of one of the shop's orders, from the order's own money: what its
 * goods came to, the shop's promotion, the platform's fee, the reserve, the
 * refund with the fee given back on it, and what is left to the shop (the
 * income its order card shows). Booked at `bookedAt` (delivered), or waiting
 * to be booked (null, on its way); a bill made before is booked now.
 */
export function billOrder(db: DB, orderId: number, bookedAt: number | null): void {
  const o = db.prepare<[number], OrderMoney>('SELECT * FROM orders WHERE id = ?').get(orderId);
  if (!o) return;
  const guid = billGuid(o.shop_id, o.id);
  const money = [
    centsOf(afterRefund(o).income),
    centsOf(o.refundamount),
    centsOf(o.youhuiamount),
    centsOf(round2(o.afzhekouamount + o.byjshikou - o.tuanuseramount - o.shopincome)),
    centsOf(o.tuanuseramount),
    centsOf(o.byjshikou),
    centsOf(refundFee(o.refundamount)),
  ];
  const made = db.prepare<[string], { id: number }>('SELECT id FROM bill_order WHERE guid = ?').get(guid);
  if (made) {
    db.prepare(
      `UPDATE bill_order SET booked_at = ?, shopin_cents = ?, refund_cents = ?, discount_cents = ?, yongjin_cents = ?, tuanyongjin_cents = ?,
         byjshikou_cents = ?, refundayongjin_cents = ? WHERE id = ?`,
    ).run(bookedAt, ...money, made.id);
    return;
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO bill_order (guid, shop_id, orderno, created_at, paid_at, booked_at, shopin_cents, refund_cents, discount_cents,
           yongjin_cents, tuanyongjin_cents, byjshikou_cents, refundayongjin_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(guid, o.shop_id, o.ordermainno, o.created_at, o.paid_at, bookedAt, ...money).lastInsertRowid,
  );
  // The goods as ordered: what weighing added or took off is the reserve's line of the bill.
  const lines = db
    .prepare<[number], { summary: string; srcquantity: number; finalprice: number }>('SELECT summary, srcquantity, finalprice FROM order_line WHERE order_id = ? ORDER BY seq, id')
    .all(o.id);
  const add = db.prepare('INSERT INTO bill_order_line (bill_order_id, summary, quantity, finalprice_cents) VALUES (?, ?, ?, ?)');
  for (const l of lines) add.run(id, l.summary, l.srcquantity, centsOf(l.finalprice));
}
