import type { DB } from '../db/index.ts';

/** Whether the order is one of the shop's. */
export function orderOfShop(db: DB, orderId: number, shopId: number): boolean {
  return db.prepare<[number, number], 1>('SELECT 1 FROM orders WHERE id = ? AND shop_id = ?').pluck().get(orderId, shopId) !== undefined;
}

export interface PrintJob {
  shopId: number;
  accountId: number;
  orderId: number;
  copies: number;
  /** When it was asked for, as ISO text. */
  createdAt: string;
  /** Sent by the phone itself rather than by a tap. */
  automatic: boolean;
}

/**
 * Books a print job. Only one automatic job per order is booked: false when
 * one was booked before (another phone, or a tab that missed the first).
 */
export function bookPrintJob(db: DB, job: PrintJob): boolean {
  const booked = db
    .prepare<[number, number, number, number, string, number]>(
      `INSERT INTO print_job (shop_id, account_id, order_id, copies, created_at, automatic) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (shop_id, order_id) WHERE automatic = 1 DO NOTHING`,
    )
    .run(job.shopId, job.accountId, job.orderId, job.copies, job.createdAt, job.automatic ? 1 : 0);
  return booked.changes > 0;
}
