/*
 * Builds the demo shop's orders and stores them with amounts that agree with one another. A draft
 * names goods, quantities and times; `insertOrder` works out the money through `settle`, numbers
 * the order within its day of payment, and writes the order, its lines and its progress.
 * `createDemoOrder` makes one fresh order from the regular customers and the fixed baskets. When
 * orders are stored out of payment order, `numberByPayTime` has to run afterwards to put the day
 * numbers right.
 */
import type { DB } from '../db/index.ts';
import { RATIO4BYJ, round2, settle } from './amounts.ts';
import { STATUS } from './store.ts';
import { dateTime, dayStart, MINUTE } from '../time.ts';

/** The goods the demo shop sells: weighed goods (`isstandard` 0) are priced per 500 g. */
export interface Goods {
  name: string;
  model: string;
  /**
   * In yuan, not cents, so amounts worked out from it go through `round2` before they are stored.
   */
  price: number;
  /**
   * False puts the goods in the reserve sum `premoney` of `insertOrder`; standard goods add
   * nothing to it.
   */
  standard: boolean;
}

export const GOODS: Record<string, Goods> = {
  wuhua: { name: '五花肉', model: '500g', price: 16.8, standard: false },
  paigu: { name: '猪肋排', model: '500g', price: 29.8, standard: false },
  jidan: { name: '土鸡蛋', model: '10枚装', price: 15.9, standard: true },
  caixin: { name: '菜心', model: '500g', price: 6.5, standard: false },
  jiyu: { name: '活鲫鱼', model: '500g', price: 18, standard: false },
  xihongshi: { name: '西红柿', model: '500g', price: 5.8, standard: false },
  qingjiao: { name: '青椒', model: '500g', price: 6, standard: false },
  doufu: { name: '嫩豆腐', model: '1盒', price: 3.5, standard: true },
  shengjiang: { name: '生姜', model: '250g', price: 4, standard: true },
  jichi: { name: '鸡翅中', model: '500g', price: 26.8, standard: false },
  baicai: { name: '大白菜', model: '1颗', price: 7.9, standard: true },
  hongshu: { name: '红薯', model: '500g', price: 4.5, standard: false },
  dami: { name: '丝苗米', model: '5kg', price: 42, standard: true },
  niunai: { name: '鲜牛奶', model: '950ml', price: 12.5, standard: true },
  xiangjiao: { name: '香蕉', model: '500g', price: 5.9, standard: false },
  cong: { name: '小葱', model: '1把', price: 2, standard: true },
  niunan: { name: '牛腩', model: '500g', price: 45, standard: false },
  xia: { name: '基围虾', model: '500g', price: 58, standard: false },
};

export interface LineDraft {
  goods: Goods;
  /**
   * The ordered quantity. What the customer pays and what a refund returns are worked out from it,
   * even when `modqty` is set.
   */
  qty: number;
  /** Packed quantity after an adjustment. */
  modqty?: number;
  /**
   * Price actually charged per unit; left out, it is the goods' own price. The `special` and
   * `discount` flags are only stored and do not change the price, so a reduced line must set this
   * as well.
   */
  finalprice?: number;
  special?: boolean;
  discount?: boolean;
  summary2?: string;
  /** The refund that took the line back. */
  refundBatch?: number;
}

/**
 * Leave out the steps that have not happened: their times are stored as null and a missing rider
 * as an empty text.
 */
export interface ProgressSpec {
  handedAt?: number;
  marketHandedAt?: number;
  assignedAt?: number;
  rider?: string;
  pickedAt?: number;
  deliveredAt?: number;
}

/**
 * Times are in milliseconds and amounts in yuan. The totals are not part of the draft, since
 * `insertOrder` derives them from the lines, and the refund state follows from lines with a
 * `refundBatch`, not from `applyrefund` or `refundreason`.
 */
