import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import type { DataOf } from '../../../../../../protocol/contract';
import type { CONTRACTS } from '../../../../../../protocol/contracts';

/** The shop's settings; the own activities read whether discount activities are open (1); a peer may send it as a text. */
export type ShopSetting = Partial<DataOf<typeof CONTRACTS.getShopsetting>>;

/** The shop's settings; null when refused (its msg as a toast), unreachable (the error alert) or dropped (nothing shown). */
export async function loadShopSetting(): Promise<ShopSetting | null> {
  let reply;
  try {
    reply = await $Net.call('getShopsetting', {});
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return null;
  }
  if (reply.code !== 0) {
    $Dlg.showmsg(reply.msg);
    return null;
  }
  return reply.data && typeof reply.data === 'object' ? reply.data : {};
}
