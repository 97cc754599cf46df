import type { DB } from '../db/index.ts';
import { afterRefund, ceilingOf, round2, settle } from './amounts.ts';
import { dateTime, dayStart, latestText } from '../time.ts';
import { orderMatches } from '../../../protocol/orderSearch.ts';

/** Order states: waiting to ship, in delivery, booked for later (also waiting), finished, cancelled. */
export const STATUS = { waiting: 1, delivering: 2, preorder: 3, finished: 4, cancelled: 5 } as const;

/** The paged lists (finished, cancelled, refunds) come in pages of this many orders. */
export const PAGE_SIZE = 10;

/** What went wrong with an order after payment (table order_exception). */
export const EXCEPTION = { delivery: 'delivery', refund: 'refund' } as const;

/** Fixed SQL of this table, never built from a request. */
interface ListQuery {
  /** Joined to the orders, e.g. their exception records as `e`. */
  join?: string;
  where: string;
  orderBy: string;
  paged: boolean;
  /** The refund list sends `refundamount` only once money has gone back to the customer. */
  refundAmountWhenRefunded?: boolean;
  /**
   * The refund card takes the refund off the income itself and shows the
   * payment whole, so the refund list sends the income with the refund still
   * in it; every other list sends the payment and the income after the refund.
   * Both show the shop one income and one fee for the order (`afterRefund`).
   */
  incomeBeforeRefund?: boolean;
}

const exceptions = (kind: string) => `JOIN order_exception e ON e.order_id = o.id AND e.kind = '${kind}'`;

/** The lists of getOrders by `type`: the five states, then delivery exceptions and refunds. */
const LISTS: Record<number, ListQuery> = {
  1: { where: `o.status = ${STATUS.waiting}`, orderBy: 'o.prepare_by ASC, o.id ASC', paged: false },
  2: { where: `o.status = ${STATUS.delivering}`, orderBy: 'o.sent_at DESC, o.id DESC', paged: false },
  3: { where: `o.status = ${STATUS.preorder}`, orderBy: 'o.latest_at ASC, o.id ASC', paged: false },
  4: { where: `o.status = ${STATUS.finished}`, orderBy: 'COALESCE(p.delivered_at, o.paid_at) DESC, o.id DESC', paged: true },
  5: { where: `o.status = ${STATUS.cancelled}`, orderBy: 'o.closed_at DESC, o.id DESC', paged: true },
  // A stuck delivery stays listed while the order is on its way, the longest-waiting first.
  6: { join: exceptions(EXCEPTION.delivery), where: `o.status = ${STATUS.delivering}`, orderBy: 'e.reported_at ASC, o.id ASC', paged: false },
  // Every refund, whatever became of the order, the newest first.
  7: { join: exceptions(EXCEPTION.refund), where: '1 = 1', orderBy: 'e.reported_at DESC, o.id DESC', paged: true, refundAmountWhenRefunded: true, incomeBeforeRefund: true },
};

export interface OrderRow {
  id: number;
  shop_id: number;
  status: number;
  orderno: string;
  orderno4caichang: string;
  ordermainno: string;
  receiver: string;
  receiverphone: string;
  receiveaddress: string;
  distance: number;
  buycount: number;
  remark: string;
  giftnotepf: string;
  giftnote: string;
  recdate: string | null;
  created_at: number;
  paid_at: number;
  prepare_by: number;
  latest_at: number;
  sent_at: number | null;
  closed_at: number | null;
  closereasondesc: string;
  refundstatus: number;
  applyrefund: string;
  refundamount: number;
  refundreason: string;
  youhuiamount: number;
  afzhekouamount: number;
  tuanuseramount: number;
  premoney: number;
  byjshikou: number;
  shopincome: number;
  handed_at: number | null;
  market_handed_at: number | null;
  assigned_at: number | null;
  rider: string | null;
  picked_at: number | null;
  delivered_at: number | null;
}

export interface LineRow {
  id: number;
  order_id: number;
  seq: number;
  summary: string;
  summary2: string;
  modelname: string;
  srcquantity: number;
  quantity: number;
  modqty: number | null;
  originalprice: number;
  finalprice: number;
  isspecialoffer: number;
  isdiscount: number;
  isstandard: number;
  refund_batch: number | null;
  usebyj: number;
}

const SELECT_ORDERS = `SELECT o.*, p.handed_at, p.market_handed_at, p.assigned_at, p.rider, p.picked_at, p.delivered_at
  FROM orders o LEFT JOIN order_progress p ON p.order_id = o.id`;

