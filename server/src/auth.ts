import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';
import type { DB } from './db/index.ts';
import { sessionKey } from './db/session-key.ts';
import { accountOfMobile, isMobileForm } from './account-names.ts';
import { BadRequest } from './envelope.ts';

/** The phone sends an MD5 digest of the password; we keep only a salted scrypt of that digest. */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

const KEY_LEN = 32;

/** The sealed form of a digest, computed on this thread: for seeding before the service listens. */
export function hashDigest(digest: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(digest, salt, KEY_LEN).toString('hex') };
}

/** Thrown when too many passwords wait to be hashed: answered at once, with no hash spent. */
export class Busy extends BadRequest {
  constructor() {
    super('服务繁忙，请稍后再试');
  }
}

/**
 * At most `size` hashes at once, the rest wait in line up to `queue`; beyond
 * that a request is refused. A hash takes a worker thread for tens of
 * milliseconds, and the same few threads compress every reply and read files:
 * hashes left unbounded would make every shop wait behind a sign-in flood.
 */
export class HashSlots {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(
    private size: number,
    private queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queue) throw new Busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Half the worker threads (4 unless UV_THREADPOOL_SIZE says otherwise), so replies always find one free. */
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashSlots = new HashSlots(Math.max(1, Math.floor(POOL / 2)), 32);

/** scrypt off the main thread: a sign-in costs tens of milliseconds that other shops must not wait for. */
function scryptAsync(digest: string, salt: string): Promise<Buffer> {
  return hashSlots.run(() => new Promise((resolve, reject) => scrypt(digest, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)))));
}

/** The sealed form of a digest, for request handlers. */
export async function sealDigest(digest: string, salt = randomBytes(16).toString('hex')): Promise<{ salt: string; hash: string }> {
  return { salt, hash: (await scryptAsync(digest, salt)).toString('hex') };
}

/**
 * Whether the digest opens this sealed password. Pass no account to pay the
 * same price for an unknown user name, so timing does not tell which names exist.
 */
export async function verifyDigest(digest: string, sealed: { pwd_salt: string; pwd_hash: string } | undefined): Promise<boolean> {
  const candidate = await scryptAsync(digest, sealed?.pwd_salt ?? DUMMY_SALT);
  if (!sealed) return false;
  const stored = Buffer.from(sealed.pwd_hash, 'hex');
  return stored.length === candidate.length && timingSafeEqual(candidate, stored);
}
const DUMMY_SALT = randomBytes(16).toString('hex');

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
  /** The session's key: what the database keeps of the id the phone holds (its digest), never the id itself. */
  id: string;
  accountId: number;
  shopId: number;
  role: Account['role'];
  /** The account's granted rights as stored (see rights.ts). */
  permissions: string;
}

type SessionRow = { id: string; account_id: number; shop_id: number; last_seen: number; role: Account['role']; permissions: string };

/**
 * Sessions end by idleness, by a password change, by a sign-out, or when their
 * account is switched off. The phone holds the session's id; the service keeps
 * and speaks of it by its key (`sessionKey`), so what the database holds cannot
 * be used to call as that phone.
 */
export class Sessions {
  private endedListeners: ((ids: string[]) => void)[] = [];

  constructor(
    private db: DB,
    private idleS: number,
    private now: () => number = () => Date.now(),
  ) {}

  /** How long a session may go untouched before it ends. */
  get idleMs(): number {
    return this.idleS * 1000;
  }

  /** Told when a write of the session table fails (a full disk): the session still answers reads. */
  onWriteError: (e: unknown) => void = () => {};

  /** Calls `listener` with the ids of sessions that ended (the channel closes their connections). */
  onEnded(listener: (ids: string[]) => void): void {
    this.endedListeners.push(listener);
  }

  private ended(ids: string[]) {
    if (ids.length) for (const l of this.endedListeners) l(ids);
  }

  /** A new session of the account; answers the id the phone is given (the database keeps only its key). */
  create(account: Account): string {
    const token = randomBytes(24).toString('hex');
    const t = this.now();
    this.db.prepare('INSERT INTO session (id, account_id, shop_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?)').run(sessionKey(token), account.id, account.shop_id, t, t);
    return token;
  }

