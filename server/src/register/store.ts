import type { DB } from '../db/index.ts';
import type { MarketRecord } from '../../../protocol/register.ts';

/** A password as kept: salt and scrypt hash of the phone's digest (see auth.ts). */
export interface Sealed {
  salt: string;
  hash: string;
}

/** A shop applying to join, as read from the registration form. */
export interface NewShop {
  shopname: string;
  shoptype: string;
  marketId: number;
  sheng: string;
  shi: string;
  qu: string;
  address: string;
  doorno: string;
  phone: string;
  name: string;
  mobile: string;
  /** The password digest the phone sends. */
  digest: string;
}

type District = [sheng: string, shi: string, qu: string];

/** The markets of one district, in their stored order. */
export function marketsOf(db: DB, sheng: string, shi: string, qu: string): MarketRecord[] {
  return db.prepare<District, MarketRecord>('SELECT id, name FROM market WHERE sheng = ? AND shi = ? AND qu = ? ORDER BY id').all(sheng, shi, qu);
}

/** Whether a market of this id lies in the district. */
export function marketIn(db: DB, id: number, sheng: string, shi: string, qu: string): boolean {
  return !!db.prepare<[number, ...District], 1>('SELECT 1 FROM market WHERE id = ? AND sheng = ? AND shi = ? AND qu = ?').get(id, sheng, shi, qu);
}

/**
 * Whether the number is registered: a shop's owner holds it, as its mobile or
 * as its user name (a registered owner's user name is its own number). A staff
 * entry of some shop never makes a number registered: its number was typed by
 * a manager, never proven by a code, and must not keep the number's real
 * owner from registering. A user name of mobile form that an older database
 * holds is counted too, since a new owner's user name could not be the same.
 */
export function mobileTaken(db: DB, mobile: string): boolean {
  return !!db.prepare<[string, string], 1>("SELECT 1 FROM account WHERE (role = 'manager' AND mobile = ?) OR username = ?").get(mobile, mobile);
}

export function shopNameTaken(db: DB, name: string): boolean {
  return !!db.prepare<[string], 1>('SELECT 1 FROM shop WHERE name = ?').get(name);
}

/**
 * Creates the shop and its manager account, who signs in with the mobile
 * number. A new shop starts paused: it opens when its owner switches it on.
 */
export function createShop(db: DB, s: NewShop, pwd: Sealed): number {
  const shop = db
    .prepare<[string, string, string, string, string, string, string, string, number]>(
      `INSERT INTO shop (name, shopstatus, tel, building, shoptype, sheng, shi, qu, doorno, market_id)
       VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(s.shopname, s.phone, s.address, s.shoptype, s.sheng, s.shi, s.qu, s.doorno, s.shoptype === '2' ? s.marketId : 0);
  const shopId = Number(shop.lastInsertRowid);
  db.prepare<[string, number]>('UPDATE shop SET pushtag = ? WHERE id = ?').run(`shop_${shopId}`, shopId);
  db.prepare<[number, string, string, string, string, string]>(
    `INSERT INTO account (shop_id, username, mobile, name, role, permissions, enabled, pwd_salt, pwd_hash)
     VALUES (?, ?, ?, ?, 'manager', 'all', 1, ?, ?)`,
  ).run(shopId, s.mobile, s.mobile, s.name, pwd.salt, pwd.hash);
  // The owner proved the number with a code: staff entries that were given it lose it (they sign in by user name).
  db.prepare<[string]>("UPDATE account SET mobile = '' WHERE mobile = ? AND role = 'staff'").run(s.mobile);
  return shopId;
}

/** Sets a new password on the account. */
export function setPassword(db: DB, accountId: number, pwd: Sealed): void {
  db.prepare<[string, string, number]>('UPDATE account SET pwd_salt = ?, pwd_hash = ? WHERE id = ?').run(pwd.salt, pwd.hash, accountId);
}
