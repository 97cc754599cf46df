import { platform } from '@/platform';
import { $Net } from '@/common/net';
import { $Url } from '@/common/url';
import { K } from '@/common/keys';
import type { GoodsRecord } from '../../../../../protocol/replies';

export type { GoodsRecord };

/** One of the shop's categories, in display order. */
export interface CategoryRecord {
  id: number;
  name: string;
  sort: number;
  num: number;
  code: unknown;
}

/** Shelf states: on the shelf ("上架商品"), taken off it ("下架商品"). */
export const SHELF = { on: 2, off: 3 } as const;
export type Shelf = (typeof SHELF)[keyof typeof SHELF];

/** Page events of the goods centre. */
export const GOODS_EV = {
  classifyEait: 'classifyEait',
  refreshClassify: 'refreshClassify',
  modified: 'postEventByModifyGoodsWin',
  created: 'hasNewGoodsData',
  clip: 'clipImageByModifyGoodsWin',
} as const;

/** The picture of a goods by its stored path, always encoded as a query value. */
export function goodsImgUrl(path: string): string {
  return $Net.rootDir() + $Url.getGoodsImgs + '?imgsrc=' + encodeURIComponent(path);
}

/** The shop type stored at sign-in, sent with the category requests. */
export function shopType(): string {
  return platform.prefs.get(K.shoptype) ?? '';
}
