/*
 * Follows new orders from payment to the text message that tells the owner nobody has looked at
 * them. Orders are made through the simulate endpoint, time passes only when a test moves the
 * service's clock, and escalateDue is called by hand to look for what is due. The texts are read
 * back through the demo endpoint, newest first. The last tests cover the report that marks orders
 * seen, the owner's switch and who may read the texts.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { SIMULATE_PATH } from '../src/simulate.ts';
import { TEXTS_PATH } from '../src/escalate/demo.ts';
import { escalateDue, escalationText } from '../src/escalate/escalator.ts';
import { SmsOutbox } from '../src/smscode/outbox.ts';

const OWNER = '13800138000';
type S = Awaited<ReturnType<typeof testServer>>;

/** A stand-in with a short time before the owner is texted (the clock is the test's). */
const server = (afterS = 60) => testServer({ KIVO_ESCALATE_S: String(afterS) });

async function demoPost(s: S, url: string, body: unknown, remoteAddress = '127.0.0.1') {
  // The caller's address is passed in because the demo endpoints answer this machine alone; a test
  // below gives another address and expects 403.
  const res = await s.app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: { list: { text: string; sentAt: number; time: string }[] } | null } };
}

/** A customer pays a new order (as `npm run simulate` makes one); answers its id and day number. */
async function newOrder(s: S): Promise<{ id: number; number: string }> {
  expect((await demoPost(s, SIMULATE_PATH, { action: 'neworder', order: true })).body.code).toBe(0);
  // The endpoint's answer is not used for the id; the newest row is taken as the order just made,
  // so nothing else may insert orders in between.
  const row = s.db.prepare('SELECT id, orderno4caichang FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number; orderno4caichang: string };
  return { id: row.id, number: row.orderno4caichang };
}

const inbox = async (s: S, mobile = OWNER) => (await demoPost(s, TEXTS_PATH, { mobile })).body.data!.list.map((t) => t.text);

/** Moves the test's clock on and lets the service look for what is due. */
function later(s: S, seconds: number): number {
  // The clock counts in milliseconds. The result is the number of texts sent, not of orders: two
  // orders in one text give 1.
  s.clock.now += seconds * 1000;
  return escalateDue(s.services);
}

describe('texting the owner about new orders nobody has seen', () => {
  it('texts an order nobody saw once, when its time is up, in words that name it and the wait', async () => {
    const s = await server(180);
    const order = await newOrder(s);
    // 179 seconds are too few and one more makes 180, so an order is due exactly when the wait is
    // reached.
    expect(later(s, 179)).toBe(0);
    expect(later(s, 1)).toBe(1);
    expect(await inbox(s)).toEqual([`您有1个新订单（${order.number}号）超过3分钟未处理，请及时查看`]);
    expect(later(s, 600)).toBe(0);
    expect(await inbox(s)).toHaveLength(1);
  });

  it('puts the orders of one spell in one text; a later order starts a text of its own', async () => {
    const s = await server(60);
    const a = await newOrder(s);
    s.clock.now += 20_000;
    const b = await newOrder(s);
    // The first order has now waited 60 seconds and the second only 40. The second still goes into
    // this text, and so must not get one of its own later.
    expect(later(s, 40)).toBe(1);
    // Paid after the text went out, so it starts a new wait and is texted alone 60 seconds on.
    const c = await newOrder(s);
    expect(later(s, 60)).toBe(1);
    expect(await inbox(s)).toEqual([
      `您有1个新订单（${c.number}号）超过1分钟未处理，请及时查看`,
      `您有2个新订单（${a.number}号、${b.number}号）未处理，最早的已超过1分钟，请及时查看`,
    ]);
  });

  // Each entry does one thing that should stop the text. It runs 30 seconds into a wait of 60,
  // while the order is still pending.
  const handled: [string, (s: S, order: { id: number }, sid: string) => Promise<unknown> | unknown][] = [
    ['a phone of the shop reported it seen', (s, o, sid) => s.post('/order/reportSeen', { sessionid: sid, ids: `${o.id}` })],
    ['it was shipped', (s, o, sid) => s.post('/order/sendout', { sessionid: sid, orderid: o.id })],
    ['it was cancelled', (s, o) => s.db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(o.id)],
    ['the owner switched the texts off', (s, _o, sid) => s.post('/csshop/escalateSms', { sessionid: sid, on: 0 })],
    ['the owner has no mobile number', (s) => s.db.prepare("UPDATE account SET mobile = '' WHERE role = 'manager'").run()],
  ];
  it.each(handled)('texts nothing when %s', async (_what, handle) => {
    const s = await server(60);
    const sid = await s.login();
    const order = await newOrder(s);
    s.clock.now += 30_000;
    await handle(s, order, sid);
    // A whole hour passes, so a text that was merely put off would show up as well.
    expect(later(s, 3600)).toBe(0);
    expect(await inbox(s)).toEqual([]);
  });

  it('does not text later what came due while the switch was off', async () => {
    const s = await server(60);
    const sid = await s.login();
    await s.post('/csshop/escalateSms', { sessionid: sid, on: 0 });
    await newOrder(s);
    // The order comes due in this look, while the switch is off, and is dropped for good. Once the
    // switch is on again, only the fresh order is named.
    later(s, 61);
    await s.post('/csshop/escalateSms', { sessionid: sid, on: 1 });
    const fresh = await newOrder(s);
    expect(later(s, 61)).toBe(1);
    expect(await inbox(s)).toEqual([`您有1个新订单（${fresh.number}号）超过1分钟未处理，请及时查看`]);
  });

  it('keeps what is pending in the database: a restarted service texts it, once', async () => {
    const s = await server(60);
    const order = await newOrder(s);
    s.clock.now += 120_000;
    // The service as it starts again: the same database, nothing else of the one before.
    const lines: string[] = [];
    // The services are copied with a new, empty outbox while the database and clock stay the same,
    // so what is known about the pending order can come from the database alone.
    const restarted = { ...s.services, sms: new SmsOutbox((line) => lines.push(line)) };
    expect(escalateDue(restarted)).toBe(1);
    // Yet another empty outbox sends nothing, which shows that the record of a text sent is in the
    // database too.
    expect(escalateDue({ ...restarted, sms: new SmsOutbox(() => {}) })).toBe(0);
    // The order has waited two minutes, but the text says one: the words give the configured wait,
    // not the time really passed.
    expect(lines).toEqual([`[短信] ${OWNER}：您有1个新订单（${order.number}号）超过1分钟未处理，请及时查看`]);
  });

  it('with 0 watches nothing and texts nothing', async () => {
    const s = await server(0);
    await newOrder(s);
    expect(later(s, 3600)).toBe(0);
    // With the wait at 0 the order is not even entered as unseen, so no rows pile up.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM order_unseen').get() as { n: number }).n).toBe(0);
  });

  it.each([
    [[' 101#'], 30, '您有1个新订单（101号）超过30秒未处理，请及时查看'],
    [['101', '102', '103'], 300, '您有3个新订单（101号、102号、103号）未处理，最早的已超过5分钟，请及时查看'],
  ] as const)('words the text for %j after %i s', (numbers, afterS, text) => {
    // The test trims the blanks itself; the # left in '101#' is for escalationText to drop. A wait
    // of 30 is worded in seconds and one of 300 as 5 minutes.
    expect(escalationText(numbers.map((n) => n.trim()), afterS)).toBe(text);
  });
});

describe('the seen report and the switch', () => {
  it('marks only orders of the signed-in shop seen, and refuses ids that are no ids', async () => {
    const s = await server(60);
    const sid = await s.login();
    const own = await newOrder(s);
    s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '另一家')").run();
    // The order before the new one is entered as unseen for shop 2, so that one report can name a
    // foreign order, an own one and an id that does not exist.
    s.db.prepare('INSERT INTO order_unseen (order_id, shop_id, paid_at) VALUES (?, 2, ?)').run(own.id - 1, s.clock.now);
    expect((await s.post('/order/reportSeen', { sessionid: sid, ids: `${own.id - 1},${own.id},999999` })).body).toMatchObject({ code: 0, data: { seen: 1 } });
    // Only the own order was counted and cleared; the row of shop 2 is untouched.
    expect((s.db.prepare('SELECT shop_id FROM order_unseen').all() as { shop_id: number }[]).map((r) => r.shop_id)).toEqual([2]);
    // A wrong separator, letters and a list of 501 ids are refused alike. An empty list, checked
    // after the loop, is accepted and marks nothing.
    for (const ids of ['1;2', 'abc', Array.from({ length: 501 }, (_, i) => i + 1).join(',')])
      expect((await s.post('/order/reportSeen', { sessionid: sid, ids })).body).toMatchObject({ code: 1, msg: '参数格式错误：订单编号' });
    expect((await s.post('/order/reportSeen', { sessionid: sid, ids: '' })).body).toMatchObject({ code: 0, data: { seen: 0 } });
  });

  it('reads and sets the switch (on by default) with the wait and the masked number; staff may not', async () => {
    const s = await server(180);
    const sid = await s.login();
    // Leaving out the field reads the switch and sending it sets it; both answer with the current
    // state.
    const read = async (on?: string) => (await s.post('/csshop/escalateSms', { sessionid: sid, ...(on === undefined ? {} : { on }) })).body;
    expect(await read()).toMatchObject({ code: 0, data: { on: 1, afterS: 180, mobile: '138****8000' } });
    expect(await read('0')).toMatchObject({ code: 0, data: { on: 0 } });
    expect(await read()).toMatchObject({ data: { on: 0 } });
    expect(await read('x')).toMatchObject({ code: 1, msg: '参数格式错误：开关' });
    const staff = await s.login('staff', s.settings.staffPassword);
    expect((await s.post('/csshop/escalateSms', { sessionid: staff })).body).toMatchObject({ code: 1, msg: '您没有该功能的权限' });
  });

  it('lists a number\'s texts, the newest first, to this machine only', async () => {
    const s = await server(60);
    // Put straight into the outbox, without an order, so that the times and their order are the
    // test's own.
    s.services.sms.sendText(OWNER, '第一条', s.clock.now);
    s.services.sms.sendText(OWNER, '第二条', s.clock.now + 1000);
    expect(await inbox(s)).toEqual(['第二条', '第一条']);
    expect(await inbox(s, '13900000000')).toEqual([]);
    expect((await demoPost(s, TEXTS_PATH, { mobile: OWNER }, '192.168.1.5')).status).toBe(403);
    expect((await demoPost(s, TEXTS_PATH, {})).status).toBe(400);
  });
});
