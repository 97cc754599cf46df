import { randomUUID } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { centsFromText, yuanOf } from '../money.ts';
import { dateTime } from '../time.ts';
import { hasPayee, payeeOf, RECORDS_PER_PAGE, usableCents } from './store.ts';
import type { CashDetailRecord, CashRecord, PayeeRecord } from '../../../protocol/finance.ts';

interface WithdrawalRow {
  guid: string;
  amount_cents: number;
  final_cents: number | null;
  balance_after_cents: number;
  created_at: number;
  paystatus: 'W' | 'P' | 'F';
  handled_at: number | null;
  chkresult: string;
  capitalaccount: string;
}

export const BAD_AMOUNT = '请输入正确的提现金额';

/** The payee as a withdrawal keeps it: the shop, the holder, the bank, the account, joined by "|". */
export function capitalAccount(shopId: number, p: PayeeRecord): string {
  return [String(shopId), p.realname, p.accname, p.accno].map((f) => f.split('|').join('｜')).join('|');
}

/**
 * Books a withdrawal of the typed amount. The usable balance is recomputed and
 * the withdrawal written in one immediate transaction, so two requests racing
 * for the same money (from this service or another process on the same file)
 * can never both pass the check.
 */
export function withdraw(db: DB, shopId: number, money: string, nowMs: number): { msg: string } | { guid: string } {
  const cents = centsFromText(money);
  if (cents === null || cents <= 0) return { msg: BAD_AMOUNT };
  const book = db.transaction(() => {
    const payee = payeeOf(db, shopId);
    if (!hasPayee(payee)) return { msg: '当前用户还没有登记银行账户资料。' };
    const usable = usableCents(db, shopId);
    if (cents > usable) return { msg: '不能大于可提现金额' };
    const guid = randomUUID();
    db.prepare(
      `INSERT INTO withdrawal (guid, shop_id, amount_cents, balance_after_cents, created_at, paystatus, capitalaccount)
       VALUES (?, ?, ?, ?, ?, 'W', ?)`,
    ).run(guid, shopId, cents, usable - cents, nowMs, capitalAccount(shopId, payee));
    return { guid };
  });
  return book.immediate();
}

export function cashRecords(db: DB, shopId: number, pageno: number): CashRecord[] {
  const rows = db
    .prepare<[number, number, number], Pick<WithdrawalRow, 'guid' | 'amount_cents' | 'created_at' | 'balance_after_cents'>>(
      'SELECT guid, amount_cents, created_at, balance_after_cents FROM withdrawal WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(shopId, RECORDS_PER_PAGE, (pageno - 1) * RECORDS_PER_PAGE);
  return rows.map((r) => ({ guid: r.guid, amount: yuanOf(r.amount_cents), cretime: dateTime(r.created_at), balance: yuanOf(r.balance_after_cents) }));
}

export function cashDetail(db: DB, shopId: number, guid: string): CashDetailRecord | null {
  const w = db.prepare<[number, string], WithdrawalRow>('SELECT * FROM withdrawal WHERE shop_id = ? AND guid = ?').get(shopId, guid);
  if (!w) return null;
  return {
    cretime: dateTime(w.created_at),
    paystatus: w.paystatus,
    amount: yuanOf(w.amount_cents),
    finalamount: yuanOf(w.final_cents ?? w.amount_cents),
    paycretime: dateTime(w.handled_at),
    chkresult: w.chkresult,
    capitalaccount: w.capitalaccount,
  };
}
