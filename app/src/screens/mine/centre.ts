import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import type { ShopRecord } from '@/common/shop';

/** The shop record for the personal centre: null when refused (silently) or unreachable (a plain alert). */
export function loadShop(): Promise<ShopRecord | null> {
  return new Promise((resolve) => {
    $Net.post(
      { pageno: 1 },
      $Url.getCsshop,
      (reply: Reply<ShopRecord | null>) => resolve(reply.code === 0 ? (reply.data ?? {}) : null),
      (err) => {
        void $Dlg.alert('err:' + err.msg);
        resolve(null);
      },
    );
  });
}

/** The web pages of the platform's site that the centre shows, by window. */
export const SITE_PAGES = {
  policy: { title: '隐私政策', path: '/alone/policy' },
  rule: { title: '用户协议', path: '/alone/shop' },
  shopPoint: { title: '隐私保护指引', path: '/alone/shopPoint' },
} as const;
