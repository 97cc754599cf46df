import type { DB } from '../db/index.ts';
import type { SeedStep } from '../demo-shop.ts';
import { GOODS as G, customer, insertOrder, REGULARS, type LineDraft, type OrderDraft } from './demo.ts';
import { STATUS } from './store.ts';
import { dateOnly, dayStart, latestText, DAY, HOUR, MINUTE as M } from '../time.ts';

/**
 * A busy day at the demo shop, relative to the moment of seeding: orders to
 * pick (one over time, one with an open refund request, one partly refunded),
 * orders on their way, reservations for the coming days, and three pages each
 * of finished and cancelled orders.
 */
const SHOP = 1;

const RIDERS = ['赵师傅', '孙师傅', '钱师傅', '冯师傅', '韩师傅'];

/** The shop is open from 07:00 to 21:00 China time: no order is paid at night. */
const OPEN_HOUR = 7;
const CLOSE_HOUR = 21;
/** How busy each hour from 07:00 to 20:00 is: a morning market, a peak at lunch and a larger one before dinner. */
const BUSY = [3, 4, 4, 4, 7, 7, 3, 2, 3, 5, 8, 8, 4, 2];

const hourOf = (ms: number) => Math.floor((ms - dayStart(ms)) / HOUR);

/** The latest moment at or before `ms` that lies in the shop's hours (a few minutes before closing when it does not). */
export function inShopHours(ms: number): number {
  const h = hourOf(ms);
  if (h >= CLOSE_HOUR) return dayStart(ms) + CLOSE_HOUR * HOUR - 7 * M;
  if (h < OPEN_HOUR) return dayStart(ms) - DAY + CLOSE_HOUR * HOUR - 7 * M;
  return ms;
}

/**
 * `n` pay times going back from `from` over one whole day of opening hours,
 * spread as the day's business is: dense in the busy hours, sparse in the
 * quiet ones, never quite evenly. Newest first.
 */
export function payTimesBack(from: number, n: number): number[] {
  const minutes: { at: number; upTo: number }[] = [];
  let t = inShopHours(from);
  let total = 0;
  for (let k = 0; k < (CLOSE_HOUR - OPEN_HOUR) * 60; k++) {
    total += BUSY[hourOf(t) - OPEN_HOUR] ?? 1;
    minutes.push({ at: t, upTo: total });
    t = inShopHours(t - M);
  }
  const times: number[] = [];
  let k = 0;
  for (let i = 0; i < n; i++) {
    const jitter = (((i * 37) % 11) - 5) / 16;
    const want = ((i + 0.5 + jitter) / n) * total;
    while (k < minutes.length - 1 && minutes[k].upTo < want) k++;
    times.push(minutes[k].at + ((i * 17) % 50) * 1000);
  }
  return times;
}

const BASKETS: LineDraft[][] = [
  [{ goods: G.wuhua, qty: 1 }, { goods: G.caixin, qty: 1 }, { goods: G.jidan, qty: 1 }],
  [{ goods: G.jiyu, qty: 1.5 }, { goods: G.doufu, qty: 2 }, { goods: G.cong, qty: 1 }],
  [{ goods: G.paigu, qty: 1 }, { goods: G.hongshu, qty: 2 }, { goods: G.niunai, qty: 1 }],
  [{ goods: G.xia, qty: 1 }, { goods: G.xihongshi, qty: 1 }, { goods: G.shengjiang, qty: 1, special: true, finalprice: 2.9 }],
  [{ goods: G.niunan, qty: 1 }, { goods: G.baicai, qty: 1 }, { goods: G.dami, qty: 1 }],
  [{ goods: G.jichi, qty: 1 }, { goods: G.qingjiao, qty: 1 }, { goods: G.xiangjiao, qty: 2, discount: true, finalprice: 4.9 }],
];

const CANCEL_REASONS = ['顾客取消订单', '超时未接单，系统自动取消', '商品缺货，商家取消', '顾客地址超出配送范围'];

/** An order paid `ago` before now, waiting to be picked within `pick` and delivered within `deliver`. */
function waiting(now: number, i: number, ago: number, pick: number, rest: Partial<OrderDraft> & { lines: LineDraft[] }): OrderDraft {
  const paidAt = inShopHours(now) - ago;
  return {
    shopId: SHOP,
    status: STATUS.waiting,
    ...customer(i),
    createdAt: paidAt - 2 * M,
    paidAt,
    prepareBy: paidAt + pick,
    latestAt: paidAt + pick + 25 * M,
    ...rest,
  };
}

