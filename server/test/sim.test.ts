import { describe, it, expect, vi, afterEach } from 'vitest';
import { testServer } from './helpers.ts';
import { startSim, demoStep, type DemoOrders } from '../src/sim.ts';
import { demoOrders } from '../src/sim-orders.ts';
import { SIMULATE_PATH } from '../src/simulate.ts';

// Two tests switch to fake timers. Restoring them here, even after a failure, keeps later tests
// from waiting on a clock that stands still.
afterEach(() => vi.useRealTimers());

/**
 * `where` goes into the query as SQL text, so it takes a complete condition such as "status = 2".
 */
const count = (s: Awaited<ReturnType<typeof testServer>>, where: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND ${where}`).get() as { n: number }).n;

describe('the demo clock', () => {
  it('a new order is stored, waits to be shipped and is announced by name', async () => {
    const s = await testServer();
    const before = count(s, 'status = 1');
    // 0.1 picks a new order. Further down 0.8 picks a refund and 0.9 a delivery.
    const msg = demoStep(demoOrders(s.db), 1, s.services.now(), 0.1)!;
    expect(count(s, 'status = 1')).toBe(before + 1);
    const row = s.db.prepare('SELECT id, orderno4caichang, receiver FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number; orderno4caichang: string; receiver: string };
    expect(msg.action).toBe('neworder');
    // The message names the order as the lists give it, for a phone to tell it once and speak its number.
    expect(msg).toMatchObject({ orderid: row.id, orderno4caichang: row.orderno4caichang });
    expect(msg.content).toContain(row.orderno4caichang);
    expect(msg.content).toContain(row.receiver);
    const list = await s.post('/order/getOrders', { sessionid: await s.login(), type: 1, pageno: 1 });
    expect(JSON.stringify(list.body)).toContain(row.orderno4caichang);
  });

  it('a refund marks a waiting order as asked for; a delivery finishes an order on its way', async () => {
    const s = await testServer();
    const orders = demoOrders(s.db);
    const [asked, delivering, finished] = [count(s, "applyrefund = 'O'"), count(s, 'status = 2'), count(s, 'status = 4')];
    expect(demoStep(orders, 1, s.services.now(), 0.8)?.action).toBe('refundbymallmp');
    expect(count(s, "applyrefund = 'O'")).toBe(asked + 1);
    // With no order on its way the step at 0.9 would fall back to a new order, so the seed data
    // must hold at least one.
    expect(delivering).toBeGreaterThan(0);
    expect(demoStep(orders, 1, s.services.now(), 0.9)?.action).toBe('songda');
    // The first count was taken before the refund too, so a drop of exactly one also shows that
    // the refund left orders on their way alone.
    expect([count(s, 'status = 2'), count(s, 'status = 4')]).toEqual([delivering - 1, finished + 1]);
    // The delivered order is booked at that moment, at the income its card shows.
    const done = s.db.prepare('SELECT o.ordermainno, p.delivered_at FROM orders o JOIN order_progress p ON p.order_id = o.id WHERE o.status = 4 ORDER BY p.delivered_at DESC LIMIT 1').get() as {
      ordermainno: string;
      delivered_at: number;
    };
    const bill = s.db.prepare('SELECT booked_at, shopin_cents FROM bill_order WHERE orderno = ?').get(done.ordermainno) as { booked_at: number; shopin_cents: number };
    expect(bill.booked_at).toBe(done.delivered_at);
    const list = await s.post('/order/getOrders', { sessionid: await s.login(), type: 4, pageno: 1 });
    const card = (list.body.data as { orders: { list: { ordermainno: string; shopincome: number }[] } }).orders.list.find((o) => o.ordermainno === done.ordermainno)!;
    // The card gives an amount with decimals, the bill counts cents. Rounding is needed because
    // 19.99 * 100 comes out just under 1999 in floating point.
    expect(bill.shopin_cents).toBe(Math.round(card.shopincome * 100));
  });

  it('with nothing to refund or deliver it takes a new order instead', () => {
    // 0.8 asks for a refund. Null from `refund` and `deliver` means that no order fits, and the
    // step then turns to `newOrder`.
    const orders: DemoOrders = { newOrder: () => ({ id: 7, orderno4caichang: 'A01', receiver: '王女士' }), refund: () => null, deliver: () => null };
    expect(demoStep(orders, 1, new Date(), 0.8)).toEqual({ action: 'neworder', content: '您有新的订单 A01#（王女士），请及时配货', orderid: 7, orderno4caichang: 'A01' });
  });

  it('ticks at its interval, survives a failing step and stops', async () => {
    // The fake timers must be in place before `startSim` sets its interval, or advancing them
    // would not fire it.
    vi.useFakeTimers();
    const s = await testServer();
    let calls = 0;
    const orders: DemoOrders = {
      newOrder: () => {
        // Counted before the throw, so the failed call uses up number 2 and the next order is A3.
        calls += 1;
        if (calls === 2) throw new Error('database busy');
        return { id: calls, orderno4caichang: 'A' + calls, receiver: '' };
      },
      refund: () => null,
      deliver: () => null,
    };
    const log = vi.fn();
    const stop = startSim(s.services, orders, 45, { random: () => 0, log });
    // Three ticks fall due, at 45, 90 and 135 seconds. The second one throws, and the third must
    // still come.
    vi.advanceTimersByTime(45_000 * 3);
    stop();
    // Another three intervals pass after the stop; had it failed, more messages would stand in the
    // list below.
    vi.advanceTimersByTime(45_000 * 3);
    expect(s.sent.map((m) => (m.message as { content: string }).content)).toEqual(['您有新的订单 A1#（），请及时配货', '您有新的订单 A3#（），请及时配货']);
    expect(log).toHaveBeenCalledWith('demo clock: database busy');
  });

  it('is off at 0', async () => {
    vi.useFakeTimers();
    const s = await testServer();
    startSim(s.services, demoOrders(s.db), 0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending a message by hand', () => {
  async function send(body: unknown, opts: { remoteAddress?: string; contentType?: string } = {}) {
    const s = await testServer();
    const res = await s.app.inject({
      method: 'POST',
      url: SIMULATE_PATH,
      remoteAddress: opts.remoteAddress ?? '127.0.0.1',
      headers: { 'content-type': opts.contentType ?? 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { s, status: res.statusCode, body: res.json() as { code: number; msg: string; data: { delivered: number } | null } };
  }

  it('sends the action with its usual text, or the text given', async () => {
    const a = await send({ action: 'neworder' });
    expect(a.body.code).toBe(0);
    expect(a.s.sent).toEqual([{ shopId: 1, message: { action: 'neworder', content: '您有新的订单，请及时配货' } }]);
    const b = await send({ action: 'daodian', content: '<b>骑手</b>已到店' });
    // The markup arrives unchanged: the text is passed on as given, without escaping.
    expect(b.s.sent[0].message).toEqual({ action: 'daodian', content: '<b>骑手</b>已到店' });
  });

  it('with order: true a new order is stored first', async () => {
    const { s, body } = await send({ action: 'neworder', order: true });
    expect(body.code).toBe(0);
    const row = s.db.prepare('SELECT orderno4caichang FROM orders ORDER BY id DESC LIMIT 1').get() as { orderno4caichang: string };
    expect((s.sent[0].message as { content: string }).content).toContain(row.orderno4caichang);
  });

  it.each([
    ['a peer on the network', { remoteAddress: '192.168.1.20' }, 403],
    ['a mapped network address', { remoteAddress: '::ffff:10.0.0.8' }, 403],
    ['a form post (what a web page can send)', { contentType: 'application/x-www-form-urlencoded' }, 415],
  ] as [string, { remoteAddress?: string; contentType?: string }, number][])('refuses %s and sends nothing', async (_n, opts, status) => {
    const r = await send(opts.contentType ? 'action=neworder' : { action: 'neworder' }, opts);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(1);
    expect(r.s.sent).toEqual([]);
  });

  // The last case uses an action together with `order: true` for which no order change exists; it
  // is refused outright instead of being sent without one.
  it.each([
    ['nothing to send', {}],
    ['a bad shop', { action: 'neworder', shop: 'x' }],
    ['an order change that does not exist', { action: 'sendtip', order: true }],
  ])('refuses %s', async (_n, body) => {
    const r = await send(body);
    expect(r.body.code).toBe(1);
    expect(r.s.sent).toEqual([]);
  });
});
