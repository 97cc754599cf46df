/*
 * Checks the figures of the day's goods sales against orders written straight into the database.
 * They belong to a second shop with its own manager, so the totals depend only on what a test
 * inserts, and `order` must be called before `sales` reads them. Payment times count back from the
 * service's clock, which decides what belongs to today.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { hashDigest, md5 } from '../src/auth.ts';

const HOUR = 3600_000;

/** A second shop, signed in, with orders of its own: the demo shop's orders stay out of the figures. */
async function shopWithOrders() {
  const s = await testServer();
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '隔壁水果店')").run();
  // The stored hash is made from the MD5 digest, since that is what a sign-in sends.
  const { salt, hash } = hashDigest(md5('000000'));
  s.db
    .prepare("INSERT INTO account (shop_id, username, mobile, name, role, permissions, pwd_salt, pwd_hash) VALUES (2, 'fruit', '13500000000', '果', 'manager', '', ?, ?)")
    .run(salt, hash);
  const sessionid = await s.login('fruit', '000000');
  // Each line is summary, model, quantity, unit price and an optional refunded flag, which is
  // stored as a refund batch number or null.
  const order = (status: number, paidAgoH: number, lines: [string, string, number, number, boolean?][]) => {
    const id = Number(s.db.prepare('INSERT INTO orders (shop_id, status, paid_at) VALUES (2, ?, ?)').run(status, s.clock.now - paidAgoH * HOUR).lastInsertRowid);
    for (const [summary, modelname, quantity, finalprice, refunded] of lines)
      s.db
        .prepare('INSERT INTO order_line (order_id, summary, modelname, quantity, srcquantity, finalprice, refund_batch) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, summary, modelname, quantity, quantity, finalprice, refunded ? 1 : null);
  };
  const sales = async () => (await s.post('/order/getTodayGoodsSales', { sessionid })).body;
  return { ...s, order, sales };
}

describe("today's goods sales", () => {
  // Apples give 2 + 3 = 5 and 5 × 6.5 = 32.5, ribs 1.25 × 32 = 40, bananas only the first order's
  // 1 × 5.8. Ribs bring in more money than apples but come second, so the order goes by quantity.
  it('sums each goods over the orders paid today, the most sold first; cancelled orders, refunded goods and other days left out', async () => {
    const s = await shopWithOrders();
    s.order(1, 1, [['苹果 500g', '标准装', 2, 6.5], ['香蕉 1把', '标准装', 1, 5.8]]);
    s.order(4, 3, [['苹果 500g', '标准装', 3, 6.5], ['猪肋排 500g', '称重', 1.25, 32]]);
    s.order(2, 2, [['香蕉 1把', '标准装', 1, 5.8, true]]);
    s.order(5, 2, [['香蕉 1把', '标准装', 9, 5.8]]);
    s.order(4, 11, [['香蕉 1把', '标准装', 9, 5.8]]); // paid at 23:00 yesterday
    expect(await s.sales()).toEqual({
      code: 0,
      msg: expect.any(String),
      data: {
        list: [
          { summary: '苹果 500g', modelname: '标准装', quantity: 5, amount: 32.5 },
          { summary: '猪肋排 500g', modelname: '称重', quantity: 1.25, amount: 40 },
          { summary: '香蕉 1把', modelname: '标准装', quantity: 1, amount: 5.8 },
        ],
      },
    });
  });

  it('answers an empty list on a day with no orders', async () => {
    const s = await shopWithOrders();
    // A day without sales is a success with an empty array, not an error or a null list.
    expect(await s.sales()).toMatchObject({ code: 0, data: { list: [] } });
  });

  it("is the orders right's", async () => {
    const s = await testServer();
    // Only the fourth place is 0, so the refusal must come from that right and not from a lack of
    // the others.
    s.db.prepare("UPDATE account SET permissions = '1,2,3,0,5' WHERE username = 'staff'").run();
    const sessionid = await s.login('staff', '654321');
    expect((await s.post('/order/getTodayGoodsSales', { sessionid })).body.code).not.toBe(0);
  });
});