function linesOf(db: DB, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>();
  if (!orderIds.length) return byOrder;
  const rows = db
    .prepare('SELECT * FROM order_line WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, seq, id')
    .all(JSON.stringify(orderIds)) as LineRow[];
  for (const r of rows) {
    const list = byOrder.get(r.order_id) ?? [];
    list.push(r);
    byOrder.set(r.order_id, list);
  }
  return byOrder;
}

const P = (at: number | null | undefined) => (at ? 'P' : '');

function statusTag(o: OrderRow): string {
  if (o.delivered_at) return '已送达';
  if (o.picked_at) return '骑手配送中';
  if (o.assigned_at) return '骑手已接单，正赶往店铺';
  return '等待骑手接单';
}

/** One order as getOrders lists it, with the values that depend on the moment of asking. */
export function toRecord(o: OrderRow, lines: LineRow[], nowMs: number) {
  const rider = o.rider ?? '';
  return {
    id: o.id,
    orderno: o.orderno,
    orderno4caichang: o.orderno4caichang,
    ordermainno: o.ordermainno,
    recdate: o.recdate,
    latesttimefmt: latestText(o.latest_at, nowMs),
    latesttime: dateTime(o.latest_at),
    refundstatus: o.refundstatus,
    applyrefund: o.applyrefund,
    receiver: o.receiver,
    buycount: o.buycount,
    receiverphone: o.receiverphone,
    receiveaddress: o.receiveaddress,
    distance: o.distance,
    preparegoodsCountdown: Math.floor((o.prepare_by - nowMs) / 1000),
    // Rounded up: an order shipped a moment ago has been on its way, and 0 would mean never shipped.
    sendgoods2now: o.sent_at ? Math.max(1, Math.ceil((nowMs - o.sent_at) / 1000)) : 0,
    remark: o.remark,
    orderdtls: lines.map((l) => ({
      id: l.id,
      summary: l.summary,
      summary2: l.summary2,
      modelname: l.modelname,
      quantity: l.quantity,
      srcquantity: l.srcquantity,
      modqty: l.modqty,
      originalprice: l.originalprice,
      finalprice: l.finalprice,
      isspecialoffer: l.isspecialoffer,
      isdiscount: l.isdiscount,
      isstandard: l.isstandard,
      tsrefundstatus: l.refund_batch === null ? 0 : 1,
      usebyj: l.usebyj,
    })),
    giftnotepf: o.giftnotepf,
    giftnote: o.giftnote,
    refundamount: o.refundamount,
    refundreason: o.refundreason,
    youhuiamount: o.youhuiamount,
    afzhekouamount: o.afzhekouamount,
    shopincome: o.shopincome,
    tuanuseramount: o.tuanuseramount,
    premoney: o.premoney,
    byjshikou: o.byjshikou,
    psname: o.assigned_at ? rider : '',
    statusTag: o.status === STATUS.delivering || o.status === STATUS.finished ? statusTag(o) : '',
    yw4mallorder: {
      hassongda: P(o.delivered_at),
      songdatime: dateTime(o.delivered_at),
      hasqujian: P(o.picked_at),
      qujiantime: dateTime(o.picked_at),
      hastopsuser: P(o.assigned_at),
      topsusertime: dateTime(o.assigned_at),
      psusername: o.assigned_at ? rider : '',
      shophassend: P(o.handed_at),
      shopsendtime: dateTime(o.handed_at),
      caichanghassend: P(o.market_handed_at),
      caichangsendtime: dateTime(o.market_handed_at),
      sendtime: dateTime(o.sent_at),
      paytime: dateTime(o.paid_at),
    },
    cretime: dateTime(o.created_at),
    paytime: dateTime(o.paid_at),
    isclosed: o.status === STATUS.cancelled,
    closereasondesc: o.closereasondesc,
    closetime: dateTime(o.closed_at),
  };
}

export type OrderRecord = ReturnType<typeof toRecord>;

/** Whether getOrders knows this list type. */
export const isListType = (type: number) => type in LISTS;

