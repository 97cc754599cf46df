/*
 * Fills an empty orders table with demo orders for shop 1, with every time derived from a single
 * `now` so that the lists look current whenever seeding runs. Small builders turn a customer
 * index, time offsets and goods lines into drafts; these collect in one array, are sorted by
 * payment time and then inserted one by one. The shop row has to exist first, because
 * orders.shop_id references it and foreign keys are switched on when the database is opened.
 */
import type { DB } from './index.ts';
import type { SeedStep } from './seed.ts';
import { GOODS as G, insertOrder, type LineSpec, type OrderDraft } from '../orders/demo.ts';
import { STATUS } from '../orders/store.ts';
import { dateOnly, dayStart, DAY, HOUR, MINUTE as M } from '../orders/time.ts';

/**
 * A busy day at the demo shop, relative to the moment of seeding: orders to
 * pick (one over time, one with an open refund request, one partly refunded),
 * orders on their way, reservations for the coming days, and three pages each
 * of finished and cancelled orders.
 */
const SHOP = 1;

/**
 * Each row is name, phone, address and distance, in the order who() destructures them. `as const`
 * keeps the rows as tuples; without it each field would be typed as string or number and not fit
 * the draft.
 */
const PEOPLE = [
  ['王女士', '13926580143', '清城区凤城街道北门街28号3栋502', 0.8],
  ['李先生', '13802734519', '清城区先锋中路锦绣花园B座1203', 1.2],
  ['陈小姐', '15918327760', '清城区人民一路18号金碧花园7栋801', 2.1],
  ['刘阿姨', '13719045862', '清城区连江路碧桂园凤凰台9座1502', 3.4],
  ['黄先生', '18826019437', '清城区石角镇新城路美林湖11栋602', 4.6],
  ['张女士', '13662890275', '清城区松岗中路城市花园2栋1101', 1.7],
  ['周先生', '15627831904', '清城区桥北路恒大名都5座303', 2.5],
  ['吴小姐', '13539072618', '清城区沿江中路江畔豪庭A栋901', 0.6],
  ['郑先生', '13827601958', '清城区东城街道东林路12号', 3.1],
  ['林女士', '15016543820', '清城区新北江路御景湾6栋2103', 1.9],
  ['何先生', '13622738416', '清城区北江三路锦江花园C座702', 2.8],
  ['罗女士', '18902657314', '清城区龙塘镇银盏大道富力天域3栋1208', 5.2],
] as const;

const RIDERS = ['赵师傅', '孙师傅', '钱师傅', '冯师傅', '韩师傅'];

/**
 * The index wraps round the twelve customers, so callers may pass a running counter: 27 gives row
 * 3. It must not be negative.
 */
function who(i: number) {
  const [receiver, receiverphone, receiveaddress, distance] = PEOPLE[i % PEOPLE.length];
  return { receiver, receiverphone, receiveaddress, distance };
}

/**
 * Several drafts hold the same one of these arrays, so changing the lines of one order in place
 * would change the others too.
 */
const BASKETS: LineSpec[][] = [
  [{ goods: G.wuhua, qty: 1 }, { goods: G.caixin, qty: 1 }, { goods: G.jidan, qty: 1 }],
  [{ goods: G.jiyu, qty: 1.5 }, { goods: G.doufu, qty: 2 }, { goods: G.cong, qty: 1 }],
  [{ goods: G.paigu, qty: 1 }, { goods: G.hongshu, qty: 2 }, { goods: G.niunai, qty: 1 }],
  [{ goods: G.xia, qty: 1 }, { goods: G.xihongshi, qty: 1 }, { goods: G.shengjiang, qty: 1, special: true, finalprice: 2.9 }],
  [{ goods: G.niunan, qty: 1 }, { goods: G.baicai, qty: 1 }, { goods: G.dami, qty: 1 }],
  [{ goods: G.jichi, qty: 1 }, { goods: G.qingjiao, qty: 1 }, { goods: G.xiangjiao, qty: 2, discount: true, finalprice: 4.9 }],
];

const CANCEL_REASONS = ['顾客取消订单', '超时未接单，系统自动取消', '商品缺货，商家取消', '顾客地址超出配送范围'];

/** An order paid `ago` before now, waiting to be picked within `pick` and delivered within `deliver`. */
function waiting(now: number, i: number, ago: number, pick: number, rest: Partial<OrderDraft> & { lines: LineSpec[] }): OrderDraft {
  // The order that is over time comes from these offsets: paid 38 minutes ago with 20 to pick, it
  // was due for picking 18 minutes ago and has 7 minutes left for delivery.
  const paidAt = now - ago;
  // `rest` is spread last, so a caller can replace any default here, such as the buycount of 2.
  return {
    shopId: SHOP,
    status: STATUS.waiting,
    ...who(i),
    buycount: 2,
    createdAt: paidAt - 2 * M,
    paidAt,
    prepareBy: paidAt + pick,
    latestAt: paidAt + pick + 25 * M,
    ...rest,
  };
}

