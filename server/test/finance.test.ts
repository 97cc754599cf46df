/*
 * Drives the account routes over seeded finances and checks the replies against the database.
 * signedIn empties and reseeds the money tables on the test clock, then hands out helpers that
 * share one server and session: call goes through the routes, while usable, setUsable and count
 * work on the tables directly. The tables hold whole cents and the replies hold decimal amounts,
 * so comparisons multiply by 100 and round. A second shop with its own order is present
 * throughout, to show up in figures that forget the shop.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { seedFinanceAt } from '../src/finance/seed.ts';
import { usableCents } from '../src/finance/store.ts';
import { centsFromText } from '../src/money.ts';

/**
 * The shape call casts a reply to, without checking it. A refusal can carry null as data, so read
 * data from accepted requests.
 */
type Body = { code: number; msg: string; data: Record<string, unknown> };

/** The demo shop signed in, its finances seeded on the test clock, and another shop with money of its own. */
async function signedIn() {
  const s = await testServer();
  // Clears the tables so that the rows counted later are those seedFinanceAt writes next. Order
  // lines go before their orders.
  s.db.exec('DELETE FROM withdrawal; DELETE FROM bill_order_line; DELETE FROM bill_order; DELETE FROM payee_account;');
  seedFinanceAt(s.db, s.clock.now);
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
  // Booked one hour (3600_000 ms) before the clock and worth 999.99, so a sum without a shop
  // filter would be off. Its guid 'OTHER' is asked for later and must be answered as an unknown
  // order.
  s.db
    .prepare("INSERT INTO bill_order (guid, shop_id, orderno, created_at, paid_at, booked_at, shopin_cents) VALUES ('OTHER', 2, 'KVO', 1, 1, ?, 99999)")
    .run(s.clock.now - 3600_000);
  const sessionid = await s.login();
  const call = async (path: string, fields: Record<string, string | number> = {}) => (await s.post(path, { sessionid, ...fields })).body as Body;
  // Read afresh from the database at each call, in cents, so a booked withdrawal shows at once.
  const usable = () => usableCents(s.db, 1);
  /** Leaves exactly `cents` to withdraw. */
  const setUsable = (cents: number) => {
    // Status F takes a withdrawal out of the balance, so after this line no earlier withdrawal
    // reduces it.
    s.db.prepare("UPDATE withdrawal SET paystatus = 'F' WHERE shop_id = 1").run();
    s.db.prepare('UPDATE bill_order SET shopin_cents = 0 WHERE shop_id = 1').run();
    // With the other amounts at 0, one booked order carries the whole sum: setUsable(10000) leaves
    // 100.00. The order must be booked, as a waiting one does not count as usable.
    s.db.prepare('UPDATE bill_order SET shopin_cents = ? WHERE id = (SELECT MIN(id) FROM bill_order WHERE shop_id = 1 AND booked_at IS NOT NULL)').run(cents);
  };
  const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM withdrawal WHERE shop_id = 1').get() as { n: number }).n;
  return { s, call, usable, setUsable, count };
}

