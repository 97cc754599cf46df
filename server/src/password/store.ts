import type { DB } from '../db/index.ts';
import type { Account } from '../auth.ts';

/** The account's phone number, or undefined for an account that is gone. */
export function accountMobile(db: DB, accountId: number): string | undefined {
  return db.prepare<[number], { mobile: string }>('SELECT mobile FROM account WHERE id = ?').get(accountId)?.mobile;
}

export function accountById(db: DB, accountId: number): Account | undefined {
  return db.prepare<[number], Account>('SELECT * FROM account WHERE id = ?').get(accountId);
}