/** A reservation for `days` ahead at `hour`:`minute` China time. */
function reservation(now: number, i: number, days: number, hour: number, minute: number, rest: Partial<OrderDraft> & { lines: LineSpec[] }): OrderDraft {
  // The delivery time is fixed first and the picking deadline counted back from it: one day ahead
  // at 9:30 gives tomorrow 09:30, to be ready by 08:50.
  const latestAt = dayStart(now) + days * DAY + hour * HOUR + minute * M;
  // The index sets the payment age as well as the customer: 3 means paid 165 minutes ago, 9 means
  // 315. Distinct indexes therefore give distinct payment times.
  const paidAt = now - (90 + i * 25) * M;
  return {
    shopId: SHOP,
    status: STATUS.preorder,
    ...who(i),
    buycount: 3,
    recdate: dateOnly(latestAt),
    createdAt: paidAt - 3 * M,
    paidAt,
    prepareBy: latestAt - 40 * M,
    latestAt,
    ...rest,
  };
}

/**
 * Has no check of its own for existing orders; seedOrders makes that check before calling.
 */
export function seedOrdersAt(db: DB, now: number): void {
  const orders: OrderDraft[] = [
    // Waiting to ship.
    waiting(now, 0, 6 * M, 20 * M, {
      buycount: 1,
      remark: '不要辣椒，放门口就好',
      giftnotepf: '平台赠送：新人见面礼 小葱一把',
      lines: [{ goods: G.wuhua, qty: 1 }, { goods: G.caixin, qty: 1 }, { goods: G.jidan, qty: 1 }],
    }),
    waiting(now, 1, 12 * M, 20 * M, {
      buycount: 6,
      applyrefund: 'O',
      remark: '鱼帮忙杀好，去鳞',
      lines: [{ goods: G.jiyu, qty: 1.5, summary2: '(杀好切块)' }, { goods: G.doufu, qty: 2 }, { goods: G.shengjiang, qty: 1, special: true, finalprice: 2.9 }],
    }),
    waiting(now, 2, 18 * M, 20 * M, {
      buycount: 3,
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
      buycount: 12,
      youhuiamount: 3,
      giftnote: '店铺赠送：香蕉一根',
      lines: [{ goods: G.dami, qty: 1 }, { goods: G.niunai, qty: 2 }, { goods: G.xiangjiao, qty: 1, discount: true, finalprice: 4.9 }],
    }),
    waiting(now, 4, 50 * M, 2 * HOUR + 10 * M, {
      recdate: dateOnly(now),
      remark: '下午三点前送到',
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
    waiting(now, 7, 15 * M, 20 * M, { buycount: 4, lines: [{ goods: G.wuhua, qty: 1, modqty: 1.15 }, { goods: G.caixin, qty: 1 }] }),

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
  const shipped = (i: number, sentAgo: number, lines: LineSpec[], progress: { rider?: string; assigned?: number; picked?: number; market?: boolean }): OrderDraft => {
    // Everything is counted from the moment of sending, not from now. Sent 25 minutes ago with
    // assigned 3 and picked 10 means paid 39 minutes ago, rider assigned 22 ago, goods picked up
    // 15 ago and 6 minutes left to deliver.
    const sentAt = now - sentAgo;
    const paidAt = sentAt - 14 * M;
    // An offset left out stays undefined, marking a stage not yet reached, while an offset of 0
    // would still count as a time.
    return {
      shopId: SHOP,
      status: STATUS.delivering,
      ...who(i),
      buycount: 1 + (i % 4),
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
  // The mix covers the stages of a delivery: handed over without a rider, rider assigned, and
  // goods picked up.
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
  // This reaches the partly refunded order by its position, so it has to stay directly after the
  // push and before the sort; an order added behind that one would get the reason instead.
  orders[orders.length - 1].refundreason = '顾客不要西红柿了';

  // Finished, newest first: three pages.
  for (let i = 0; i < 26; i++) {
    // The youngest was paid 70 minutes ago and the oldest (i = 25) 995 minutes ago. Delivery falls
    // 40 minutes after payment, so the 70 keeps even the newest delivery in the past, and inside
    // its 50-minute limit.
    const paidAt = now - (70 + i * 37) * M;
    const sentAt = paidAt + 12 * M;
    // The order at i = 4 spreads its basket into a new array, which keeps the extra refunded line
    // out of the shared BASKETS entry.
    orders.push({
      shopId: SHOP,
      status: STATUS.finished,
      ...who(i + 2),
      buycount: i % 5 === 0 ? 1 : 2 + (i % 9),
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
  for (let i = 0; i < 23; i++) {
    // Payments run from 45 minutes back to 1189 minutes back (i = 22). Closing follows 5, 9, 13 or
    // 17 minutes after payment, before the picking deadline at 20.
    const paidAt = now - (45 + i * 52) * M;
    // Delay and reason both cycle with i modulo 4, so each reason keeps one delay. The shifted
    // customer and basket indexes make these orders differ from the finished ones at the same i.
    orders.push({
      shopId: SHOP,
      status: STATUS.cancelled,
      ...who(i + 5),
      buycount: 1 + (i % 3),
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
  // Statuses are mixed by now: the first order in is the cancelled one paid 1189 minutes ago, the
  // last is the waiting one paid 3 minutes ago.
  for (const o of orders) insertOrder(db, o);
}

/**
 * Even a single stored order, of whatever shop, stops the seeding, so running this step again adds
 * nothing to a filled table. The clock is read once and passed down, which keeps all offsets
 * consistent.
 */
export const seedOrders: SeedStep = (db) => {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  if (n === 0) seedOrdersAt(db, Date.now());
};
