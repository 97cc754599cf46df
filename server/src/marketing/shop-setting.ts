import type { DB } from '../db/index.ts';

/** Whether the shop's own discount activities are open to it: 1 or 0 (0 for a shop without settings). */
export function openDiscount(db: DB, shopId: number): number {
  return db.prepare<[number], { open_discount: number }>('SELECT open_discount FROM shop_setting WHERE shop_id = ?').get(shopId)?.open_discount ?? 0;
}
