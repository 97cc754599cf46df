import { $Net, type Reply } from './net';
import { $Url } from './url';
import { $Dlg } from './dlg';
import { refusedWithoutRight, RIGHT } from './rights';
import { failureText } from './failure';

/** The shop's own data as `getCsshop` answers it. */
export interface ShopRecord {
  name?: string;
  logo?: string;
  shopstatus?: unknown;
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

/** Only status 1 is open; anything else reads as paused. */
export function statusText(shopstatus: unknown): '营业中' | '暂停营业' {
  return shopstatus === 1 || shopstatus === '1' ? '营业中' : '暂停营业';
}

/**
 * Asks whether to open or pause the shop and sends the choice. Answers the
 * status the server then has in force, or null when nothing changed (dialog
 * dismissed, request refused or failed, each failure already shown).
 */
export async function switchShopStatus(): Promise<{ shopstatus: unknown } | null> {
  if (refusedWithoutRight(RIGHT.shopInfo)) return null;
  let answer: number;
  try {
    answer = await $Dlg.ask('Tips', '请问是否切换营业状态?', ['营业中', '暂停营业']);
  } catch (e) {
    void $Dlg.showerr(failureText(e));
    return null;
  }
  if (answer !== 1 && answer !== 2) return null;
  return new Promise((resolve) => {
    $Net.post(
      { shopstatus: answer },
      $Url.modifyShopStatus,
      (reply: Reply<{ shopstatus?: unknown } | null>) => {
        if (reply.code !== 0) {
          void $Dlg.showerr(reply.msg);
          resolve(null);
        } else resolve({ shopstatus: reply.data?.shopstatus });
      },
      (err) => {
        void $Dlg.showerr(err.msg);
        resolve(null);
      },
    );
  });
}
