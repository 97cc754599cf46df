/*
 * Tests the reuse of a shop's order list through HTTP validators: a phone sends back the ETag it
 * was given and gets an empty 304 while the list is unchanged. twoShops prepares a server with two
 * signed-in shops, and its ask function sends the raw request and unpacks the reply. Tests then
 * change orders or move the server's clock between two asks and compare validators and lists.
 * Fresh content is checked against listOrders run directly on the database.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { createDemoOrder } from '../src/orders/demo.ts';
import { hashDigest, md5 } from '../src/auth.ts';
import { LIST_REUSE_MS } from '../src/orders/list-cache.ts';
import { listOrders } from '../src/orders/store.ts';

type Rec = { id: number; status?: number; refundstatus: number; orderdtls: { id: number; isstandard: number; srcquantity: number; quantity: number }[]; preparegoodsCountdown: number };

/** The service with the demo shop signed in, and a second shop with an account of its own. */
async function twoShops() {
  const s = await testServer();
  const mine = await s.login();
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '隔壁水果店')").run();
  // Hashes the md5 digest, since that is the form in which a password arrives at sign-in.
  const { salt, hash } = hashDigest(md5('000000'));
  s.db.prepare("INSERT INTO account (shop_id, username, mobile, name, role, permissions, pwd_salt, pwd_hash) VALUES (2, 'neighbour', '13500000000', '邻居', 'manager', 'all', ?, ?)").run(salt, hash);
  // Gives the second shop an order of its own, so that its list isn't empty when the two shops are
  // compared.
  createDemoOrder(s.db, 2, s.clock.now);
  const theirs = await s.login('neighbour', '000000');

  /** One getOrders as a phone sends it: the status, the validator and the parsed body (none for a 304). */
  async function ask(sessionid: string, type: number, headers: Record<string, string> = {}, pageno = 1) {
    // Goes through the app's inject because the tests need the status code, the headers and the
    // undecoded bytes.
    const res = await s.app.inject({
      method: 'POST',
      url: '/kiv/shop/order/getOrders',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br', ...headers },
      payload: new URLSearchParams({ sessionid, type: String(type), pageno: String(pageno) }).toString(),
    });
    const etag = res.headers.etag as string | undefined;
    // The body arrives as sent, so it is unpacked by its content-encoding. Without that header the
    // key becomes the string 'undefined', which matches neither decoder, and the bytes pass
    // through unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[String(res.headers['content-encoding'])] ?? ((b: Buffer) => b);
    const text = decode(res.rawPayload).toString('utf8');
    // A 304 has no body and JSON.parse would throw on the empty text, so the list is null for any
    // status but 200.
    return { status: res.statusCode, etag, text, list: res.statusCode === 200 ? (JSON.parse(text).data.orders.list as Rec[]) : null };
  }
  return { s, mine, theirs, ask };
}

