import { createHash } from 'node:crypto';

/**
 * What the database keeps of a session id: its SHA-256. The id the phone
 * holds is 24 random bytes, so the digest needs no salt, and a copy of the
 * database gives no session that answers.
 */
export function sessionKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
