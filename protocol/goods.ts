import { Type, type Static } from 'typebox';
import { contract, form, raw, record, text, type Contracts } from './contract.ts';

/** One of the shop's categories, in display order, with the number of goods it holds. */
export const CategoryRecord = record({
  id: Type.Number(),
  name: Type.String(),
  /** Position key: lower comes first. */
  sort: Type.Number(),
  num: Type.Number(),
  /** The category's code; a rename sends it back as the sort. */
  code: Type.String(),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

/** One goods of a category's list. */
export const GoodsRecord = record({
  guid: Type.String(),
  /** The stored path of its picture. */
  pic1: Type.String(),
  summary: Type.String(),
  /** Units sold in the month. */
  sellvolume: Type.Number(),
  /** The card's price, in yuan: the highest sale price of its models. */
  finalprice: Type.Number(),
});
export type GoodsRecord = Static<typeof GoodsRecord>;

/**
 * One row of a goods as the editor loads it: the goods' own members, and one model's when it has any (a goods
 * without models is one row of its own members). A time window comes with both ends or not at all; a limit only
 * when there is one.
 */
export const GoodsDetailRow = record({
  guid: Type.String(),
  vtitle: Type.String(),
  summary: Type.String(),
  goodstypeid: Type.Number(),
  code: Type.String(),
  description: Type.String(),
  /** 1: a standard goods; otherwise sold by weight, the difference settled afterwards. */
  isstandard: Type.Number(),
  pic1: Type.String(),
  goodsstatus: Type.Number(),
  modelguid: Type.Optional(Type.String()),
  modelname: Type.Optional(Type.String()),
  /** Yuan. */
  originalprice: Type.Optional(Type.Number()),
  finalprice: Type.Optional(Type.Number()),
  isspecialoffer: Type.Optional(Type.Number()),
  /** -1 for unlimited stock. */
  stockqty: Type.Optional(Type.Number()),
  bookbeforedays: Type.Optional(Type.Number()),
  opentime: Type.Optional(Type.String()),
  closetime: Type.Optional(Type.String()),
  opentime2: Type.Optional(Type.String()),
  closetime2: Type.Optional(Type.String()),
  daylimit: Type.Optional(Type.Number()),
  orderlimit: Type.Optional(Type.Number()),
  personlimit: Type.Optional(Type.Number()),
});
export type GoodsDetailRow = Static<typeof GoodsDetailRow>;

/** The request about one goods. */
const oneGoods = form({ goodsGuid: text('商品编号', { required: true, max: 64 }) });

/** The shop's goods and categories: lists, the editor's load and save, shelf changes, category edits. */
export const goodsContracts = {
  // The shop type rides along as the phone has it; the categories are the signed-in shop's whatever it says.
  getAllGoodsType: contract(form({ shoptype: raw('店铺类型') }), Type.Array(CategoryRecord)),
  getGoodsByType: contract(
    form({
      goodTypeId: raw('分类编号'),
      goodsStatus: raw('上下架状态'),
      searchGoodsName: text('商品名称', { max: 60 }),
      page: raw('页码'),
    }),
    Type.Array(GoodsRecord),
  ),
  getGoodsDetailById: contract(oneGoods, Type.Array(GoodsDetailRow)),
  // The whole goods as JSON text; the answer is the stored path of its picture.
  createGoods: contract(form({ json: raw('商品数据') }), Type.String()),
  goodsSoldOut: contract(oneGoods, Type.Null()),
  goodsUpshelf: contract(oneGoods, Type.Null()),
  // `{ goodstypes: [{ id?, name, sort }] }` as JSON text.
  updateGoodstypes: contract(form({ json: raw('分类数据') }), Type.Null()),
  delGoodstype: contract(form({ id: raw('分类编号') }), Type.Null()),
} as const satisfies Contracts;
