import { $Net } from '../server/net';
import { $Url } from '../server/url';
import type { DataOf } from '../../../../protocol/contract';
import type { CONTRACTS } from '../../../../protocol/contracts';

/** The shop's own data as `getCsshop` answers it; a service may leave members out, so every one is read with care. */
export type ShopRecord = Partial<DataOf<typeof CONTRACTS.getCsshop>>;

/** The address of a stored shop image (logo, QR code), for an image source. */
export function shopImgUrl(stored: string): string {
  return $Net.rootDir() + $Url.getShopImgs + '?imgsrc=' + encodeURIComponent(stored);
}
