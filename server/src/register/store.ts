import type { DB } from '../db/index.ts';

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

export interface Market {
  id: number;
  name: string;
}

/** The markets of one district, in their stored order. */
export function marketsOf(db: DB, sheng: string, shi: string, qu: string): Market[] {
  return db.prepare('SELECT id, name FROM market WHERE sheng = ? AND shi = ? AND qu = ? ORDER BY id').all(sheng, shi, qu) as Market[];
}

/** Whether a market of this id lies in the district. */
export function marketIn(db: DB, id: number, sheng: string, shi: string, qu: string): boolean {
  return !!db.prepare('SELECT 1 FROM market WHERE id = ? AND sheng = ? AND shi = ? AND qu = ?').get(id, sheng, shi, qu);
}

/**
 * Whether some account already holds this number, as its mobile or as its user
 * name: a registered manager's user name is its own number, which no other
 * account may take (see account-names.ts).
 */
export function mobileTaken(db: DB, mobile: string): boolean {
  return !!db.prepare('SELECT 1 FROM account WHERE mobile = ? OR username = ?').get(mobile, mobile);
}

export function shopNameTaken(db: DB, name: string): boolean {
  return !!db.prepare('SELECT 1 FROM shop WHERE name = ?').get(name);
}

/**
 * Creates the shop and its manager account, who signs in with the mobile
 * number. A new shop starts paused: it opens when its owner switches it on.
 */
export function createShop(db: DB, s: NewShop, pwd: Sealed): number {
  const shop = db
    .prepare(
      `INSERT INTO shop (name, shopstatus, tel, building, shoptype, sheng, shi, qu, doorno, market_id)
       VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(s.shopname, s.phone, s.address, s.shoptype, s.sheng, s.shi, s.qu, s.doorno, s.shoptype === '2' ? s.marketId : 0);
  const shopId = Number(shop.lastInsertRowid);
  db.prepare('UPDATE shop SET pushtag = ? WHERE id = ?').run(`shop_${shopId}`, shopId);
  db.prepare(
    `INSERT INTO account (shop_id, username, mobile, name, role, permissions, enabled, pwd_salt, pwd_hash)
     VALUES (?, ?, ?, ?, 'manager', 'all', 1, ?, ?)`,
  ).run(shopId, s.mobile, s.mobile, s.name, pwd.salt, pwd.hash);
  return shopId;
}

/** Every account whose mobile number this is: the ones a code texted to it may recover (a name of mobile form is no number). */
export function accountsOfMobile(db: DB, mobile: string): { id: number; username: string }[] {
  return db.prepare('SELECT id, username FROM account WHERE mobile = ? ORDER BY id').all(mobile) as { id: number; username: string }[];
}

/** Sets a new password on the account. */
export function setPassword(db: DB, accountId: number, pwd: Sealed): void {
  db.prepare('UPDATE account SET pwd_salt = ?, pwd_hash = ? WHERE id = ?').run(pwd.salt, pwd.hash, accountId);
}