describe('typed amounts', () => {
  // One decimal means tenths, so 12.5 is 1250 cents. A third decimal gives null and is not
  // rounded, and 1e3 gives null although Number would read it as 1000.
  it.each([
    ['100', 10000],
    ['100.0', 10000],
    ['0.01', 1],
    ['12.5', 1250],
    ['1.005', null],
    ['1.234', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['', null],
    ['.5', null],
    ['99999999999999', null],
  ])('%s → %s cents', (t, cents) => expect(centsFromText(t)).toBe(cents));
});

describe('withdrawDeposit', () => {
  // Zero, in either spelling, gets the same message as a text that is no amount at all.
  it.each([['0'], ['-5'], ['abc'], ['1.234'], ['0.00'], ['']])('refuses the amount "%s" and books nothing', async (money) => {
    const { call, count, usable } = await signedIn();
    const [n, before] = [count(), usable()];
    expect(await call('/account/withdrawDeposit', { money })).toMatchObject({ code: 1, msg: '请输入正确的提现金额' });
    // A refused request may neither add a withdrawal row nor move the balance.
    expect([count(), usable()]).toEqual([n, before]);
  });

  it('refuses 100.01 of 100.00 and takes 100, leaving nothing', async () => {
    const { call, setUsable, usable } = await signedIn();
    // 100.01 is 10001 cents, one more than there is, and is refused; 100 is exactly 10000 and goes
    // through. The limit itself may be withdrawn.
    setUsable(10000);
    expect(await call('/account/withdrawDeposit', { money: '100.01' })).toMatchObject({ code: 1, msg: '不能大于可提现金额' });
    expect(await call('/account/withdrawDeposit', { money: '100' })).toMatchObject({ code: 0 });
    expect(usable()).toBe(0);
    const { list } = (await call('/account/getCashRecord', { pageno: 1 })).data.cashRecords as { list: { amount: number; balance: number }[] };
    expect(list[0]).toMatchObject({ amount: 100, balance: 0 });
  });

  it('books one of two concurrent withdrawals of the whole balance', async () => {
    const { s, call, setUsable, usable, count } = await signedIn();
    // 123456 cents is the 1234.56 that both requests ask for, so once one is booked the other
    // cannot fit.
    setUsable(123456);
    const n = count();
    // Both requests are sent before either reply is awaited, so the balance check and the booking
    // have to hold together under overlap.
    const replies = await Promise.all([call('/account/withdrawDeposit', { money: '1234.56' }), call('/account/withdrawDeposit', { money: '1234.56' })]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(count()).toBe(n + 1);
    expect(usable()).toBe(0);
    const newest = s.db.prepare('SELECT amount_cents, balance_after_cents, paystatus FROM withdrawal ORDER BY id DESC LIMIT 1').get();
    expect(newest).toEqual({ amount_cents: 123456, balance_after_cents: 0, paystatus: 'W' });
  });

  it('needs a payee account', async () => {
    const { s, call, count } = await signedIn();
    // Blanks the account but keeps its row: an existing row with empty accno and accname still
    // counts as having no account.
    s.db.prepare("UPDATE payee_account SET accno = '', accname = '' WHERE shop_id = 1").run();
    const n = count();
    expect(await call('/account/withdrawDeposit', { money: '1' })).toMatchObject({ code: 1, msg: '当前用户还没有登记银行账户资料。' });
    expect(count()).toBe(n);
    expect((await call('/account/shopAccPageInit')).data.hasaccset).toBe(0);
  });

  it('shows a new withdrawal first in the records, with its detail waiting', async () => {
    const { call, usable } = await signedIn();
    // Taken before the withdrawal because the record shows what is left after it: the old balance
    // less 1230 cents, divided by 100.
    const before = usable();
    expect(await call('/account/withdrawDeposit', { money: '12.3' })).toMatchObject({ code: 0 });
    const list = ((await call('/account/getCashRecord', { pageno: 1 })).data.cashRecords as { list: { guid: string; amount: number; balance: number }[] }).list;
    expect(list[0]).toMatchObject({ amount: 12.3, balance: (before - 1230) / 100 });
    // A waiting withdrawal has status W and an empty paycretime. The payee comes as one text with
    // its parts joined by bars.
    expect((await call('/account/getCashDetail', { guid: list[0].guid })).data).toMatchObject({
      paystatus: 'W',
      amount: 12.3,
      paycretime: '',
      capitalaccount: '1|陈丽华|中国工商银行清远清城支行|6222 0213 0800 5621 377',
    });
  });
});

describe('account figures and bills', () => {
  it('adds the booked and the waiting amounts into the total, and counts only this shop', async () => {
    const { call, usable } = await signedIn();
    const d = (await call('/account/shopAccPageInit')).data as Record<string, number>;
    expect(d.cangetcashamount).toBe(usable() / 100);
    // Each figure is rounded to whole cents before adding, because sums of decimal fractions such
    // as 0.1 + 0.2 are not exact in floating point.
    expect(Math.round(d.balance * 100)).toBe(Math.round(d.cangetcashamount * 100) + Math.round(d.cannotgetamount * 100));
    expect(d.hasaccset).toBe(1);
    // An empty searchdate asks for the orders still waiting to be booked, which therefore have no
    // txtime.
    const waiting = (await call('/account/getAccountOrderDtlByDay', { searchdate: '' })).data.billDayDtls as { shopinamount: number; txtime: string }[];
    // Needed before the next check, since every() is true for an empty list.
    expect(waiting.length).toBeGreaterThan(0);
    expect(waiting.every((o) => o.txtime === '')).toBe(true);
    expect(Math.round(waiting.reduce((s, o) => s + o.shopinamount * 100, 0))).toBe(Math.round(d.cannotgetamount * 100));
  });

  it('pages forty days newest first, quiet days included, and a day\'s orders add up to its total', async () => {
    const { call } = await signedIn();
    const page = async (pageno: number) =>
      ((await call('/account/getAccountBillSortByDay', { pageno, type: 0, beginDate: '', endDate: '' })).data.billdtls as { list: { txtime: string; total: number; rowscount: number }[] }).list;
    // Three pages hold the forty days, and page 4 comes back as an empty list, not as a refusal.
    const days = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    expect(days).toHaveLength(40);
    expect(await page(4)).toEqual([]);
    expect(days[0].txtime).toBe('2026-12-22');
    expect(new Set(days.map((d) => d.txtime)).size).toBe(40);
    // Two of the seeded days have no orders and are listed all the same, with a count and total of
    // 0.
    expect(days.filter((d) => d.rowscount === 0 && d.total === 0)).toHaveLength(2);
    // A day with at least three orders makes the sum below a real addition.
    const busy = days.find((d) => d.rowscount > 2)!;
    // Number drops leading zeros, so a day such as 05 is sent as 5.
    const [y, m, dd] = busy.txtime.split('-').map(Number);
    // The phone may send the day without leading zeros.
    const orders = (await call('/account/getAccountOrderDtlByDay', { searchdate: `${y}-${m}-${dd}` })).data.billDayDtls as { guid: string; shopinamount: number }[];
    expect(orders).toHaveLength(busy.rowscount);
    expect(Math.round(orders.reduce((s, o) => s + o.shopinamount * 100, 0))).toBe(Math.round(busy.total * 100));
    const items = (await call('/account/getAccountOrderDtlByItem', { searchdate: busy.txtime })).data;
    expect(items).toMatchObject({ ordercount: busy.rowscount, eventscharge: expect.any(Number) });
    const settlement = (await call('/account/getOrderDetail', { guid: orders[0].guid })).data as { shopinamount: number; orderDtls: unknown[] };
    expect(settlement.shopinamount).toBe(orders[0].shopinamount);
    expect(settlement.orderDtls.length).toBeGreaterThan(0);
  });

  // 2026-02-30 has the form of a date but is not in the calendar, so the form alone is not enough.
  // 'OTHER' is a real order of shop 2 and gets the same answer as one that does not exist.
  it.each([
    ['/account/getAccountOrderDtlByDay', { searchdate: '2026-02-30' }, '日期格式错误：日期'],
    ['/account/getAccountOrderDtlByDay', { searchdate: "2026-12-1' OR '1'='1" }, '日期格式错误：日期'],
    ['/account/getAccountBillSortByDay', { pageno: 0 }, '参数超出范围：页码'],
    ['/account/getOrderDetail', { guid: 'OTHER' }, '订单不存在'],
    ['/account/getOrderDetail', {}, '缺少参数：订单'],
    ['/account/getCashDetail', { guid: 'nope' }, '提现记录不存在'],
    // The fields the contract checks keep the words of the field readers; the numbers are read by the handler.
    ['/account/getAccountOrderDtlByDay', { searchdate: '2026-12-220000000000000' }, '参数过长：日期'],
    ['/account/getAccountOrderDtlByItem', { searchdate: '2026-12-22\n' }, '参数含有不允许的字符（控制字符或文字方向字符）：日期'],
    ['/account/getAccountBillSortByDay', { beginDate: '12/01/2026' }, '日期格式错误：开始日期'],
    ['/account/getAccountBillSortByDay', { endDate: '2026-13-01' }, '日期格式错误：结束日期'],
    ['/account/getAccountBillSortByDay', { pageno: 'x' }, '参数格式错误：页码'],
    ['/account/getAccountBillSortByDay', { type: 10 }, '参数超出范围：类型'],
    ['/account/getCashRecord', { pageno: '1.5' }, '参数格式错误：页码'],
    ['/account/withdrawDeposit', { money: '1'.repeat(21) }, '参数过长：提现金额'],
    ['/account/getCashDetail', {}, '缺少参数：提现记录'],
  ])('%s refuses %j', async (path, fields, msg) => {
    const { call } = await signedIn();
    expect(await call(path, fields)).toMatchObject({ code: 1, msg });
  });

  it("answers the dashboard's request (no dates) and a range of days, newest first", async () => {
    const { call } = await signedIn();
    const days = async (fields: Record<string, string | number>) =>
      ((await call('/account/getAccountBillSortByDay', fields)).data.billdtls as { list: { txtime: string }[] }).list.map((d) => d.txtime);
    // The dates are left out here, whereas the paging test sends them empty; both ways the newest
    // day comes first.
    expect((await days({ pageno: 1, type: 2 }))[0]).toBe('2026-12-22');
    // Both ends of the range belong to it: the 18th to the 20th gives three days.
    expect(await days({ pageno: 1, type: 0, beginDate: '2026-12-18', endDate: '2026-12-20' })).toEqual(['2026-12-20', '2026-12-19', '2026-12-18']);
  });

  it('answers every record as its contract declares it: waiting orders, each state of a withdrawal, no payee', async () => {
    const { s, call } = await signedIn();
    // Throws when the query finds no row, so a seed that lacks one of the states fails here and
    // not as a refused request.
    const guid = (sql: string) => s.db.prepare<[], { guid: string }>(sql).get()!.guid;
    const asked: [string, Record<string, string>][] = [
      ['/account/shopAccPageInit', {}],
      ['/account/getBankAccount', {}],
      ['/account/getAccountWithdrawalAmount', {}],
      ['/account/getAccountBillSortByDay', {}],
      ['/account/getAccountOrderDtlByDay', { searchdate: '' }],
      ['/account/getAccountOrderDtlByItem', { searchdate: '' }],
      ['/account/getOrderDetail', { guid: guid('SELECT guid FROM bill_order WHERE shop_id = 1 AND booked_at IS NULL LIMIT 1') }],
      ['/account/getOrderDetail', { guid: guid('SELECT guid FROM bill_order WHERE shop_id = 1 AND booked_at IS NOT NULL LIMIT 1') }],
      ['/account/getCashRecord', {}],
      ...['W', 'P', 'F'].map((st): [string, Record<string, string>] => [
        '/account/getCashDetail',
        { guid: guid(`SELECT guid FROM withdrawal WHERE shop_id = 1 AND paystatus = '${st}' LIMIT 1`) },
      ]),
    ];
    // Promise.all keeps the order of asked, so the pairs line up, and the path in each pair names
    // the route that failed.
    const codes = async () => Promise.all(asked.map(async ([path, fields]) => [path, (await call(path, fields)).code]));
    expect(await codes()).toEqual(asked.map(([path]) => [path, 0]));
    // Removes the payee rows altogether, unlike the blanked row above, and the same requests must
    // still be answered.
    s.db.exec('DELETE FROM payee_account');
    expect(await codes()).toEqual(asked.map(([path]) => [path, 0]));
  });

  it('seeds eight withdrawals in each state, each balance never below zero', async () => {
    const { s } = await signedIn();
    const rows = s.db.prepare('SELECT paystatus, COUNT(*) AS n, MIN(balance_after_cents) AS low FROM withdrawal WHERE shop_id = 1 GROUP BY paystatus ORDER BY paystatus').all();
    expect(rows).toEqual([
      { paystatus: 'F', n: 8, low: expect.any(Number) },
      { paystatus: 'P', n: 8, low: expect.any(Number) },
      { paystatus: 'W', n: 8, low: expect.any(Number) },
    ]);
    expect((rows as { low: number }[]).every((r) => r.low >= 0)).toBe(true);
    // In SQLite, MAX with one argument is the aggregate and with two the scalar, which gives NULL
    // as soon as one argument is NULL. COALESCE keeps unbooked orders or unhandled withdrawals
    // from wiping out the result.
    const latest = s.db
      .prepare('SELECT MAX(MAX(paid_at), COALESCE(MAX(booked_at), 0)) AS bills, (SELECT MAX(MAX(created_at), COALESCE(MAX(handled_at), 0)) FROM withdrawal) AS cash FROM bill_order')
      .get() as { bills: number; cash: number };
    // No row may lie in the future of the test clock.
    expect(Math.max(latest.bills, latest.cash)).toBeLessThanOrEqual(s.clock.now);
  });
});
