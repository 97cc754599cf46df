import { platform } from '@/platform';
import { $Net } from '@/common/server/net';
import { $Url } from '@/common/server/url';
import { K } from '@/common/core/keys';
import { showFailure as failed } from '@/common/server/failure';
import type { CategoryRecord, GoodsRecord } from '../../../../../protocol/goods';

export type { CategoryRecord, GoodsRecord };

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

/** The shop's categories in display order, asked for with the shop type. */
export const requestCategories = () => $Net.call('getAllGoodsType', { shoptype: shopType() });

/** A request that got no reply, shown with `show`; a dropped one (the login page takes over) shows nothing. */
export const showFailure =
  (show: (msg: string) => unknown) =>
  (e: unknown): void =>
    failed(e, show);