/** One page of one list of the shop's orders (unpaged lists are one page). */
export function listOrders(db: DB, shopId: number, type: number, pageno: number, nowMs: number): Partial<OrderRecord>[] {
  const q = LISTS[type];
  if (!q) return [];
  if (!q.paged && pageno > 1) return [];
  const page = q.paged ? ` LIMIT ${PAGE_SIZE} OFFSET ?` : '';
  const args: number[] = [shopId];
  if (q.paged) args.push((pageno - 1) * PAGE_SIZE);
  const rows = db.prepare(`${SELECT_ORDERS} ${q.join ?? ''} WHERE o.shop_id = ? AND ${q.where} ORDER BY ${q.orderBy}${page}`).all(...args) as OrderRow[];
  const lines = linesOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => shownAsListed(r, lines.get(r.id) ?? [], q, nowMs));
}

/** An order as the list of `q` sends it. */
function shownAsListed(r: OrderRow, lines: LineRow[], q: ListQuery, nowMs: number): Partial<OrderRecord> {
  const record: Partial<OrderRecord> = toRecord(r, lines, nowMs);
  if (r.refundamount) {
    const net = afterRefund(r);
    if (q.incomeBeforeRefund) record.shopincome = round2(net.income + r.refundamount);
    else Object.assign(record, { afzhekouamount: net.paid, shopincome: net.income });
  }
  if (q.refundAmountWhenRefunded && !record.refundamount) delete record.refundamount;
  return record;
}

/** The day's summary above every list: orders paid today that were not cancelled, and what their customers paid after refunds. */
export function daySummary(db: DB, shopId: number, nowMs: number): string {
  const from = dayStart(nowMs);
  const r = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(afzhekouamount - refundamount), 0) AS amount FROM orders WHERE shop_id = ? AND status <> ? AND paid_at >= ? AND paid_at <= ?',
    )
    .get(shopId, STATUS.cancelled, from, nowMs) as { n: number; amount: number };
  return `今日订单 ${r.n} 单，金额 ￥${round2(r.amount).toFixed(2)}`;
}

