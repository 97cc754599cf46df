/*
 * Checks the two exception lists of getOrders, stuck deliveries (type 6) and refunds (type 7),
 * through the HTTP interface. `signedIn` prepares a server with the demo shop logged in and plants
 * matching exceptions in a second shop, so that a list that ignores the shop shows it at once.
 * Tests then change order states or add exceptions directly in the database and read the lists
 * again.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { createDemoOrder } from '../src/orders/demo.ts';
import { seedDemo } from '../src/seed.ts';

/**
 * `tsrefundstatus` is 1 on a refunded line, and 0 on the lines of a refund still pending.
 */
type Line = { summary: string; quantity: number; finalprice: number; tsrefundstatus: number };
/**
 * `refundamount` is optional because type 7 leaves the member out until the refund is paid out.
 */
type Rec = { id: number; orderno: string; giftnote: string; psname: string; refundamount?: number; refundreason: string; refundstatus: number; isclosed: boolean; orderdtls: Line[] };

/** The demo shop signed in, and another shop with a stuck delivery and a refund of its own. */
async function signedIn() {
  const s = await testServer();
  const sessionid = await s.login();
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
  const other = createDemoOrder(s.db, 2, s.clock.now);
  // Status 2 with a sending time puts this order on its way. Without it the order would be missing
  // from type 6 because of its state, and the test of the shop would prove nothing.
  s.db.prepare('UPDATE orders SET status = 2, sent_at = ? WHERE id = ?').run(s.clock.now, other.id);
  const report = s.db.prepare('INSERT INTO order_exception (order_id, kind, reported_at) VALUES (?, ?, ?)');
  report.run(other.id, 'delivery', s.clock.now);
  // Reported far ahead of the clock, so in a list sorted newest first it would land near the top
  // of page one if it leaked in.
  report.run(other.id, 'refund', s.clock.now + 1e10);
  const list = async (type: number, pageno = 1) => {
    const { body } = await s.post('/order/getOrders', { sessionid, type, pageno });
    // Each list request also checks the members sent beside the orders, whatever the type.
    expect(body).toMatchObject({ code: 0, data: { csphone: expect.any(String), countAndAmountTag: expect.any(String), ratio4byj: 0.2 } });
    return (body as { data: { orders: { list: Rec[] } } }).data.orders.list;
  };
  return { s, other, list };
}

describe('getOrders type 6: delivery exceptions', () => {
  it('lists the shop\'s own stuck deliveries in one page, with the shop\'s gifts as sent', async () => {
    const { other, list } = await signedIn();
    const stuck = await list(6);
    // At least two, so that the next test still has some left after it takes the first one away.
    expect(stuck.length).toBeGreaterThanOrEqual(2);
    expect(stuck.map((o) => o.id)).not.toContain(other.id);
    expect(stuck.map((o) => o.giftnote)).toContain('保鲜袋/葱一把');
    expect(stuck.every((o) => o.psname && o.orderno)).toBe(true);
    // Type 6 does not page by ten like type 7: everything comes on page one and page two is empty.
    expect(await list(6, 2)).toEqual([]);
  });

  it('lists a stuck delivery only while the order is on its way', async () => {
    const { s, list } = await signedIn();
    const [first, ...rest] = await list(6);
    // The exception row stays; the change of order status alone must take the order off the list.
    s.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(first.id);
    expect((await list(6)).map((o) => o.id)).toEqual(rest.map((o) => o.id));
    // Being stuck does not remove an order from the ordinary list of type 2; it appears in both.
    expect((await list(2)).map((o) => o.id)).toEqual(expect.arrayContaining(rest.map((o) => o.id)));
  });
});

describe('getOrders type 7: refunds', () => {
  it('pages the shop\'s own refunds by ten, newest first, each once', async () => {
    const { s, other, list } = await signedIn();
    const pages = [await list(7, 1), await list(7, 2), await list(7, 3)];
    // A full page, a page with something on it, then an empty one: the demo needs more than ten
    // refunds, and they must end by page two.
    expect(pages[0]).toHaveLength(10);
    expect(pages[1].length).toBeGreaterThan(0);
    expect(pages[2]).toEqual([]);
    const ids = pages.flat().map((o) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(other.id);
    // The report time is read from the table, since the order of the list has to follow it and not
    // the order's own times.
    const at = s.db.prepare("SELECT reported_at FROM order_exception WHERE kind = 'refund' AND order_id = ?");
    const times = ids.map((id) => (at.get(id) as { reported_at: number }).reported_at);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('sends the refunded lines and the amount refunded, and no amount for a refund not yet paid out', async () => {
    const { list } = await signedIn();
    const all = [...(await list(7, 1)), ...(await list(7, 2))];
    const paid = all.filter((o) => 'refundamount' in o);
    // Tests for the member itself, because an amount of 0 would be a different answer from no
    // amount.
    const pending = all.filter((o) => !('refundamount' in o));
    expect(paid.length).toBeGreaterThan(0);
    expect(pending.length).toBeGreaterThan(0);
    for (const o of paid) {
      const back = o.orderdtls.filter((l) => l.tsrefundstatus === 1);
      expect(back.length, String(o.id)).toBeGreaterThan(0);
      // Quantity times sale price over the refunded lines only: 2 at 3.50 and 1 at 4.20 make
      // 11.20. Compared to two decimals because the sum is in floating point.
      expect(o.refundamount).toBeCloseTo(back.reduce((sum, l) => sum + l.quantity * l.finalprice, 0), 2);
      expect(o).toMatchObject({ refundstatus: 1, refundreason: expect.stringMatching(/\S/) });
    }
    for (const o of pending) {
      expect(o.orderdtls.every((l) => l.tsrefundstatus === 0)).toBe(true);
      expect(o.refundreason).toMatch(/\S/);
    }
    // The other lists still send the amount, refunded or not.
    expect((await list(4)).every((o) => typeof o.refundamount === 'number')).toBe(true);
  });

  it('lists the refunded orders of every state, the waiting and the cancelled too', async () => {
    const { s, list } = await signedIn();
    const cancelled = (await list(5))[0];
    // Twice the clock's value is later than the other reports, so the cancelled order must come
    // first on page one.
    s.db.prepare("INSERT INTO order_exception (order_id, kind, reported_at) VALUES (?, 'refund', ?)").run(cancelled.id, s.clock.now * 2);
    const first = (await list(7))[0];
    expect(first).toMatchObject({ id: cancelled.id, isclosed: true });
    // An order still in the list of type 1 that already carries a refund; the demo has to hold
    // one, or reading its id below throws.
    const waiting = (await list(1)).find((o) => o.refundstatus === 1)!;
    const ids = [...(await list(7, 1)), ...(await list(7, 2))].map((o) => o.id);
    expect(ids).toContain(waiting.id);
  });
});

describe('the demo exceptions', () => {
  it('are seeded once', async () => {
    const { s } = await signedIn();
    // Counts the exceptions of both shops, so the two rows added by `signedIn` are in both
    // figures.
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM order_exception').get() as { n: number }).n;
    const before = count();
    seedDemo(s.db, s.settings);
    expect(count()).toBe(before);
  });
});