  private live(id: string | undefined): SessionRow | null | 'expired' {
    if (!id) return null;
    const row = this.db
      .prepare<unknown[], SessionRow & { enabled: number }>(
        `SELECT s.id, s.account_id, s.shop_id, s.last_seen, a.role, a.permissions, a.enabled
         FROM session s JOIN account a ON a.id = s.account_id WHERE s.id = ?`,
      )
      .get(id);
    if (!row) return null;
    if (!row.enabled || this.now() - row.last_seen > this.idleS * 1000) return 'expired';
    return row;
  }

  private toSession(row: SessionRow): Session {
    return { id: row.id, accountId: row.account_id, shopId: row.shop_id, role: row.role, permissions: row.permissions };
  }

  /** The live session of the id a phone sent, touched; null when unknown, idle too long or its account is off. */
  touch(token: string | undefined): Session | null {
    return token ? this.renew(sessionKey(token)) : null;
  }

  /** Like touch, for a session known by its key (one the channel holds). */
  renew(id: string): Session | null {
    const row = this.live(id);
    if (row === 'expired') {
      this.end([id!]);
      return null;
    }
    if (!row) return null;
    try {
      this.db.prepare('UPDATE session SET last_seen = ? WHERE id = ?').run(this.now(), row.id);
    } catch (e) {
      // Reads go on when the disk is full; the session just is not renewed.
      this.onWriteError(e);
    }
    return this.toSession(row);
  }

  /** Like touch, without extending the session: for the message channel. */
  peek(token: string | undefined): Session | null {
    const row = token ? this.live(sessionKey(token)) : null;
    return row && row !== 'expired' ? this.toSession(row) : null;
  }

  /** The ids of the shop's live sessions (not idle too long, account on). */
  liveIds(shopId: number): Set<string> {
    const rows = this.db
      .prepare<unknown[], { id: string }>('SELECT s.id FROM session s JOIN account a ON a.id = s.account_id WHERE s.shop_id = ? AND s.last_seen >= ? AND a.enabled = 1')
      .all(shopId, this.now() - this.idleS * 1000);
    return new Set(rows.map((r) => r.id));
  }

  /** Ends the account's sessions except `keep` (after a password change). */
  endOthers(accountId: number, keep: string): void {
    const ids = (this.db.prepare<unknown[], { id: string }>('SELECT id FROM session WHERE account_id = ? AND id <> ?').all(accountId, keep)).map((r) => r.id);
    this.end(ids);
  }

  /** Ends the session of the id a phone sent (its sign-out); answers whether there was one. */
  signOut(token: string): boolean {
    const id = sessionKey(token);
    if (!this.db.prepare('SELECT 1 FROM session WHERE id = ?').get(id)) return false;
    this.end([id]);
    return true;
  }

  /** Ends every session of the account (its rights changed, its password was recovered). */
  endAll(accountId: number): void {
    this.endOthers(accountId, '');
  }

  /** Deletes the sessions that went idle or whose account is off; answers how many. */
  purge(): number {
    const ids = (
      this.db
        .prepare<unknown[], { id: string }>('SELECT s.id FROM session s JOIN account a ON a.id = s.account_id WHERE s.last_seen < ? OR a.enabled = 0')
        .all(this.now() - this.idleS * 1000)
    ).map((r) => r.id);
    this.end(ids);
    return ids.length;
  }

  private end(ids: string[]) {
    if (!ids.length) return;
    try {
      const del = this.db.prepare('DELETE FROM session WHERE id = ?');
      this.db.transaction(() => ids.forEach((id) => del.run(id)))();
    } catch (e) {
      this.onWriteError(e);
    }
    // Closed on the channel even when the row could not be deleted: it no longer counts as live there either way.
    this.ended(ids);
  }

  /**
   * The account a typed name signs in to: a name of mobile form is only ever a
   * mobile number (a shop's manager first, where staff share the number), any
   * other only a user name.
   */
  findAccount(typed: string): Account | undefined {
    if (isMobileForm(typed)) return accountOfMobile<Account>(this.db, typed);
    return this.db.prepare<unknown[], Account>('SELECT * FROM account WHERE username = ?').get(typed);
  }
}
