import { Right, type Rights } from '../rights.ts';

/** Goods and categories are the goods right's. */
export const goodsRights = {
  getAllGoodsType: Right.goods,
  getGoodsByType: Right.goods,
  getGoodsDetailById: Right.goods,
  createGoods: Right.goods,
  goodsSoldOut: Right.goods,
  goodsUpshelf: Right.goods,
  updateGoodstypes: Right.goods,
  delGoodstype: Right.goods,
} as const satisfies Rights;
