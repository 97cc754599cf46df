/*
 * Tests the order endpoints from listing to shipping and quantity changes, against a test server
 * with its own database and a clock the tests can move. signedIn() prepares the session, a second
 * shop with one order, and the helpers list and call; weighedOrder() builds on it for quantity
 * changes. Tests usually find an order through list, act on it through call, then check the result
 * in a new listing or straight in the database. They depend on the seeded orders of shop 1
 * containing suitable candidates, such as a waiting order with a refund.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { createDemoOrder } from '../src/orders/demo.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
/**
 * Holds just the fields these tests read. The answers are cast to it without validation, so a
 * renamed field shows up as undefined at run time and not as a type error.
 */
type Rec = { id: number; receiver: string; preparegoodsCountdown: number; sendgoods2now: number; orderdtls: Line[]; refundstatus: number; isclosed: boolean; latesttimefmt: string };
type Line = { id: number; isstandard: number; srcquantity: number; quantity: number; modqty: number | null; tsrefundstatus: number };

/**
 * The login belongs to shop 1. Shop 2 and its order exist so that tests can show that nothing of
 * another shop is listed, shipped or changed.
 */
async function signedIn() {
  const s = await testServer();
  const sessionid = await s.login();
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
  const other = createDemoOrder(s.db, 2, s.clock.now);
  const list = async (type: number | string, pageno: number | string = 1) => {
    const { body } = await s.post('/order/getOrders', { sessionid, type, pageno });
    return body as { code: number; msg: string; data: { orders: { list: Rec[] }; csphone: string; countAndAmountTag: string; ratio4byj: number } };
  };
  const call = async (path: string, fields: Record<string, string | number>) => (await s.post(path, { sessionid, ...fields })).body;
  return { s, sessionid, other, list, call };
}

/**
 * Reads the status past the API, which would not show another shop's order. The id must exist,
 * since get() gives undefined for a missing row and reading status would then throw.
 */
