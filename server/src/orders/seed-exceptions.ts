import type { DB } from '../db/index.ts';
import type { SeedStep } from '../demo-shop.ts';
import { GOODS as G, insertOrder, numberByPayTime, type OrderDraft } from './demo.ts';
import { inShopHours } from './seed.ts';
import { EXCEPTION, STATUS } from './store.ts';
import { round2 } from './amounts.ts';
import { MINUTE as M } from '../time.ts';

/**
 * What went wrong at the demo shop: three deliveries whose rider has not
 * picked the goods up, and the refunds of the day: every order whose goods
 * were refunded, some finished orders refunded after delivery, and a few
 * refunds the platform has not paid out yet (no amount). Runs once, on a
 * database without exception records, after the day's orders are in.
 */
const SHOP = 1;

const STUCK: { receiver: string; receiverphone: string; receiveaddress: string; distance: number; sentAgo: number; rider: string; giftnote: string; lines: OrderDraft['lines'] }[] = [
  {
    receiver: '孙女士',
    receiverphone: '13680247751',
    receiveaddress: '清城区大学西路广州大学城清远校区教工宿舍4栋',
    distance: 3.8,
    sentAgo: 48 * M,
    rider: '冯师傅',
    giftnote: '保鲜袋/葱一把',
    lines: [{ goods: G.doufu, qty: 2 }, { goods: G.wuhua, qty: 1 }, { goods: G.caixin, qty: 1 }],
  },
  {
    receiver: '马先生',
    receiverphone: '13570981326',
    receiveaddress: '清城区洲心街道七星岗路66号',
    distance: 2.2,
    sentAgo: 36 * M,
    rider: '韩师傅',
    giftnote: '冰袋/一次性手套/纸巾',
    lines: [{ goods: G.xia, qty: 1 }, { goods: G.jidan, qty: 1 }],
  },
  {
    receiver: '朱阿姨',
    receiverphone: '18933017264',
    receiveaddress: '清城区横荷街道银泉路12号',
    distance: 1.4,
    sentAgo: 27 * M,
    rider: '赵师傅',
    giftnote: '',
    lines: [{ goods: G.paigu, qty: 1 }, { goods: G.hongshu, qty: 2 }, { goods: G.niunai, qty: 1 }],
  },
];

/** Why goods came back, naming them. */
const REFUND_REASONS = [
  (goods: string) => `顾客反馈：${goods}不新鲜，退一份`,
  (goods: string) => `顾客反馈：少送了${goods}`,
  (goods: string) => `${goods}破损，平台判定退款`,
  (goods: string) => `顾客反馈：${goods}分量不足，申请退款`,
];
const pendingReason = (goods: string) => `顾客申请退${goods}，平台审核中`;

function report(db: DB, orderId: number, kind: string, at: number): void {
  db.prepare('INSERT OR IGNORE INTO order_exception (order_id, kind, reported_at) VALUES (?, ?, ?)').run(orderId, kind, at);
}

/** The deliveries that got stuck: on their way, a rider assigned, the goods not picked up. */
function stuckDeliveries(db: DB, now: number): void {
  for (const [i, s] of STUCK.entries()) {
    const sentAt = inShopHours(now) - s.sentAgo;
    const paidAt = sentAt - 15 * M;
    const id = insertOrder(db, {
      shopId: SHOP,
      status: STATUS.delivering,
      receiver: s.receiver,
      receiverphone: s.receiverphone,
      receiveaddress: s.receiveaddress,
      distance: s.distance,
      buycount: 1 + i * 3,
      remark: i === 0 ? '送到楼下打电话' : '',
      giftnotepf: i === 1 ? '平台赠送：满减券一张' : '',
      giftnote: s.giftnote,
      createdAt: paidAt - M,
      paidAt,
      prepareBy: paidAt + 20 * M,
      latestAt: paidAt + 50 * M,
      sentAt,
      lines: s.lines,
      progress: { handedAt: sentAt, assignedAt: sentAt + 4 * M, rider: s.rider },
    });
    report(db, id, EXCEPTION.delivery, sentAt + 20 * M);
  }
}

interface Refundable {
  id: number;
  status: number;
  refundstatus: number;
  paid_at: number;
  sent_at: number | null;
  delivered_at: number | null;
}

interface LastLine {
  id: number;
  quantity: number;
  finalprice: number;
  summary: string;
}

function lastLine(db: DB, orderId: number): LastLine | undefined {
  return db.prepare<[number], LastLine>('SELECT id, quantity, finalprice, summary FROM order_line WHERE order_id = ? ORDER BY seq DESC, id DESC LIMIT 1').get(orderId);
}

/** The goods' name without its packing ("菜心 500g" is 菜心). */
const goodsName = (summary: string) => summary.split(' ')[0];

/** Takes the last line of a finished order back and refunds what the customer paid for it, saying why. */
function refundLastLine(db: DB, orderId: number, reason: (goods: string) => string): void {
  const line = lastLine(db, orderId);
  if (!line) return;
  db.prepare('UPDATE order_line SET refund_batch = 1 WHERE id = ?').run(line.id);
  db.prepare('UPDATE orders SET refundstatus = 1, refundamount = ?, refundreason = ? WHERE id = ?').run(round2(line.quantity * line.finalprice), reason(goodsName(line.summary)), orderId);
}

/** The refunds: the orders already refunded, and every other finished order of the day, newest first. */
function refunds(db: DB, now: number): void {
  const orders = db
    .prepare<[number, number], Refundable>(
      `SELECT o.id, o.status, o.refundstatus, o.paid_at, o.sent_at, p.delivered_at FROM orders o LEFT JOIN order_progress p ON p.order_id = o.id
       WHERE o.shop_id = ? AND (o.refundstatus = 1 OR o.status = ?) ORDER BY COALESCE(p.delivered_at, o.paid_at) DESC, o.id DESC`,
    )
    .all(SHOP, STATUS.finished);
  let finished = 0;
  for (const o of orders) {
    if (o.status === STATUS.finished && o.refundstatus !== 1) {
      const k = finished++;
      if (k % 2 === 1) continue;
      if (k % 6 === 2) db.prepare('UPDATE orders SET refundreason = ? WHERE id = ?').run(pendingReason(goodsName(lastLine(db, o.id)?.summary ?? '商品')), o.id);
      else refundLastLine(db, o.id, REFUND_REASONS[(k / 2) % REFUND_REASONS.length]);
    }
    const at = Math.min(now - M, (o.delivered_at ?? o.sent_at ?? o.paid_at) + 12 * M);
    report(db, o.id, EXCEPTION.refund, at);
  }
}

export function seedExceptionsAt(db: DB, now: number): void {
  stuckDeliveries(db, now);
  refunds(db, now);
  // The stuck deliveries came in after the day's later orders: the numbers follow the time of payment again.
  numberByPayTime(db, SHOP);
}

export const seedOrderExceptions: SeedStep = (db) => {
  const n = db.prepare<[], number>('SELECT COUNT(*) FROM order_exception').pluck().get() ?? 0;
  if (n === 0) seedExceptionsAt(db, Date.now());
};
