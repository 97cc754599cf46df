import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';

/** The shop's settings; the own activities read whether discount activities are open (1). */
export interface ShopSetting {
  openDiscount?: number | string;
  [more: string]: unknown;
}

/** The shop's settings; null when refused (its msg as a toast) or unreachable (the error alert). */
export function loadShopSetting(): Promise<ShopSetting | null> {
  return new Promise((resolve) => {
    $Net.post(
      {},
      $Url.getShopsetting,
      (reply: Reply<ShopSetting | null>) => {
        if (reply.code !== 0) {
          $Dlg.showmsg(reply.msg);
          resolve(null);
          return;
        }
        resolve(reply.data && typeof reply.data === 'object' ? reply.data : {});
      },
      (err) => {
        void $Dlg.showerr(err.msg);
        resolve(null);
      },
    );
  });
}
