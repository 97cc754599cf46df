import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';
import type { DB } from './db/index.ts';

/** The phone sends an MD5 digest of the password; we keep only a salted scrypt of that digest. */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function hashDigest(digest: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(digest, salt, 32).toString('hex') };
}

export function digestMatches(digest: string, salt: string, hash: string): boolean {
  const candidate = scryptSync(digest, salt, 32);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === candidate.length && timingSafeEqual(candidate, stored);
}

export interface Account {
  id: number;
  shop_id: number;
  username: string;
  mobile: string;
  name: string;
  role: 'manager' | 'staff';
  permissions: string;
  enabled: number;
  pwd_salt: string;
  pwd_hash: string;
}

export interface Session {
  id: string;
  accountId: number;
  shopId: number;
}

export class Sessions {
  constructor(
    private db: DB,
    private idleS: number,
    private now: () => number = () => Date.now(),
  ) {}

  create(account: Account): string {
    const id = randomBytes(24).toString('hex');
    const t = this.now();
    this.db.prepare('INSERT INTO session (id, account_id, shop_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?)').run(id, account.id, account.shop_id, t, t);
    return id;
  }

  /** The live session of this id, touched; null when unknown or idle too long. */
  touch(id: string | undefined): Session | null {
    if (!id) return null;
    const row = this.db.prepare('SELECT id, account_id, shop_id, last_seen FROM session WHERE id = ?').get(id) as
      | { id: string; account_id: number; shop_id: number; last_seen: number }
      | undefined;
    if (!row) return null;
    const t = this.now();
    if (t - row.last_seen > this.idleS * 1000) {
      this.db.prepare('DELETE FROM session WHERE id = ?').run(id);
      return null;
    }
    this.db.prepare('UPDATE session SET last_seen = ? WHERE id = ?').run(t, id);
    return { id: row.id, accountId: row.account_id, shopId: row.shop_id };
  }

  /** Like touch, without extending the session: for the message channel. */
  peek(id: string | undefined): Session | null {
    if (!id) return null;
    const row = this.db.prepare('SELECT id, account_id, shop_id, last_seen FROM session WHERE id = ?').get(id) as
      | { id: string; account_id: number; shop_id: number; last_seen: number }
      | undefined;
    if (!row || this.now() - row.last_seen > this.idleS * 1000) return null;
    return { id: row.id, accountId: row.account_id, shopId: row.shop_id };
  }

  findAccount(username: string): Account | undefined {
    return (this.db.prepare('SELECT * FROM account WHERE username = ?').get(username) ??
      this.db.prepare("SELECT * FROM account WHERE mobile = ? AND mobile <> '' ORDER BY id LIMIT 1").get(username)) as Account | undefined;
  }
}
