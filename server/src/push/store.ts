import type { DB } from '../db/index.ts';

/** The alias under which the shop's messages reach its phones. */
export function shopAlias(db: DB, shopId: number): string {
  return db.prepare<[number], { pushtag: string }>('SELECT pushtag FROM shop WHERE id = ?').get(shopId)?.pushtag || `shop_${shopId}`;
}

/** A phone's registration with the push service, as a client id reported it. */
export interface PushClient {
  clientid: string;
  shop: number;
  account: number;
  appname: string;
  apppf: string;
  pushid: string;
  alias: string;
  at: number;
  /** The keys of a browser's Web Push subscription; null for a push client's id. */
  p256dh: string | null;
  auth: string | null;
}

/** Keeps the registration, moving a client id already known to this shop and account. */
export function registerClient(db: DB, client: PushClient): void {
  db.prepare<PushClient>(
    `INSERT INTO push_client (clientid, shop_id, account_id, appname, apppf, pushid, alias, updated_at, p256dh, auth)
     VALUES (@clientid, @shop, @account, @appname, @apppf, @pushid, @alias, @at, @p256dh, @auth)
     ON CONFLICT (clientid) DO UPDATE SET shop_id = @shop, account_id = @account, appname = @appname,
       apppf = @apppf, pushid = @pushid, alias = @alias, updated_at = @at, p256dh = @p256dh, auth = @auth`,
  ).run(client);
}

/** The alias the account's latest registration of this app on this system was given, or null. */
export function latestAlias(db: DB, accountId: number, appname: string, apppf: string): string | null {
  return (
    db
      .prepare<[number, string, string], { alias: string }>('SELECT alias FROM push_client WHERE account_id = ? AND appname = ? AND apppf = ? ORDER BY updated_at DESC LIMIT 1')
      .get(accountId, appname, apppf)?.alias ?? null
  );
}