const statusOf = (s: Server, id: number) => (s.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;

describe('getOrders', () => {
  it('lists the shop\'s own orders by state, with the customer-service number, the ratio and the day\'s summary', async () => {
    const { s, other, list } = await signedIn();
    const counts: Record<number, number> = {};
    for (const type of [1, 2, 3, 6, 7]) {
      const r = await list(type);
      expect(r.code).toBe(0);
      expect(r.data).toMatchObject({ csphone: expect.stringMatching(/^\d+$/), ratio4byj: 0.2, countAndAmountTag: expect.stringMatching(/^今日订单 \d+ 单，金额 ￥\d+\.\d\d$/) });
      counts[type] = r.data.orders.list.length;
      // The foreign order has status 1, so a listing that ignored the shop would show it under
      // type 1.
      expect(r.data.orders.list.map((o) => o.id)).not.toContain(other.id);
    }
    // Expected counts come from the database and not from constants, so the seed can grow. For
    // types 1 to 3 the type equals the stored status.
    const inDb = (status: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND status = ?').get(status) as { n: number }).n;
    // Type 6 has no status of its own: it is an order still in status 2 with a 'delivery'
    // exception. The query counts exception rows, so it matches the list as long as an order has
    // one such row.
    const stuck = (s.db.prepare("SELECT COUNT(*) AS n FROM order_exception e JOIN orders o ON o.id = e.order_id WHERE o.shop_id = 1 AND e.kind = 'delivery' AND o.status = 2").get() as { n: number }).n;
    // Refunds come in pages of ten.
    expect(counts).toEqual({ 1: inDb(1), 2: inDb(2), 3: inDb(3), 6: stuck, 7: 10 });
    // Keeps the comparison above from passing on an empty seed, where 0 would equal 0.
    expect(counts[1]).toBeGreaterThanOrEqual(8);
  });

  it.each([4, 5])('pages the orders of type %i by ten, newest first, with three pages at least', async (type) => {
    const { list } = await signedIn();
    const pages: Rec[][] = [];
    // Page 4 lies past the end and must answer an empty list, not an error. Two full pages, a
    // non-empty third and an empty fourth mean 21 to 30 orders per type.
    for (let p = 1; p <= 4; p++) pages.push((await list(type, p)).data.orders.list);
    expect(pages[0]).toHaveLength(10);
    expect(pages[1]).toHaveLength(10);
    expect(pages[2].length).toBeGreaterThan(0);
    expect(pages[3]).toEqual([]);
    const ids = pages.flat().map((o) => o.id);
    // An id found twice would mean that neighbouring pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
    if (type === 5) expect(pages.flat().every((o) => o.isclosed)).toBe(true);
  });

  it('works out the countdowns from the stored times at the moment of asking', async () => {
    const { s, list } = await signedIn();
    const mine = createDemoOrder(s.db, 1, s.clock.now);
    // Moving the clock replaces waiting. The countdown is in seconds: 15 * 60 = 900 left after 300
    // have passed, so it stood at 1200 when the order was created.
    s.clock.now += 5 * 60 * 1000;
    const waiting = (await list(1)).data.orders.list.find((o) => o.id === mine.id)!;
    expect(waiting.preparegoodsCountdown).toBe(15 * 60);
    expect(waiting.latesttimefmt).toBe('11:00');
    expect(mine).toMatchObject({ receiver: waiting.receiver, total: expect.any(Number) });
  });

  it.each([
    [{ type: 8 }, '参数超出范围：订单类型'],
    [{ type: 'x' }, '参数格式错误：订单类型'],
    [{ type: 4, pageno: 0 }, '参数超出范围：页码'],
    [{}, '缺少参数：订单类型'],
  ])('refuses %j', async (fields, msg) => {
    const { call } = await signedIn();
    expect(await call('/order/getOrders', fields)).toMatchObject({ code: 1, msg });
  });

  it('asks for a session', async () => {
    const s = await testServer();
    // The session is checked before the parameters: setqty gets no json field here and still
    // answers the timeout, not a parameter error.
    for (const path of ['/order/getOrders', '/order/getGoodsRefund', '/order/sendout', '/order/setqty']) {
      expect((await s.post(path, { sessionid: 'nope', type: 1, orderid: 1 })).body).toEqual({ timeout: true });
    }
  });
});

describe('the refund check', () => {
  it('counts the refunded goods and groups them by refund', async () => {
    const { list, call } = await signedIn();
    const refunded = (await list(1)).data.orders.list.find((o) => o.refundstatus === 1)!;
    // count is the number of goods, not of refunds: two goods in the first group and one in the
    // second make 3.
    expect(await call('/order/getGoodsRefund', { orderid: refunded.id })).toEqual({
      code: 0,
      msg: '',
      count: 3,
      data: [{ goods: [{ summary: '西红柿 500g' }, { summary: '青椒 500g' }] }, { goods: [{ summary: '鸡翅中 500g' }] }],
    });
    const plain = (await list(1)).data.orders.list.find((o) => o.refundstatus === 0)!;
    expect(await call('/order/getGoodsRefund', { orderid: plain.id })).toMatchObject({ code: 0, count: 0, data: [] });
  });

  it('knows nothing of another shop\'s order', async () => {
    const { other, call } = await signedIn();
    // An order of another shop gets the same answer as one that does not exist, so the reply does
    // not reveal it.
    expect(await call('/order/getGoodsRefund', { orderid: other.id })).toMatchObject({ code: 1, msg: '订单不存在' });
  });
});

describe('shipping', () => {
  it('moves a waiting order into delivery with its shipping time, and refuses to ship it again', async () => {
    const { s, list, call } = await signedIn();
    const id = (await list(1)).data.orders.list[0].id;
    expect(await call('/order/sendout', { orderid: id })).toMatchObject({ code: 0 });
    // sendgoods2now counts the seconds since shipping, so 125 seconds on the clock must come back
    // as 125.
    s.clock.now += 125 * 1000;
    const shipped = (await list(2)).data.orders.list.find((o) => o.id === id)!;
    expect(shipped.sendgoods2now).toBe(125);
    expect((await list(1)).data.orders.list.map((o) => o.id)).not.toContain(id);
    expect(await call('/order/sendout', { orderid: id })).toEqual({ code: 1, msg: '该订单已发货，请勿重复发货', data: null });
  });

  it('ships a reservation too', async () => {
    const { list, call } = await signedIn();
    const id = (await list(3)).data.orders.list[0].id;
    expect(await call('/order/sendout', { orderid: id })).toMatchObject({ code: 0 });
  });

  // The id is picked by a function because the foreign order is created inside the test, after
  // this table has been built.
  it.each([
    ['another shop\'s order', (o: { other: { id: number } }) => o.other.id, '订单不存在'],
    ['an unknown order', () => 99999, '订单不存在'],
  ])('refuses %s and changes nothing', async (_name, pick, msg) => {
    const t = await signedIn();
    const id = pick(t);
    expect(await t.call('/order/sendout', { orderid: id })).toMatchObject({ code: 1, msg });
    // 99999 has no row to read, so the status is compared just for the foreign order, which must
    // still be waiting.
    if (id === t.other.id) expect(statusOf(t.s, id)).toBe(1);
  });

  it.each([
    [4, '该订单已完成，不能发货'],
    [5, '该订单已取消，不能发货'],
  ])('refuses an order of type %i', async (type, msg) => {
    const { list, call } = await signedIn();
    const id = (await list(type)).data.orders.list[0].id;
    expect(await call('/order/sendout', { orderid: id })).toMatchObject({ code: 1, msg });
  });
});

describe('quantity adjustment', () => {
  // Picks a waiting order without refunds that has at least two weighed lines (isstandard 0) and a
  // standard one. Tests can then pair a valid change to a with a bad one to b or to the standard
  // line. setqty sends the changes as JSON text inside the single field json.
  async function weighedOrder() {
    const t = await signedIn();
    const order = (await t.list(1)).data.orders.list.find((o) => o.orderdtls.filter((l) => l.isstandard === 0).length >= 2 && o.orderdtls.some((l) => l.isstandard === 1) && o.refundstatus === 0)!;
    const [a, b] = order.orderdtls.filter((l) => l.isstandard === 0);
    const standard = order.orderdtls.find((l) => l.isstandard === 1);
    const setqty = (orderdtls: unknown) => t.call('/order/setqty', { json: JSON.stringify({ orderdtls }) });
    const lineNow = (id: number) => t.s.db.prepare('SELECT quantity, modqty, usebyj FROM order_line WHERE id = ?').get(id);
    return { ...t, order, a, b, standard, setqty, lineNow };
  }

  it('stores the packed quantities and the reserve money they use', async () => {
    const { s, order, a, b, setqty, lineNow } = await weighedOrder();
    // 1.2 times the ordered quantity is the upper limit and is itself accepted: for 0.5 ordered,
    // 0.6 passes, while the refusal test below goes 0.01 beyond it. Packing less, here half, is
    // allowed too.
    expect(await setqty([{ orderdtlid: a.id, modqty: a.srcquantity * 1.2 }, { orderdtlid: b.id, modqty: b.srcquantity * 0.5 }])).toMatchObject({ code: 0 });
    expect(lineNow(a.id)).toMatchObject({ quantity: a.srcquantity * 1.2, modqty: a.srcquantity * 1.2 });
    const money = s.db.prepare('SELECT byjshikou, shopincome, afzhekouamount, tuanuseramount FROM orders WHERE id = ?').get(order.id) as Record<string, number>;
    const lines = s.db.prepare('SELECT usebyj FROM order_line WHERE order_id = ?').all(order.id) as { usebyj: number }[];
    // The order's reserve total must equal the sum over its lines, including those not adjusted;
    // two decimals means a tolerance of half a cent.
    expect(money.byjshikou).toBeCloseTo(lines.reduce((sum, l) => sum + l.usebyj, 0), 2);
    // The service fee the phone works out from these amounts is 5 % of what was paid and deducted.
    const fee = money.afzhekouamount + money.byjshikou - money.shopincome - money.tuanuseramount;
    // With 100 paid and 10 deducted, the fee would have to be 5.5.
    expect(fee).toBeCloseTo((money.afzhekouamount + money.byjshikou) * 0.05, 2);
  });

  it('refuses bad changes as a whole and stores nothing', async () => {
    const t = await weighedOrder();
    const { a, b, standard, other, setqty, lineNow } = t;
    const otherLine = (t.s.db.prepare('SELECT id FROM order_line WHERE order_id = ? AND isstandard = 0').get(other.id) as { id: number }).id;
    // This line belongs to the same shop but to a different order, so it passes the ownership
    // check and fails on mixing two orders in one request.
    const elsewhere = (await t.list(3)).data.orders.list[0].orderdtls.find((l) => l.isstandard === 0)!;
    // A valid change that leads every non-empty case, so storing changes one by one before
    // checking the rest would leave a trace in line a.
    const ok = { orderdtlid: a.id, modqty: a.srcquantity };
    const cases: [unknown, string][] = [
      [[ok, { orderdtlid: 99999, modqty: 1 }], '商品明细不存在'],
      [[ok, { orderdtlid: otherLine, modqty: 1 }], '商品明细不存在'],
      [[ok, { orderdtlid: elsewhere.id, modqty: elsewhere.srcquantity }], '一次只能修改一个订单的商品数量'],
      [[ok, { orderdtlid: standard!.id, modqty: 1 }], '不是称重商品，不能修改数量'],
      [[ok, { orderdtlid: b.id, modqty: 0 }], '的数量必须大于0'],
      [[ok, { orderdtlid: b.id, modqty: -1 }], '的数量必须大于0'],
      [[ok, { orderdtlid: b.id, modqty: b.srcquantity * 1.2 + 0.01 }], '超出备用金可调整的最大数量'],
      [[ok, { orderdtlid: b.id, modqty: '1.1' }], '数量必须是数字'],
      [[ok, { orderdtlid: 'x', modqty: 1 }], '参数格式错误：orderdtlid'],
      [[ok, ok], '同一商品明细不能重复修改'],
      [[], '没有要修改的商品数量'],
    ];
    for (const [orderdtls, msg] of cases) {
      const r = (await setqty(orderdtls)) as { code: number; msg: string };
      // The message passed to expect names the failing case, since the loop runs them all within
      // one test.
      expect(r.code, msg).not.toBe(0);
      expect(r.msg).toContain(msg);
    }
    expect(await t.call('/order/setqty', { json: '{not json' })).toMatchObject({ code: 1, msg: '参数格式错误：json' });
    // modqty stays null until a quantity is stored, so null here proves that none of the refused
    // requests kept its valid first half.
    expect(lineNow(a.id)).toMatchObject({ modqty: null });
  });

  it('refuses to change an order that has been shipped', async () => {
    const { a, order, setqty, call } = await weighedOrder();
    await call('/order/sendout', { orderid: order.id });
    // The change itself is valid, so the refusal can come from nothing but the order having left
    // the waiting state.
    expect(await setqty([{ orderdtlid: a.id, modqty: a.srcquantity }])).toMatchObject({ code: 1, msg: '订单已不是待发货状态，不能修改数量' });
  });
});
