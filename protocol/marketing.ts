import { Type, type Static, type TSchema } from 'typebox';
import { contract, form, noFields, raw, record, text, type Contracts } from './contract.ts';

/** One activity the platform runs. */
export const PlatformActivityRecord = record({
  syscode: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  Tips: Type.Union([Type.String(), Type.Null()]),
  /** "2026-12-23 00:00:00": the activity's period. */
  begintime: Type.String(),
  endtime: Type.String(),
  /** The daily usage time, "08:00" to "22:00". */
  starttime: Type.String(),
  exittime: Type.String(),
  /** The amount off, in yuan with two decimals. */
  denomination: Type.String(),
  atime: Type.String(),
  btime: Type.String(),
});
export type PlatformActivityRecord = Static<typeof PlatformActivityRecord>;

/** One discount activity of the shop: the list's record and the editor's. */
export const DiscountActivityRecord = record({
  guid: Type.String(),
  name: Type.String(),
  /** The service's words for where the activity stands ("进行中"…); shown, never sent. */
  state: Type.String(),
  /** "yyyy-MM-dd", first and last day. */
  stime: Type.String(),
  etime: Type.String(),
  isflashsale: Type.Number(),
  /** "HH:mm:ss", the daily flash-sale window; empty outside a flash sale. */
  flashsalestime: Type.String(),
  flashsaleetime: Type.String(),
  isinshare: Type.Number(),
  usertype: Type.Union([Type.Literal('all'), Type.Literal('newUser')]),
  /** P: switched on; C: switched off. */
  status: Type.Union([Type.Literal('P'), Type.Literal('C')]),
});
export type DiscountActivityRecord = Static<typeof DiscountActivityRecord>;

export const Phase = Type.Union([Type.Literal('wait'), Type.Literal('ing'), Type.Literal('over')]);
export type Phase = Static<typeof Phase>;

/** One card of the created activities: the figures of an activity of the shop, and the activity itself. */
export const CreatedActivityRecord = record({
  activetype: Type.String(),
  phase: Phase,
  statename: Type.String(),
  /** Days to its start (wait), to its end (ing) or since its end (over). */
  days: Type.Number(),
  yesterdaysales: Type.Number(),
  totalsales: Type.Number(),
  yesterdayamount: Type.String(),
  totalamount: Type.String(),
  kindtext: Type.String(),
  usertext: Type.String(),
  rules: Type.String(),
  stime: Type.String(),
  etime: Type.String(),
  createtime: Type.String(),
  discount: DiscountActivityRecord,
});
export type CreatedActivityRecord = Static<typeof CreatedActivityRecord>;

export const LineType = Type.Union([Type.Literal('discount'), Type.Literal('speciality')]);

/** One goods line of a discount activity; prices in yuan with two decimals. */
export const DiscountLineRecord = record({
  guid: Type.String(),
  cxdiscountguid: Type.String(),
  goodsmodelguid: Type.String(),
  goodsname: Type.String(),
  originalprice: Type.String(),
  type: LineType,
  /** The discount in tenths ("9.50"); empty on a special-price line. */
  discount: Type.String(),
  discountprice: Type.String(),
  publishcount: Type.Number(),
  discountnum: Type.Number(),
});
export type DiscountLineRecord = Static<typeof DiscountLineRecord>;

/** A goods model that may join an activity. */
export const CandidateRecord = record({
  guid: Type.String(),
  goodsname: Type.String(),
  originalprice: Type.String(),
});
export type CandidateRecord = Static<typeof CandidateRecord>;

/** One page of a paged list, and the number of pages. */
const pageOf = <Item extends TSchema>(item: Item) => record({ list: Type.Array(item), totalPage: Type.Number() });

const GUID = 64;
const activityGuid = text('活动', { required: true, max: GUID });
const page = raw('页码');

/** The platform's activities, the shop's setting, and the shop's own discount activities with their goods. */
export const marketingContracts = {
  getAllActive: contract(noFields, Type.Array(PlatformActivityRecord)),
  getMyActive: contract(noFields, Type.Array(CreatedActivityRecord)),
  getShopsetting: contract(noFields, record({ openDiscount: Type.Number() })),
  getCxdiscountPage: contract(form({ page }), pageOf(DiscountActivityRecord)),
  // The activity as JSON: its guid ('' for a new one), name, dates, flash-sale window, flags, users and status.
  saveOrUpdateCxdiscount: contract(form({ json: raw('json') }), record({ guid: Type.String() })),
  delCxdiscount: contract(form({ cxdiscountguid: activityGuid }), Type.Null()),
  getCxdiscountdtlPage: contract(form({ cxdiscountguid: activityGuid, page }), pageOf(DiscountLineRecord)),
  selDiscountGoodsPage: contract(
    form({ cxdiscountguid: activityGuid, page, goodsname: text('商品关键词', { max: 50 }) }),
    pageOf(CandidateRecord),
  ),
  // The selection as JSON: goods model guid to its terms (a discount or a price, and the two counts).
  addDiscountGoods: contract(form({ json: raw('json'), cxdiscountguid: activityGuid }), record({ count: Type.Number() })),
  // The line as JSON: its guid, discount, price, counts and type.
  updateCxdiscountdtl: contract(form({ json: raw('json') }), Type.Null()),
  delCxdiscountdtl: contract(form({ cxdiscountdtlguid: text('活动商品', { required: true, max: GUID }) }), Type.Null()),
} as const satisfies Contracts;
