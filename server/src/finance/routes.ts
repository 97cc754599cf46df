/*
 * Answers the signed-in shop's account requests under /account. A handler reads its fields, passes
 * them to the functions of store.ts or withdrawals.ts with the shop id of the session, and wraps
 * the result in an envelope. The shop id is never read from the fields, so a guid or date is
 * looked up on behalf of the session's shop. Refused input throws BadRequest, while a lookup that
 * finds nothing is answered with fail.
 */
import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { BadRequest, fail, int, ok } from '../envelope.ts';
import { financeContracts as c } from '../../../protocol/finance.ts';
import { accountSummary, dayBills, dayItems, dayOrders, hasPayee, orderSettlement, parseDay, payeeOf, usableCents } from './store.ts';
import { cashDetail, cashRecords, withdraw } from './withdrawals.ts';
import { yuanOf } from '../money.ts';

/** A day field as its contract let it through: a date, or the empty text where the field allows it (null). */
function day(v: string | undefined, label: string): number | null {
  // Empty and malformed must stay apart: '' gives null and goes on, a text that parseDay cannot
  // read throws.
  if (!v) return null;
  const d = parseDay(v);
  if (d === null) throw new BadRequest(`日期格式错误：${label}`);
  return d;
}

/**
 * An absent or empty page reads as 1; "0" or "100001" is refused, not clamped.
 */
const pageno = (fields: { pageno: string }) => int(fields, 'pageno', { min: 1, max: 100000, def: 1, label: '页码' });

/** The signed-in shop's account: figures, payee, daily bills, settlements and withdrawals. */
export const financeRoutes = areaPlugin({
  endpoints: {
    '/account/shopAccPageInit': endpoint(c.shopAccPageInit, ({ session }, { db, now }) => ok(accountSummary(db, session.shopId, now().getTime()))),
    '/account/getBankAccount': endpoint(c.getBankAccount, ({ session }, { db }) => ok(payeeOf(db, session.shopId))),
    '/account/getAccountWithdrawalAmount': endpoint(c.getAccountWithdrawalAmount, ({ session }, { db }) => {
      const payee = payeeOf(db, session.shopId);
      return ok({ ...payee, usablebalance: yuanOf(usableCents(db, session.shopId)), hasaccset: hasPayee(payee) ? 1 : 0 });
    }),
    '/account/withdrawDeposit': endpoint(c.withdrawDeposit, ({ fields, session }, { db, now }) => {
      const r = withdraw(db, session.shopId, fields.money, now().getTime());
      // A refusal is told by the presence of `msg`, not by a throw, and is passed on in its own
      // words.
      return 'msg' in r ? fail(r.msg) : ok({ guid: r.guid }, '提现申请已经提交');
    }),
    '/account/getAccountBillSortByDay': endpoint(c.getAccountBillSortByDay, ({ fields, session }, { db, now }) => {
      // Called for its check alone: a type such as "12" or "x" throws before a bill is read, and
      // an accepted one does not alter the list.
      int(fields, 'type', { min: 0, max: 9, def: 0, label: '类型' });
      // Either end may be null on its own when its field is empty.
      const range = { from: day(fields.beginDate, '开始日期'), to: day(fields.endDate, '结束日期') };
      return ok({ billdtls: { list: dayBills(db, session.shopId, pageno(fields), now().getTime(), range) } });
    }),
    '/account/getAccountOrderDtlByDay': endpoint(c.getAccountOrderDtlByDay, ({ fields, session }, { db }) =>
      ok({ billDayDtls: dayOrders(db, session.shopId, day(fields.searchdate, '日期')) }),
    ),
    '/account/getAccountOrderDtlByItem': endpoint(c.getAccountOrderDtlByItem, ({ fields, session }, { db }) =>
      ok(dayItems(db, session.shopId, day(fields.searchdate, '日期'))),
    ),
    '/account/getOrderDetail': endpoint(c.getOrderDetail, ({ fields, session }, { db }) => {
      const settlement = orderSettlement(db, session.shopId, fields.guid);
      return settlement ? ok(settlement) : fail('订单不存在');
    }),
    '/account/getCashRecord': endpoint(c.getCashRecord, ({ fields, session }, { db }) => ok({ cashRecords: { list: cashRecords(db, session.shopId, pageno(fields)) } })),
    '/account/getCashDetail': endpoint(c.getCashDetail, ({ fields, session }, { db }) => {
      const detail = cashDetail(db, session.shopId, fields.guid);
      return detail ? ok(detail) : fail('提现记录不存在');
    }),
  },
});
