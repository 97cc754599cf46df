import { $Net } from './net';
import { $Url } from './url';

/** The shop's own data as `getCsshop` answers it. */
export interface ShopRecord {
  name?: string;
  logo?: string;
  shopstatus?: unknown;
  /** When a timed pause ends, from a service that offers them. */
  resumetime?: unknown;
  tel?: string;
  content?: string;
  opentime?: string;
  closetime?: string;
  building?: string;
  bookbeforedays?: number;
}

/** The address of a stored shop image (logo, QR code), for an image source. */
export function shopImgUrl(stored: string): string {
  return $Net.rootDir() + $Url.getShopImgs + '?imgsrc=' + encodeURIComponent(stored);
}