/** How many of the shop's orders were finished (delivered) since midnight: the dashboard's figure of the day. */
export function finishedToday(db: DB, shopId: number, nowMs: number): number {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o LEFT JOIN order_progress p ON p.order_id = o.id
       WHERE o.shop_id = ? AND o.status = ? AND COALESCE(p.delivered_at, o.closed_at, o.paid_at) >= ?`,
    )
    .get(shopId, STATUS.finished, dayStart(nowMs)) as { n: number };
  return r.n;
}

/** The shop's own order, or undefined: another shop's order is as unknown as a missing one. */
export function shopOrder(db: DB, shopId: number, orderId: number): OrderRow | undefined {
  return db.prepare(`${SELECT_ORDERS} WHERE o.id = ? AND o.shop_id = ?`).get(orderId, shopId) as OrderRow | undefined;
}

/** The refunded goods of an order, one group per refund, each goods by its name as ordered. */
export function refundGroups(db: DB, orderId: number): { count: number; groups: { goods: { summary: string }[] }[] } {
  const rows = db
    .prepare('SELECT refund_batch, summary FROM order_line WHERE order_id = ? AND refund_batch IS NOT NULL ORDER BY refund_batch, seq, id')
    .all(orderId) as { refund_batch: number; summary: string }[];
  const groups: { batch: number; goods: { summary: string }[] }[] = [];
  for (const r of rows) {
    let g = groups[groups.length - 1];
    if (!g || g.batch !== r.refund_batch) groups.push((g = { batch: r.refund_batch, goods: [] }));
    g.goods.push({ summary: r.summary });
  }
  return { count: rows.length, groups: groups.map(({ goods }) => ({ goods })) };
}

const NOT_WAITING: Record<number, string> = {
  [STATUS.delivering]: '该订单已发货，请勿重复发货',
  [STATUS.finished]: '该订单已完成，不能发货',
  [STATUS.cancelled]: '该订单已取消，不能发货',
};

export const isWaiting = (o: OrderRow) => o.status === STATUS.waiting || o.status === STATUS.preorder;

/** Ships a waiting order of the shop: it is in delivery from now on. A refusal says why. */
export function shipOrder(db: DB, shopId: number, orderId: number, nowMs: number): { ok: true } | { msg: string } {
  return db.transaction(() => {
    const o = shopOrder(db, shopId, orderId);
    if (!o) return { msg: '订单不存在' };
    if (!isWaiting(o)) return { msg: NOT_WAITING[o.status] ?? '该订单不是待发货订单' };
    db.prepare('UPDATE orders SET status = ?, sent_at = ? WHERE id = ?').run(STATUS.delivering, nowMs, orderId);
    db.prepare('INSERT INTO order_progress (order_id, handed_at) VALUES (?, ?) ON CONFLICT (order_id) DO UPDATE SET handed_at = excluded.handed_at').run(orderId, nowMs);
    return { ok: true as const };
  })();
}

export interface QtyChange {
  orderdtlid: number;
  modqty: number;
}

/**
 * The packed quantities of weighed lines of one waiting order of the shop.
 * Every change is checked before any is stored; the order's reserve deduction
 * and income follow the new quantities.
 */
export function setQuantities(db: DB, shopId: number, changes: QtyChange[]): { ok: true } | { msg: string } {
  return db.transaction(() => {
    const ids = changes.map((c) => c.orderdtlid);
    if (new Set(ids).size !== ids.length) return { msg: '同一商品明细不能重复修改' };
    const found = db
      .prepare(
        `SELECT l.*, o.shop_id, o.status FROM order_line l JOIN orders o ON o.id = l.order_id
         WHERE l.id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(ids)) as (LineRow & { shop_id: number; status: number })[];
    const byId = new Map(found.map((l) => [l.id, l]));
    const orderIds = new Set<number>();
    for (const c of changes) {
      const line = byId.get(c.orderdtlid);
      if (!line || line.shop_id !== shopId) return { msg: '商品明细不存在' };
      orderIds.add(line.order_id);
      if (line.isstandard !== 0) return { msg: `${line.summary}不是称重商品，不能修改数量` };
      if (!(c.modqty > 0)) return { msg: `${line.summary}的数量必须大于0` };
      if (c.modqty > ceilingOf(line.srcquantity) + 1e-9) return { msg: `${line.summary}超出备用金可调整的最大数量` };
    }
    if (orderIds.size !== 1) return { msg: '一次只能修改一个订单的商品数量' };
    const orderId = [...orderIds][0];
    const order = shopOrder(db, shopId, orderId) as OrderRow;
    if (!isWaiting(order)) return { msg: '订单已不是待发货状态，不能修改数量' };

    const update = db.prepare('UPDATE order_line SET modqty = ?, quantity = ?, usebyj = ? WHERE id = ?');
    for (const c of changes) {
      const line = byId.get(c.orderdtlid) as LineRow;
      update.run(c.modqty, c.modqty, round2((c.modqty - line.srcquantity) * line.originalprice), c.orderdtlid);
    }
    const lines = db.prepare('SELECT quantity, srcquantity, originalprice FROM order_line WHERE order_id = ?').all(orderId) as LineRow[];
    const money = settle(lines, order.afzhekouamount, order.tuanuseramount);
    db.prepare('UPDATE orders SET byjshikou = ?, shopincome = ? WHERE id = ?').run(money.byjshikou, money.shopincome, orderId);
    return { ok: true as const };
  })();
}

/** A found order as the search answers it: its record as its list shows it, and that list's `type`. */
export type FoundOrder = Partial<OrderRecord> & { type: number };

/**
 * The shop's orders that match a search word (orderSearch.ts), at most
 * `limit`: those waiting to ship first, then in delivery, booked, finished
 * and cancelled, each the newest first, every one as its own list sends it.
 */
export function searchOrders(db: DB, shopId: number, word: string, limit: number, nowMs: number): { list: FoundOrder[]; more: boolean } {
  const candidates = db
    .prepare('SELECT id, status, orderno, orderno4caichang, ordermainno, receiverphone, receiver FROM orders WHERE shop_id = ? ORDER BY status ASC, paid_at DESC, id DESC')
    .all(shopId) as Pick<OrderRow, 'id' | 'status' | 'orderno' | 'orderno4caichang' | 'ordermainno' | 'receiverphone' | 'receiver'>[];
  const hits = candidates.filter((o) => orderMatches(word, o));
  const shown = hits.slice(0, limit);
  const rows = new Map(
    (db.prepare(`${SELECT_ORDERS} WHERE o.shop_id = ? AND o.id IN (SELECT value FROM json_each(?))`).all(shopId, JSON.stringify(shown.map((o) => o.id))) as OrderRow[]).map((r) => [r.id, r]),
  );
  const lines = linesOf(db, [...rows.keys()]);
  const list = shown.flatMap((o) => {
    const r = rows.get(o.id);
    return r ? [{ ...shownAsListed(r, lines.get(r.id) ?? [], LISTS[r.status], nowMs), type: r.status }] : [];
  });
  return { list, more: hits.length > shown.length };
}
