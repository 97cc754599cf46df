/*
 * Tests the keyword search over a shop's orders. searchable rewrites one order per state from 1 to
 * 5 with numbers, phone and name that contain the state's digit, and gives a second shop an order
 * that looks like the first of them. Its search function posts a keyword and returns the whole
 * reply. The tests check which keywords match, that a result equals the same order in its ordinary
 * list, and how the limit, bad keywords and a missing session are answered.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { createDemoOrder } from '../src/orders/demo.ts';

type Found = { id: number; type: number; receiver: string; orderdtls: unknown[]; latesttimefmt: string; shopincome: number; refundamount?: number };
type Answer = { code: number; msg: string; data: { orders: { list: Found[]; more: boolean }; csphone: string; ratio4byj: number } };

/** The demo shop with one order of each state made findable, and another shop whose order looks the same. */
async function searchable() {
  const s = await testServer();
  const sessionid = await s.login();
  const byState: Record<number, number> = {};
  for (const status of [1, 2, 3, 4, 5]) {
    // Takes the oldest order of each state. The demo shop must have at least one in all five, or
    // the destructuring throws.
    const { id } = s.db.prepare('SELECT id FROM orders WHERE shop_id = 1 AND status = ? ORDER BY id LIMIT 1').get(status) as { id: number };
    byState[status] = id;
    // For state 3 this gives day number 9336, order number 73, a phone ending in 3468 and the
    // receiver 查询3号, so one keyword can be aimed at one order.
    s.db
      .prepare('UPDATE orders SET orderno4caichang = ?, orderno = ?, ordermainno = ?, receiverphone = ?, receiver = ? WHERE id = ?')
      .run(`9${status}36`, `7${status}`, `KV2026122210000${status}77`, `1390000${status}468`, `查询${status}号`, id);
  }
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
  const other = createDemoOrder(s.db, 2, s.clock.now).id;
  // Copies the values of state 1, so a search that forgot to limit itself to the shop would return
  // this order too.
  s.db.prepare("UPDATE orders SET orderno4caichang = '9136', receiverphone = '13900001468', receiver = '查询1号' WHERE id = ?").run(other);
  // An undefined keyword leaves the field out of the request, which is a different case from
  // sending it empty.
  const search = async (keyword: string | undefined, session = sessionid) =>
    (await s.post('/order/searchOrders', { sessionid: session, ...(keyword === undefined ? {} : { keyword }) })).body as Answer;
  return { s, sessionid, byState, other, search };
}

describe('searchOrders', () => {
  it('finds an order of each state by its day number, numbers, phone end or name, with its list and its card fields', async () => {
    const { byState, other, search } = await searchable();
    // For state 2 these include 9236 with "#" at either end, 72, the main number whole and by its
    // last eight digits (10000277), the last four phone digits (2468) and the start of the name.
    const words = (st: number) => [`9${st}36`, `9${st}36#`, `#9${st}36`, `7${st}`, `KV2026122210000${st}77`, `10000${st}77`, `${st}468`, `1390000${st}468`, `查询${st}`];
    for (const st of [1, 2, 3, 4, 5]) {
      for (const word of words(st)) {
        const r = await search(word);
        // The keyword is passed as the message, so a failure names the one that caused it.
        expect(r.code, word).toBe(0);
        const ids = r.data.orders.list.map((o) => o.id);
        expect(ids, word).toContain(byState[st]);
        expect(ids, word).not.toContain(other);
        const found = r.data.orders.list.find((o) => o.id === byState[st])!;
        expect(found.type).toBe(st);
        expect(found).toMatchObject({ receiver: `查询${st}号`, orderdtls: expect.any(Array), latesttimefmt: expect.any(String) });
      }
    }
    // Both shops have receivers starting with these characters. The exact list of five types below
    // therefore also shows that shop 2's order stays out.
    const all = await search('查询');
    expect(all.data).toMatchObject({ csphone: expect.stringMatching(/^\d+$/), ratio4byj: 0.2, orders: { more: false } });
    // Waiting first, then in delivery, booked, finished and cancelled: the order of the centre's tabs.
    expect(all.data.orders.list.map((o) => o.type)).toEqual([1, 2, 3, 4, 5]);
  });

  it('matches whole numbers only where a part would find most orders', async () => {
    const { search } = await searchable();
    // Each is a part of a prepared value: 913 and 136 of day number 9136, 1000 of the main number,
    // 468 of the phone's last four digits, and 7 of the short order number.
    for (const word of ['913', '136', '1000', '468', '7']) {
      const r = await search(word);
      expect(r.code, word).toBe(0);
      // Other demo orders may match by chance, so only the prepared ones, known by their receiver,
      // must be absent.
      expect(r.data.orders.list.filter((o) => o.receiver.startsWith('查询')), word).toEqual([]);
    }
  });

  it('sends each found order as its own list does', async () => {
    const { s, byState, search } = await searchable();
    const finished = byState[4];
    s.db.prepare('UPDATE orders SET refundamount = 3, shopincome = 20 WHERE id = ?').run(finished);
    const session = await s.login();
    let inList: Found | undefined;
    // The finished list comes in pages, so they are read until the order turns up. The limit of 19
    // pages ends the loop if it never does, and the comparison below then fails.
    for (let pageno = 1; !inList && pageno < 20; pageno++) {
      const listed = (await s.post('/order/getOrders', { sessionid: session, type: 4, pageno })).body as Answer;
      inList = listed.data.orders.list.find((o) => o.id === finished);
    }
    const found = (await search('9436')).data.orders.list[0];
    // Blanks type on both sides so that it doesn't count. toEqual treats an undefined property as
    // an absent one.
    expect({ ...found, type: undefined }).toEqual({ ...inList, type: undefined });
    // The income less the refund, with the platform's fee on the refunded goods given back: 20 - 3 + 3 × 5 %.
    expect(found.shopincome).toBe(17.15);
  });

  it('answers at most fifty orders and says there were more', async () => {
    const { s, search } = await searchable();
    s.db.prepare("UPDATE orders SET receiver = '王先生' WHERE shop_id = 1").run();
    const n = (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1').get() as { n: number }).n;
    // With fifty orders or fewer nothing would be cut off, and the check of more below would prove
    // nothing.
    expect(n).toBeGreaterThan(50);
    const r = await search('王');
    expect(r.data.orders.list).toHaveLength(50);
    expect(r.data.orders.more).toBe(true);
  });

  // The third case has characters in it, but nothing remains once blanks and "#" are dropped, so
  // it counts as missing. The last is 41 characters long.
  it.each([
    ['no keyword', undefined, '缺少参数：搜索内容'],
    ['an empty keyword', '', '缺少参数：搜索内容'],
    ['blanks and "#" only', '  # ', '缺少参数：搜索内容'],
    ['a keyword too long', '1'.repeat(41), '参数过长：搜索内容'],
  ])('refuses %s in an envelope', async (_, keyword, msg) => {
    const { search } = await searchable();
    const r = await search(keyword);
    expect(r).toMatchObject({ code: expect.any(Number), msg });
    // Only a code other than 0 is required, while the message is fixed exactly.
    expect(r.code).not.toBe(0);
  });

  it('answers nothing without a session', async () => {
    const { search } = await searchable();
    // 9136 finds an order when signed in, so the missing data here comes from the session and not
    // from the keyword.
    const r = await search('9136', 'no-such-session');
    expect(r.code).not.toBe(0);
    expect(r.data).toBeFalsy();
  });
});
