import type { DB } from '../db/index.ts';

/** What a sign-in tells the phone of the account's shop. */
export interface ShopOfSignIn {
  shoptype: string;
  pushtag: string;
}

export function shopOfSignIn(db: DB, shopId: number): ShopOfSignIn | undefined {
  return db.prepare<[number], ShopOfSignIn>('SELECT shoptype, pushtag FROM shop WHERE id = ?').get(shopId);
}
