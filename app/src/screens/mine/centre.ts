import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import type { ShopRecord } from '@/common/shop/shop';

/**
 * The shop record for the personal centre: null when refused (silently),
 * unreachable (a plain alert) or dropped (the login page takes over).
 */
export async function loadShop(): Promise<ShopRecord | null> {
  try {
    const reply = await $Net.call('getCsshop', { pageno: 1 });
    return reply.code === 0 ? (reply.data ?? {}) : null;
  } catch (e) {
    showFailure(e, (text) => $Dlg.alert('err:' + text));
    return null;
  }
}

/** The web pages of the platform's site that the centre shows, by window. */
export const SITE_PAGES = {
  policy: { title: '隐私政策', path: '/alone/policy' },
  rule: { title: '用户协议', path: '/alone/shop' },
  shopPoint: { title: '隐私保护指引', path: '/alone/shopPoint' },
} as const;
