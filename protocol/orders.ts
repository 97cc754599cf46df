import { Type, type Static } from 'typebox';
import { contract, form, noFields, raw, record, text, type Contracts } from './contract.ts';
import { SEARCH_MAX_CHARS } from './orderSearch.ts';

/** A time as "2026-12-22 09:05:00", or '' when it has not happened. */
const time = Type.String();

/** One line of an order: a goods as ordered, and as packed when it is weighed. */
export const OrderLineRecord = record({
  id: Type.Number(),
  summary: Type.String(),
  summary2: Type.String(),
  modelname: Type.String(),
  quantity: Type.Number(),
  srcquantity: Type.Number(),
  /** The packed quantity of a weighed line, null while it has not been adjusted. */
  modqty: Type.Union([Type.Number(), Type.Null()]),
  originalprice: Type.Number(),
  finalprice: Type.Number(),
  isspecialoffer: Type.Number(),
  isdiscount: Type.Number(),
  /** 1: a standard goods; 0: sold by weight. */
  isstandard: Type.Number(),
  /** 1 once the line has been refunded. */
  tsrefundstatus: Type.Number(),
  usebyj: Type.Number(),
});
export type OrderLineRecord = Static<typeof OrderLineRecord>;

/** Where the delivery stands: each step "P" once it happened, with its time. */
export const DeliveryRecord = record({
  hassongda: Type.String(),
  songdatime: time,
  hasqujian: Type.String(),
  qujiantime: time,
  hastopsuser: Type.String(),
  topsusertime: time,
  psusername: Type.String(),
  shophassend: Type.String(),
  shopsendtime: time,
  caichanghassend: Type.String(),
  caichangsendtime: time,
  sendtime: time,
  paytime: time,
});

/** One order as the lists send it, with the countdowns worked out at the moment of asking. */
export const OrderRecord = record({
  id: Type.Number(),
  orderno: Type.String(),
  orderno4caichang: Type.String(),
  ordermainno: Type.String(),
  /** The day a booked order is to arrive, null for one delivered at once. */
  recdate: Type.Union([Type.String(), Type.Null()]),
  latesttimefmt: Type.String(),
  latesttime: time,
  refundstatus: Type.Number(),
  applyrefund: Type.String(),
  receiver: Type.String(),
  buycount: Type.Number(),
  receiverphone: Type.String(),
  receiveaddress: Type.String(),
  distance: Type.Number(),
  /** Seconds left to pick the order (below 0 once late). */
  preparegoodsCountdown: Type.Number(),
  /** Seconds since it was shipped, 0 while it has not been. */
  sendgoods2now: Type.Number(),
  remark: Type.String(),
  orderdtls: Type.Array(OrderLineRecord),
  giftnotepf: Type.String(),
  giftnote: Type.String(),
  /** Left out of the refund list while no money has gone back. */
  refundamount: Type.Optional(Type.Number()),
  refundreason: Type.String(),
  youhuiamount: Type.Number(),
  afzhekouamount: Type.Number(),
  shopincome: Type.Number(),
  tuanuseramount: Type.Number(),
  premoney: Type.Number(),
  byjshikou: Type.Number(),
  psname: Type.String(),
  statusTag: Type.String(),
  yw4mallorder: DeliveryRecord,
  cretime: time,
  paytime: time,
  isclosed: Type.Boolean(),
  closereasondesc: Type.String(),
  closetime: time,
});
export type OrderRecord = Static<typeof OrderRecord>;

/** What every order list answers besides its orders: the platform's service line and the fee ratio of the reserve. */
const listExtras = {
  csphone: Type.String(),
  ratio4byj: Type.Number(),
};

/** One page of a list; the finished list adds how many orders were finished today. */
export const OrderListData = record({
  orders: record({ list: Type.Array(OrderRecord), todaytotal: Type.Optional(Type.Number()) }),
  ...listExtras,
  /** "今日订单 3 单，金额 ￥52.00". */
  countAndAmountTag: Type.String(),
});
export type OrderListData = Static<typeof OrderListData>;

/** A found order: its record as its list shows it, and that list's `type`. */
export const FoundOrderRecord = record({ ...OrderRecord.properties, type: Type.Number() });
export type FoundOrderRecord = Static<typeof FoundOrderRecord>;

/** One goods of the day's sales, the most sold first. */
export const GoodsSaleRecord = record({
  summary: Type.String(),
  modelname: Type.String(),
  quantity: Type.Number(),
  /** Yuan. */
  amount: Type.Number(),
});
export type GoodsSaleRecord = Static<typeof GoodsSaleRecord>;

/** The order an action is about, as the phone names it. */
const orderId = form({ orderid: raw('订单编号') });

/** The shop's orders: the lists by state, the refund check before shipping, shipping, the packed quantities of weighed goods. */
export const ordersContracts = {
  getOrders: contract(form({ pageno: raw('页码'), type: raw('订单类型') }), OrderListData),
  /** The groups of refunded goods; the envelope carries `count`, the number of refunded goods, beside them. */
  getGoodsRefund: contract(orderId, Type.Array(record({ goods: Type.Array(record({ summary: Type.String() })) }))),
  sendout: contract(orderId, Type.Null()),
  /** `json`: `{"orderdtls":[{"orderdtlid":…,"modqty":…},…]}`, read by the service. */
  setqty: contract(form({ json: raw('json') }), Type.Null()),
  /** Ours: the orders of every list that match a word, at most a set number; `more` says there were others. */
  searchOrders: contract(
    form({ keyword: text('搜索内容', { required: true, max: SEARCH_MAX_CHARS }) }),
    record({ orders: record({ list: Type.Array(FoundOrderRecord), more: Type.Boolean() }), ...listExtras }),
  ),
  /** Ours: the day's goods by quantity sold. */
  getTodayGoodsSales: contract(noFields, record({ list: Type.Array(GoodsSaleRecord) })),
} as const satisfies Contracts;