/** A reservation for `days` ahead at `hour`:`minute` China time. */
function reservation(now: number, i: number, days: number, hour: number, minute: number, rest: Partial<OrderDraft> & { lines: LineDraft[] }): OrderDraft {
  const latestAt = dayStart(now) + days * DAY + hour * HOUR + minute * M;
  const paidAt = inShopHours(now - (90 + i * 25) * M);
  return {
    shopId: SHOP,
    status: STATUS.preorder,
    ...customer(i),
    recdate: dateOnly(latestAt),
    createdAt: paidAt - 3 * M,
    paidAt,
    prepareBy: latestAt - 40 * M,
    latestAt,
    ...rest,
  };
}

export function seedOrdersAt(db: DB, now: number): void {
  const orders: OrderDraft[] = [
    // Waiting to ship.
    waiting(now, 0, 6 * M, 20 * M, {
      remark: '不要辣椒，放门口就好',
      giftnotepf: '平台赠送：新人见面礼 小葱一把',
      lines: [{ goods: G.wuhua, qty: 1 }, { goods: G.caixin, qty: 1 }, { goods: G.jidan, qty: 1 }],
    }),
    waiting(now, 1, 12 * M, 20 * M, {
      applyrefund: 'O',
      remark: '鱼帮忙杀好，去鳞',
      lines: [{ goods: G.jiyu, qty: 1.5, summary2: '(杀好切块)' }, { goods: G.doufu, qty: 2 }, { goods: G.shengjiang, qty: 1, special: true, finalprice: 2.9 }],
    }),
    waiting(now, 2, 18 * M, 20 * M, {
      refundreason: '顾客来电：西红柿、青椒不要了；鸡翅中缺货',
      lines: [
        { goods: G.paigu, qty: 1 },
        { goods: G.xihongshi, qty: 1, refundBatch: 1 },
        { goods: G.qingjiao, qty: 1, refundBatch: 1 },
        { goods: G.jichi, qty: 1, refundBatch: 2 },
        { goods: G.baicai, qty: 1 },
      ],
    }),
    waiting(now, 3, 38 * M, 20 * M, {
      youhuiamount: 3,
      giftnote: '店铺赠送：香蕉一根',
      lines: [{ goods: G.dami, qty: 1 }, { goods: G.niunai, qty: 2 }, { goods: G.xiangjiao, qty: 1, discount: true, finalprice: 4.9 }],
    }),
    waiting(now, 4, 50 * M, 2 * HOUR + 10 * M, {
      recdate: dateOnly(inShopHours(now)),
      remark: `请${latestText(inShopHours(now) - 50 * M + 2 * HOUR + 35 * M, now)}前送到`,
      lines: [{ goods: G.niunan, qty: 1, summary2: '(切小块)' }, { goods: G.hongshu, qty: 2 }, { goods: G.cong, qty: 1 }],
    }),
    waiting(now, 5, 3 * M, 20 * M, {
      tuanuseramount: 2,
      giftnotepf: '平台赠送：满88元送鲜鸡蛋2枚',
      giftnote: '店铺赠送：葱姜蒜一份',
      lines: [
        { goods: G.wuhua, qty: 2 },
        { goods: G.caixin, qty: 1 },
        { goods: G.jiyu, qty: 1 },
        { goods: G.doufu, qty: 1 },
        { goods: G.jidan, qty: 1 },
        { goods: G.xihongshi, qty: 1 },
        { goods: G.baicai, qty: 1 },
        { goods: G.xia, qty: 0.5 },
      ],
    }),
    waiting(now, 6, 9 * M, 20 * M, { lines: [{ goods: G.jidan, qty: 2 }, { goods: G.niunai, qty: 1 }, { goods: G.doufu, qty: 1 }] }),
    waiting(now, 7, 15 * M, 20 * M, { lines: [{ goods: G.wuhua, qty: 1, modqty: 1.15 }, { goods: G.caixin, qty: 1 }] }),

    // Reservations for the coming days.
    reservation(now, 3, 1, 9, 30, { lines: [{ goods: G.paigu, qty: 2 }, { goods: G.baicai, qty: 1 }], remark: '早上在家' }),
    reservation(now, 6, 1, 11, 0, { lines: [{ goods: G.jiyu, qty: 1, modqty: 1.2 }, { goods: G.shengjiang, qty: 1 }, { goods: G.cong, qty: 1 }] }),
    reservation(now, 7, 1, 17, 30, {
      giftnotepf: '平台赠送：预订满减券一张',
      lines: [{ goods: G.niunan, qty: 1 }, { goods: G.hongshu, qty: 1 }, { goods: G.dami, qty: 1 }],
    }),
    reservation(now, 9, 2, 10, 0, { lines: [{ goods: G.xia, qty: 1 }, { goods: G.xihongshi, qty: 2 }, { goods: G.jidan, qty: 1 }] }),
  ];

  // On their way to the customer.
  const shipped = (i: number, sentAgo: number, lines: LineDraft[], progress: { rider?: string; assigned?: number; picked?: number; market?: boolean }): OrderDraft => {
    const sentAt = inShopHours(now) - sentAgo;
    const paidAt = sentAt - 14 * M;
    return {
      shopId: SHOP,
      status: STATUS.delivering,
      ...customer(i),
      createdAt: paidAt - M,
      paidAt,
      prepareBy: paidAt + 20 * M,
      latestAt: paidAt + 45 * M,
      sentAt,
      lines,
      progress: {
        handedAt: sentAt,
        marketHandedAt: progress.market ? sentAt + M : undefined,
        assignedAt: progress.assigned === undefined ? undefined : sentAt + progress.assigned,
        rider: progress.rider,
        pickedAt: progress.picked === undefined ? undefined : sentAt + progress.picked,
      },
    };
  };
  orders.push(
    shipped(8, 25 * M, BASKETS[0], { rider: RIDERS[0], assigned: 3 * M, picked: 10 * M }),
    shipped(9, 8 * M, BASKETS[2], { rider: RIDERS[1], assigned: 3 * M }),
    shipped(10, 2 * M, [{ goods: G.wuhua, qty: 1, modqty: 1.1 }, { goods: G.jidan, qty: 1 }], {}),
    shipped(11, 40 * M, BASKETS[4], { rider: RIDERS[2], assigned: 4 * M, picked: 12 * M, market: true }),
    shipped(1, 15 * M, [{ goods: G.jiyu, qty: 1 }, { goods: G.xihongshi, qty: 1, refundBatch: 1 }, { goods: G.doufu, qty: 1 }], {
      rider: RIDERS[3],
      assigned: 2 * M,
    }),
  );
  orders[orders.length - 1].refundreason = '顾客不要西红柿了';

  // Finished, newest first: three pages, by the regular customers.
  const finishedPaid = payTimesBack(inShopHours(now) - 70 * M, 26);
  for (let i = 0; i < 26; i++) {
    const paidAt = finishedPaid[i];
    const sentAt = paidAt + 12 * M;
    orders.push({
      shopId: SHOP,
      status: STATUS.finished,
      ...REGULARS[(i + 1) % REGULARS.length],
      createdAt: paidAt - M,
      paidAt,
      prepareBy: paidAt + 20 * M,
      latestAt: paidAt + 50 * M,
      sentAt,
      remark: i % 6 === 1 ? '到了打电话' : '',
      lines: i === 4 ? [...BASKETS[i % BASKETS.length], { goods: G.cong, qty: 1, refundBatch: 1 }] : BASKETS[i % BASKETS.length],
      refundreason: i === 4 ? '小葱缺货，已退款' : '',
      progress: { handedAt: sentAt, assignedAt: sentAt + 3 * M, rider: RIDERS[i % RIDERS.length], pickedAt: sentAt + 10 * M, deliveredAt: sentAt + 28 * M },
    });
  }

  // Cancelled, newest first: three pages.
  const cancelledPaid = payTimesBack(inShopHours(now) - 45 * M, 23);
  for (let i = 0; i < 23; i++) {
    const paidAt = cancelledPaid[i];
    orders.push({
      shopId: SHOP,
      status: STATUS.cancelled,
      ...REGULARS[(i + 4) % REGULARS.length],
      createdAt: paidAt - 2 * M,
      paidAt,
      prepareBy: paidAt + 20 * M,
      latestAt: paidAt + 45 * M,
      closedAt: paidAt + (5 + (i % 4) * 4) * M,
      closereasondesc: CANCEL_REASONS[i % CANCEL_REASONS.length],
      lines: BASKETS[(i + 3) % BASKETS.length],
    });
  }

  // Stored oldest first, so that each day's order numbers run in the order of payment.
  orders.sort((a, b) => a.paidAt - b.paidAt);
  for (const o of orders) insertOrder(db, o);
}

export const seedOrders: SeedStep = (db) => {
  const n = db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get() ?? 0;
  if (n === 0) seedOrdersAt(db, Date.now());
};
