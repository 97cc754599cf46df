import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/index.ts';

/**
 * The devices that signed in to an account. A successful sign-in hands the
 * phone a device token (`devicetoken` beside the Login reply's fields); a
 * later sign-in that shows it again is judged by that device's own failures
 * only (see signin-guard.ts), so strangers failing on the account elsewhere do
 * not keep the owner's phone out. One token serves every account the phone
 * signs in to. Only a hash of a token is kept. A token lasts 30 days from the
 * last sign-in with it, an account keeps its 20 most recent devices, and a new
 * password (changed or recovered) forgets them all.
 */
export const DEVICE_TOKEN_DAYS = 30;
export const DEVICES_PER_ACCOUNT = 20;
const LIFETIME_MS = DEVICE_TOKEN_DAYS * 24 * 3600_000;

/** A token as handed out: 32 random bytes in base64url. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The device's name in the guard's counts when the token is one this account gave out and it is still good; else null. */
export function knownDevice(db: DB, token: string | undefined, accountId: number, now: number): string | null {
  if (!token || !TOKEN_FORM.test(token)) return null;
  const hash = hashOf(token);
  const row = db.prepare<[string, number], { last_used: number }>('SELECT last_used FROM trusted_device WHERE token_hash = ? AND account_id = ?').get(hash, accountId);
  return row && now - row.last_used <= LIFETIME_MS ? hash.slice(0, 32) : null;
}

/**
 * After a successful sign-in: the token to hand back, the one shown when this
 * service gave it out (to this account or another), else a new one; good for
 * this account for 30 days from now.
 */
export function trustDevice(db: DB, shown: string | undefined, accountId: number, now: number): string {
  const known = !!shown && TOKEN_FORM.test(shown) && !!db.prepare<[string, number], 1>('SELECT 1 FROM trusted_device WHERE token_hash = ? AND last_used >= ?').get(hashOf(shown), now - LIFETIME_MS);
  const token = known ? shown : randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare<[number]>('DELETE FROM trusted_device WHERE last_used < ?').run(now - LIFETIME_MS);
    db.prepare<[string, number, number]>(
      `INSERT INTO trusted_device (token_hash, account_id, last_used) VALUES (?, ?, ?)
       ON CONFLICT (token_hash, account_id) DO UPDATE SET last_used = excluded.last_used`,
    ).run(hashOf(token), accountId, now);
    db.prepare<[number, number, number]>(
      `DELETE FROM trusted_device WHERE account_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM trusted_device WHERE account_id = ? ORDER BY last_used DESC LIMIT ?)`,
    ).run(accountId, accountId, DEVICES_PER_ACCOUNT);
  })();
  return token;
}

/** The account's password changed: no device it knew is trusted any more. */
export function forgetDevices(db: DB, accountId: number): void {
  db.prepare<[number]>('DELETE FROM trusted_device WHERE account_id = ?').run(accountId);
}
