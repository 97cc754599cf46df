/**
 * How a caller's pictures are cropped and prepared: the crop window's event,
 * the fixed files of the flow, and the JPEG qualities. Each caller has its own
 * files, so a crop for one never overwrites another's.
 */
export interface ImageVariant {
  /** The page event by which the crop window hands its result back. */
  event: 'clipImageByShopDataWin' | 'clipImageByModifyGoodsWin';
  cropFile: string;
  cropQuality: number;
  compressFile: string;
  compressQuality: number;
  /** The longer side of the prepared picture, in pixels. */
  maxSide: number;
}

export const SHOP_IMAGE: ImageVariant = {
  event: 'clipImageByShopDataWin',
  cropFile: 'res/shopclip.jpg',
  cropQuality: 0.1,
  compressFile: 'res/shopclip2.jpg',
  compressQuality: 1,
  maxSide: 1024,
};

export const GOODS_IMAGE: ImageVariant = {
  event: 'clipImageByModifyGoodsWin',
  cropFile: 'res/goodsclip.jpg',
  cropQuality: 1,
  compressFile: 'res/goodsclip2.jpg',
  compressQuality: 1,
  maxSide: 1024,
};

/** What the crop window hands back: the cropped file, and the page that asked for it. */
export interface ClipResult {
  imagePath?: string;
  requester?: string;
  error?: { msg?: string };
}