describe('a whole order list written out once for the phones of a shop', () => {
  it('answers the same unchanged list with one validator, and a phone that has it with 304 and no body', async () => {
    const { mine, ask } = await twoShops();
    const first = await ask(mine, 1);
    // Asks without compression on purpose: the validator and the list must be the same however the
    // body is packed, which is what a weak validator (W/) allows.
    const second = await ask(mine, 1, { 'accept-encoding': 'identity' });
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^W\/".+"$/);
    expect(second.etag).toBe(first.etag);
    expect(second.list).toEqual(first.list);
    const again = await ask(mine, 1, { 'if-none-match': first.etag! });
    expect(again).toMatchObject({ status: 304, text: '', etag: first.etag });
    // A validator the server doesn't recognise must bring the full list, or the phone would keep
    // showing something outdated.
    expect((await ask(mine, 1, { 'if-none-match': 'W/"something-else"' })).status).toBe(200);
    // Every list type has its own.
    expect((await ask(mine, 2, { 'if-none-match': first.etag! })).status).toBe(200);
  });

  it('never answers one shop with another shop\'s list or validator', async () => {
    const { s, mine, theirs, ask } = await twoShops();
    const ours = await ask(mine, 1);
    // Shop 2 sends shop 1's validator. A 304 here would tell its phone that the other shop's list
    // is current.
    const other = await ask(theirs, 1, { 'if-none-match': ours.etag! });
    expect(other.status).toBe(200);
    expect(other.etag).not.toBe(ours.etag);
    const shopOf = (id: number) => (s.db.prepare('SELECT shop_id FROM orders WHERE id = ?').get(id) as { shop_id: number }).shop_id;
    // Needed before the next check, because every() is true for an empty list.
    expect(other.list!.length).toBeGreaterThan(0);
    expect(other.list!.every((o) => shopOf(o.id) === 2)).toBe(true);
    expect(ours.list!.every((o) => shopOf(o.id) === 1)).toBe(true);
  });

  it('writes the list again once it is older than the time it is kept', async () => {
    const { s, mine, ask } = await twoShops();
    const first = await ask(mine, 1);
    // Moves the clock by exactly the time a list is kept, so a list of that very age must already
    // count as too old.
    s.clock.now += LIST_REUSE_MS;
    const later = await ask(mine, 1, { 'if-none-match': first.etag! });
    expect(later.status).toBe(200);
    // The countdown is in seconds and the constant in milliseconds. If the constant were 20000,
    // the countdown would have to be 20 lower. A stale copy would still show the first value.
    expect(later.list![0].preparegoodsCountdown).toBe(first.list![0].preparegoodsCountdown - LIST_REUSE_MS / 1000);
  });

  // Every way the shop's orders change, through its endpoints or by any other writer of the database.
  const changes: [string, (t: Awaited<ReturnType<typeof twoShops>>, waiting: Rec[]) => Promise<unknown> | unknown][] = [
    ['an order shipped', ({ s, mine }, w) => s.post('/order/sendout', { sessionid: mine, orderid: w[0].id })],
    ['a new order', ({ s }) => createDemoOrder(s.db, 1, s.clock.now)],
    ['a weighed quantity adjusted', async ({ s, mine }, w) => {
      // The demo orders must include a line with isstandard 0, the kind whose quantity is adjusted
      // here. Without one, the next line throws.
      const order = w.find((o) => o.orderdtls.some((l) => l.isstandard === 0))!;
      const line = order.orderdtls.find((l) => l.isstandard === 0)!;
      // Asks for nine tenths of the original quantity, so 500 would become 450. The lines travel
      // as JSON text inside one form field.
      const r = await s.post('/order/setqty', { sessionid: mine, json: JSON.stringify({ orderdtls: [{ orderdtlid: line.id, modqty: line.srcquantity * 0.9 }] }) });
      // Makes sure the adjustment was accepted. A refused one would leave the list unchanged and
      // look like a failure to rewrite it.
      expect(r.body.code).toBe(0);
    }],
    ['a refund asked for', ({ s }, w) => s.db.prepare("UPDATE orders SET refundstatus = 1, applyrefund = '1' WHERE id = ?").run(w[0].id)],
    ['a goods line refunded', ({ s }, w) => s.db.prepare('UPDATE order_line SET refund_batch = 1 WHERE id = ?').run(w[0].orderdtls[0].id)],
    ['a rider taking the order', ({ s }, w) => s.db.prepare("INSERT INTO order_progress (order_id, assigned_at, rider) VALUES (?, ?, '王师傅') ON CONFLICT (order_id) DO UPDATE SET assigned_at = excluded.assigned_at").run(w[0].id, s.clock.now)],
    ['a delivery reported stuck', ({ s }, w) => s.db.prepare("INSERT INTO order_exception (order_id, kind, reported_at) VALUES (?, 'delivery', ?)").run(w[0].id, s.clock.now)],
    ['an order cancelled', ({ s }, w) => s.db.prepare('UPDATE orders SET status = 5, closed_at = ? WHERE id = ?').run(s.clock.now, w[0].id)],
    ['an order removed', ({ s }, w) => s.db.prepare('DELETE FROM orders WHERE id = ?').run(w[0].id)],
  ];

  it.each(changes)('is written again after %s, and the old validator gets the new list', async (_, change) => {
    const t = await twoShops();
    const before = await t.ask(t.mine, 1);
    // Fetched before the change, to have a validator for shop 2 to try at the end.
    const theirs = await t.ask(t.theirs, 1);
    // The change works on shop 1's list as just received, mostly on its first order, so that list
    // must not be empty.
    await change(t, before.list!);
    // The clock isn't moved between the two asks, so a new list can't be explained by the old one
    // expiring: the change itself must have been noticed.
    const after = await t.ask(t.mine, 1, { 'if-none-match': before.etag! });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    // What the phone gets is the list as the database has it now.
    expect(after.list).toEqual(JSON.parse(JSON.stringify(listOrders(t.s.db, 1, 1, 1, t.s.clock.now))));
    // The other shop's kept list is untouched by it.
    expect((await t.ask(t.theirs, 1, { 'if-none-match': theirs.etag! })).status).toBe(304);
  });

  it('leaves the paged lists and the later pages as they were: built at each request, without a validator', async () => {
    const { mine, ask } = await twoShops();
    expect((await ask(mine, 4)).etag).toBeUndefined();
    const page2 = await ask(mine, 1, {}, 2);
    // The whole list of type 1 comes on its first page, so page 2 is empty, yet it is an ordinary
    // 200 without a validator.
    expect(page2).toMatchObject({ status: 200, etag: undefined, list: [] });
  });
});