export interface OrderDraft {
  shopId: number;
  status: number;
  receiver: string;
  receiverphone: string;
  receiveaddress: string;
  distance: number;
  buycount: number;
  remark?: string;
  giftnotepf?: string;
  giftnote?: string;
  /** The reserved delivery date, for a reservation. */
  recdate?: string | null;
  createdAt: number;
  paidAt: number;
  prepareBy: number;
  latestAt: number;
  sentAt?: number;
  closedAt?: number;
  closereasondesc?: string;
  applyrefund?: string;
  refundreason?: string;
  /**
   * Taken off what the customer pays, while `tuanuseramount` leaves that alone and lowers only the
   * shop's income.
   */
  youhuiamount?: number;
  tuanuseramount?: number;
  progress?: ProgressSpec;
  lines: LineDraft[];
}

/** Stores one order with its lines and progress, its amounts worked out as the platform settles them; answers its id. */
export function insertOrder(db: DB, draft: OrderDraft): number {
  // Works on copies, so shared drafts such as `BASKETS` stay unchanged. `usebyj` is the reserve
  // money the line moves: 1 ordered and 1.1 packed at 16.8 gives 1.68, and packing below the order
  // gives a negative amount.
  const lines = draft.lines.map((l) => {
    const finalprice = l.finalprice ?? l.goods.price;
    const quantity = l.modqty ?? l.qty;
    return { ...l, finalprice, quantity, usebyj: round2((quantity - l.qty) * l.goods.price) };
  });
  const youhui = draft.youhuiamount ?? 0;
  const further = draft.tuanuseramount ?? 0;
  // The first basket comes to 16.8 + 6.5 + 15.9 = 39.2 without a reduction. The fee on that is
  // 1.96, which leaves the shop 37.24.
  const paid = round2(lines.reduce((s, l) => s + l.qty * l.finalprice, 0) - youhui);
  // The reserve is a fifth of the weighed goods at their original price, not the charged one. The
  // first basket gives 3.36 + 1.3 = 4.66, with the eggs left out.
  const premoney = round2(lines.filter((l) => !l.goods.standard).reduce((s, l) => s + l.qty * l.goods.price * RATIO4BYJ, 0));
  // Compared with undefined so that a batch numbered 0 would also count as refunded.
  const refunded = lines.filter((l) => l.refundBatch !== undefined);
  const refundamount = round2(refunded.reduce((s, l) => s + l.qty * l.finalprice, 0));
  // The refund is not passed in: the stored income is the one before refunds, and `afterRefund`
  // takes them off when reading. Subtracting here as well would count them twice.
  const money = settle(
    lines.map((l) => ({ quantity: l.quantity, srcquantity: l.qty, originalprice: l.goods.price })),
    paid,
    further,
  );
  // Counts the orders already stored for the same day of payment, so the number follows the order
  // of storing. The third one gets "3" as `orderno` and "103" as `orderno4caichang`.
  const seq =
    (db
      .prepare<[number, number, number], number>('SELECT COUNT(*) FROM orders WHERE shop_id = ? AND paid_at >= ? AND paid_at < ?')
      .pluck()
      .get(draft.shopId, dayStart(draft.paidAt), dayStart(draft.paidAt) + 86400000) ?? 0) + 1;
  // Chosen before the insert because `ordermainno` contains it, padded to five digits: 42 becomes
  // 00042. This function opens no transaction of its own, so a caller that needs the order, lines
  // and progress stored together must wrap the call.
  const id = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() ?? 1;
  const stamp = dateTime(draft.paidAt).replace(/\D/g, '');
  db.prepare(
    `INSERT INTO orders (id, shop_id, status, orderno, orderno4caichang, ordermainno, receiver, receiverphone, receiveaddress, distance, buycount,
       remark, giftnotepf, giftnote, recdate, created_at, paid_at, prepare_by, latest_at, sent_at, closed_at, closereasondesc,
       refundstatus, applyrefund, refundamount, refundreason, youhuiamount, afzhekouamount, tuanuseramount, premoney, byjshikou, shopincome)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    draft.shopId,
    draft.status,
    String(seq),
    String(100 + seq),
    'KV' + stamp + String(id).padStart(5, '0'),
    draft.receiver,
    draft.receiverphone,
    draft.receiveaddress,
    draft.distance,
    draft.buycount,
    draft.remark ?? '',
    draft.giftnotepf ?? '',
    draft.giftnote ?? '',
    draft.recdate ?? null,
    draft.createdAt,
    draft.paidAt,
    draft.prepareBy,
    draft.latestAt,
    draft.sentAt ?? null,
    draft.closedAt ?? null,
    draft.closereasondesc ?? '',
    refunded.length ? 1 : 0,
    draft.applyrefund ?? '',
    refundamount,
    draft.refundreason ?? '',
    youhui,
    paid,
    further,
    premoney,
    money.byjshikou,
    money.shopincome,
  );
  // Values are bound by position, so a new column needs its place in the column list, the question
  // marks and the `run` call alike.
  const addLine = db.prepare(
    `INSERT INTO order_line (order_id, seq, summary, summary2, modelname, srcquantity, quantity, modqty, originalprice, finalprice,
       isspecialoffer, isdiscount, isstandard, refund_batch, usebyj) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((l, i) =>
    addLine.run(
      id,
      i + 1,
      `${l.goods.name} ${l.goods.model}`,
      l.summary2 ?? '',
      l.goods.standard ? '标准装' : '称重',
      l.qty,
      l.quantity,
      l.modqty ?? null,
      l.goods.price,
      l.finalprice,
      l.special ? 1 : 0,
      l.discount ? 1 : 0,
      l.goods.standard ? 1 : 0,
      l.refundBatch ?? null,
      l.usebyj,
    ),
  );
  const p = draft.progress;
  if (p) {
    db.prepare(
      'INSERT INTO order_progress (order_id, handed_at, market_handed_at, assigned_at, rider, picked_at, delivered_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, p.handedAt ?? null, p.marketHandedAt ?? null, p.assignedAt ?? null, p.rider ?? '', p.pickedAt ?? null, p.deliveredAt ?? null);
  }
  return id;
}

/**
 * The demo shop's customers: each with one address, one distance and one
 * count of orders at the shop, the same on every order of theirs. Those who
 * order for the first time today (count 1) have no earlier orders.
 */
export const CUSTOMERS = [
  { receiver: '王女士', receiverphone: '13926580143', receiveaddress: '清城区凤城街道北门街28号3栋502', distance: 0.8, buycount: 1 },
  { receiver: '李先生', receiverphone: '13802734519', receiveaddress: '清城区先锋中路锦绣花园B座1203', distance: 1.2, buycount: 16 },
  { receiver: '陈小姐', receiverphone: '15918327760', receiveaddress: '清城区人民一路18号金碧花园7栋801', distance: 2.1, buycount: 9 },
  { receiver: '刘阿姨', receiverphone: '13719045862', receiveaddress: '清城区连江路碧桂园凤凰台9座1502', distance: 3.4, buycount: 12 },
  { receiver: '黄先生', receiverphone: '18826019437', receiveaddress: '清城区石角镇新城路美林湖11栋602', distance: 4.6, buycount: 7 },
  { receiver: '张女士', receiverphone: '13662890275', receiveaddress: '清城区松岗中路城市花园2栋1101', distance: 1.7, buycount: 18 },
  { receiver: '周先生', receiverphone: '15627831904', receiveaddress: '清城区桥北路恒大名都5座303', distance: 2.5, buycount: 8 },
  { receiver: '吴小姐', receiverphone: '13539072618', receiveaddress: '清城区沿江中路江畔豪庭A栋901', distance: 0.6, buycount: 10 },
  { receiver: '郑先生', receiverphone: '13827601958', receiveaddress: '清城区东城街道东林路12号', distance: 3.1, buycount: 11 },
  { receiver: '林女士', receiverphone: '15016543820', receiveaddress: '清城区新北江路御景湾6栋2103', distance: 1.9, buycount: 9 },
  { receiver: '何先生', receiverphone: '13622738416', receiveaddress: '清城区北江三路锦江花园C座702', distance: 2.8, buycount: 13 },
  { receiver: '罗女士', receiverphone: '18902657314', receiveaddress: '清城区龙塘镇银盏大道富力天域3栋1208', distance: 5.2, buycount: 1 },
] as const;

/** Customer `i` (wrapping round) as the fields of an order. */
export function customer(i: number) {
  // Returns a copy, so a caller may change it without touching the table. With 12 customers, 12
  // gives the first again; `i` must not be negative, as -1 would give an empty object.
  return { ...CUSTOMERS[i % CUSTOMERS.length] };
}

/** The customers with earlier orders, for the day's history. */
export const REGULARS = CUSTOMERS.filter((c) => c.buycount > 1);

/** Numbers every order of the shop afresh, day by day in the order of payment (after orders were stored out of that order). */
export function numberByPayTime(db: DB, shopId: number): void {
  // The id settles equal payment times, so repeated runs give the same numbers.
  const rows = db.prepare<[number], { id: number; paid_at: number }>('SELECT id, paid_at FROM orders WHERE shop_id = ? ORDER BY paid_at ASC, id ASC').all(shopId);
  const set = db.prepare('UPDATE orders SET orderno = ?, orderno4caichang = ? WHERE id = ?');
  // Equals no start of a day, so the first order begins at 1.
  let day = -1;
  let seq = 0;
  for (const r of rows) {
    const d = dayStart(r.paid_at);
    // Two orders on one day and one on the next become 1, 2, 1, with 101, 102, 101 beside them.
    // `ordermainno` is left as it was.
    seq = d === day ? seq + 1 : 1;
    day = d;
    set.run(String(seq), String(100 + seq), r.id);
  }
}

/** The goods of a new demo order, by how many orders came before it. */
const BASKETS: LineDraft[][] = [
  [{ goods: GOODS.wuhua, qty: 1 }, { goods: GOODS.caixin, qty: 1 }, { goods: GOODS.jidan, qty: 1 }],
  [{ goods: GOODS.jiyu, qty: 1.5 }, { goods: GOODS.doufu, qty: 2 }, { goods: GOODS.cong, qty: 1 }],
  [{ goods: GOODS.paigu, qty: 1 }, { goods: GOODS.hongshu, qty: 2 }, { goods: GOODS.niunai, qty: 1 }],
  [{ goods: GOODS.xia, qty: 1 }, { goods: GOODS.xihongshi, qty: 1 }, { goods: GOODS.shengjiang, qty: 1 }],
];

/**
 * A customer pays a new order at the shop: it waits to be shipped, with twenty
 * minutes for picking and delivery within the hour. For the demo clock.
 */
export function createDemoOrder(db: DB, shopId: number, now: Date | number): { id: number; orderno4caichang: string; receiver: string; total: number } {
  const t = typeof now === 'number' ? now : now.getTime();
  // Counting, storing and reading back are one transaction, so a failure part of the way leaves no
  // order without its lines.
  return db.transaction(() => {
    // Counts the shop's orders of all days and picks both customer and basket. With 10 regulars
    // and 4 baskets, 13 gives 黄先生 the second basket, 27 + 7 + 2 = 36 yuan, and the pairs repeat
    // after 20 orders.
    const n = db.prepare<[number], number>('SELECT COUNT(*) FROM orders WHERE shop_id = ?').pluck().get(shopId) ?? 0;
    const who = REGULARS[n % REGULARS.length];
    const receiver = who.receiver;
    const id = insertOrder(db, {
      shopId,
      status: STATUS.waiting,
      ...who,
      createdAt: t - MINUTE,
      paidAt: t,
      prepareBy: t + 20 * MINUTE,
      latestAt: t + 60 * MINUTE,
      lines: BASKETS[n % BASKETS.length],
    });
    // Read back because `insertOrder` answers only the id. `total` is what the customer paid,
    // without the reserve.
    const row = db.prepare<[number], { orderno4caichang: string; afzhekouamount: number }>('SELECT orderno4caichang, afzhekouamount FROM orders WHERE id = ?').get(id);
    return { id, orderno4caichang: row?.orderno4caichang ?? '', receiver, total: row?.afzhekouamount ?? 0 };
  })();
}
