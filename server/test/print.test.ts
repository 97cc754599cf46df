/*
 * Posts to the cloud printer endpoints of a new test server and checks both the answer and the
 * rows left in `print_job`. The order tests share one path: put orders in the table, sign in, post
 * a job, then read the table back. Orders go in before the post, since a job is accepted only for
 * an order the shop has. A refusal therefore has two halves, a `code` of 1 and an empty job table.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

/** Orders of the demo shop (900501, 900502) and of another shop (900601), in the orders table. */
function withOrders(s: Server) {
  // Shop 1 comes with the test server, so just the second shop is inserted, and before its order.
  s.db.prepare("INSERT INTO shop (id, name) VALUES (90, '别家小店')").run();
  const add = s.db.prepare('INSERT INTO orders (id, shop_id) VALUES (?, ?)');
  add.run(900501, 1);
  add.run(900502, 1);
  add.run(900601, 90);
}

/**
 * Sorted by id, so an expected list can be compared position by position with the requests that
 * made it.
 */
const jobs = (s: Server) => s.db.prepare('SELECT shop_id, order_id, copies FROM print_job ORDER BY id').all();

describe('cloud printer status', () => {
  // An empty environment leaves the printer at its default, which answers 1; the setting '0' turns
  // it off.
  it.each([
    [{}, 1],
    [{ KIVO_PRINTER_ONLINE: '0' }, 0],
  ])('with %j answers isonline %i', async (env, isonline) => {
    const s = await testServer(env);
    const sessionid = await s.login();
    const { body } = await s.post('/feieprinter/getShopPrinterIsOnline', { sessionid });
    expect(body).toMatchObject({ code: 0, data: { isonline } });
  });

  it('asks for a session', async () => {
    const s = await testServer();
    expect((await s.post('/feieprinter/getShopPrinterIsOnline', { sessionid: 'nope' })).body).toEqual({ timeout: true });
  });
});

describe('print jobs', () => {
  // 1 and 4 are the two ends of the accepted range; 0 and 5, just outside it, are refused in the
  // next test.
  it.each([1, 2, 4])('records a job of %i copies for an order of the shop and confirms it', async (copies) => {
    const s = await testServer();
    withOrders(s);
    const sessionid = await s.login();
    const { body } = await s.post('/feieprinter/buildOrderPrintJob', { sessionid, orderfk: 900502, icopynum: copies });
    expect(body).toMatchObject({ code: 0, msg: `打印任务已发送至云打印机，共${copies}份` });
    expect(jobs(s)).toEqual([{ shop_id: 1, order_id: 900502, copies }]);
  });

  it.each(['0', '5', '', '2.5', 'two', '-1', '1 OR 1=1'])('refuses icopynum %j and records nothing', async (icopynum) => {
    const s = await testServer();
    withOrders(s);
    const sessionid = await s.login();
    const { status, body } = await s.post('/feieprinter/buildOrderPrintJob', { sessionid, orderfk: 900501, icopynum });
    // A refused job is still an HTTP 200; the failure shows in `code` and `msg` alone.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1, msg: '打印份数必须是1到4之间的整数' });
    expect(jobs(s)).toEqual([]);
  });

  // Another shop's order gets the same message as an unknown one, so the answer does not reveal
  // that 900601 exists.
  it.each([
    ["another shop's order", '900601', '订单不存在'],
    ['an unknown order', '999999', '订单不存在'],
    ['an order number that is not one', "900501' OR '1'='1", '参数格式错误：订单编号'],
    ['no order number', '', '缺少参数：订单编号'],
  ])('refuses %s and records nothing', async (_name, orderfk, msg) => {
    const s = await testServer();
    withOrders(s);
    const sessionid = await s.login();
    const { body } = await s.post('/feieprinter/buildOrderPrintJob', { sessionid, orderfk, icopynum: 1 });
    expect(body).toMatchObject({ code: 1, msg });
    expect(jobs(s)).toEqual([]);
  });

  it('refuses while the cloud printer is offline', async () => {
    const s = await testServer({ KIVO_PRINTER_ONLINE: '0' });
    withOrders(s);
    const sessionid = await s.login();
    const { body } = await s.post('/feieprinter/buildOrderPrintJob', { sessionid, orderfk: 900501, icopynum: 1 });
    expect(body.code).toBe(1);
    expect(jobs(s)).toEqual([]);
  });

  it('books one print by itself per order, from any phone of the shop, and answers the second as done; "打印" always prints', async () => {
    const s = await testServer();
    withOrders(s);
    // Two logins of the same account give two sessions, which stand for two phones of one shop.
    const [phoneA, phoneB] = [await s.login(), await s.login()];
    // Without `autoprint` the field is left out of the request altogether, which is a different
    // case from sending 0.
    const send = (sessionid: string, orderfk: number, autoprint?: number) =>
      s.post('/feieprinter/buildOrderPrintJob', { sessionid, orderfk, icopynum: 1, ...(autoprint === undefined ? {} : { autoprint }) });
    expect((await send(phoneA, 900501, 1)).body).toMatchObject({ code: 0, msg: '打印任务已发送至云打印机，共1份' });
    expect((await send(phoneB, 900501, 1)).body).toMatchObject({ code: 0, msg: '该订单已自动打印过', data: { printed: 'already' } });
    // Another order, and a press of "打印" (or a phone that sends no mark), still print every time.
    expect((await send(phoneB, 900502, 1)).body.code).toBe(0);
    expect((await send(phoneA, 900501)).body.code).toBe(0);
    expect((await send(phoneA, 900501, 0)).body.code).toBe(0);
    // Six posts would be too many to expect here: five were sent and four rows remain, because
    // phone B's repeat for 900501 added none. The last two rows are the unmarked posts, which
    // print although that order was already booked.
    expect(jobs(s)).toEqual([
      { shop_id: 1, order_id: 900501, copies: 1 },
      { shop_id: 1, order_id: 900502, copies: 1 },
      { shop_id: 1, order_id: 900501, copies: 1 },
      { shop_id: 1, order_id: 900501, copies: 1 },
    ]);
  });
});
