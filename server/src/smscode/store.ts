import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index.ts';

/**
 * One-time verification codes sent by SMS to a mobile number. A code is six
 * digits, works once, for five minutes, and dies after five wrong tries; a
 * number gets at most one code a minute, an address a few in ten minutes and
 * in a day, and the whole service a ceiling a minute that bounds the SMS bill.
 * Only a salted hash of a code is kept.
 */
export type CodePurpose = 'reg' | 'forget';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_TRIES = 5;

interface CodeRow {
  id: number;
  salt: string;
  hash: string;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

const hashOf = (code: string, salt: string) => createHash('sha256').update(`${salt}:${code}`).digest();

export type Issued = { ok: true; code: string } | { ok: false; msg: string };

/** Codes sent per address in ten minutes and in a day, and by everyone in a minute; 0 is no limit. */
export interface SendLimits {
  perAddress10Min: number;
  perAddressDay: number;
  perMinute: number;
}

export const TOO_MANY_CODES = '发送过于频繁，请稍后再试';

const DAY_MS = 24 * 3600_000;

/**
 * Counts a request for a code from `address`, before its number is looked up:
 * false when the address has asked its fill in ten minutes or in a day (the
 * request is then refused with TOO_MANY_CODES whatever the number), so the
 * answers cannot be used to list registered numbers.
 */
export function countAsk(db: DB, address: string, now: number, limits: SendLimits): boolean {
  const since = (from: number) => (db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM sms_ask WHERE address = ? AND created_at > ?').get(address, from)!).n;
  const over = (limit: number, from: number) => limit > 0 && since(from) >= limit;
  if (over(limits.perAddress10Min, now - 10 * 60_000) || over(limits.perAddressDay, now - DAY_MS)) return false;
  db.prepare('DELETE FROM sms_ask WHERE created_at <= ?').run(now - DAY_MS);
  db.prepare('INSERT INTO sms_ask (address, created_at) VALUES (?, ?)').run(address, now);
  return true;
}

/** Whether the codes texted by everyone in the last minute reach the ceiling. */
function overCeiling(db: DB, now: number, limits: SendLimits): boolean {
  if (limits.perMinute <= 0) return false;
  return (db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE created_at > ?').get(now - 60_000)!).n >= limits.perMinute;
}

/**
 * A new code for the number, asked for from `address` (counted by countAsk
 * first), replacing any earlier one of the same purpose; refused within a
 * minute of the number's last code and beyond the ceiling for everyone.
 */
export function issueCode(db: DB, mobile: string, purpose: CodePurpose, now: number, address: string, limits: SendLimits): Issued {
  const last = db.prepare<unknown[], { at: number | null }>('SELECT MAX(created_at) AS at FROM sms_code WHERE mobile = ?').get(mobile)!;
  if (last.at !== null && now - last.at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.at)) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  if (overCeiling(db, now, limits)) return { ok: false, msg: TOO_MANY_CODES };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare('DELETE FROM sms_code WHERE expires_at < ?').run(now - DAY_MS);
  db.prepare('INSERT INTO sms_code (mobile, purpose, salt, hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    mobile,
    purpose,
    salt,
    hashOf(code, salt).toString('hex'),
    now,
    now + CODE_TTL_MS,
    address,
  );
  return { ok: true, code };
}

export type Checked = { ok: true; use(): void } | { ok: false; msg: string };

/**
 * Checks the typed code against the number's latest code of this purpose. A
 * wrong code counts a try (kept even though the request is refused); a right
 * one is spent only when the caller calls `use`, inside its own change.
 */
export function checkCode(db: DB, mobile: string, purpose: CodePurpose, typed: string, now: number): Checked {
  if (!typed) return { ok: false, msg: '请输入短信验证码' };
  const row = db
    .prepare<unknown[], CodeRow>('SELECT id, salt, hash, expires_at, tries, used_at FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose);
  if (!row) return { ok: false, msg: '请先获取短信验证码' };
  if (row.used_at !== null) return { ok: false, msg: '验证码已使用，请重新获取' };
  if (now > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
  if (row.tries >= MAX_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  const right = /^\d{6}$/.test(typed) && timingSafeEqual(hashOf(typed, row.salt), Buffer.from(row.hash, 'hex'));
  if (!right) {
    db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE id = ?').run(row.id);
    const left = MAX_TRIES - row.tries - 1;
    return { ok: false, msg: left > 0 ? `验证码错误，还可以再试${left}次` : '验证码错误次数过多，请重新获取' };
  }
  return {
    ok: true,
    use: () => {
      db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id);
    },
  };
}
