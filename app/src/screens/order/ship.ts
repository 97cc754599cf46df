import type { TransportError } from '@/platform';
import { $Net, isDropped } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { txt } from './record';

/**
 * Ships an order (sendout): true when the server took it. A refusal shows its
 * msg in the error alert; a request without reply goes to `failed`, in the
 * form of the list or frame that ships; a dropped request shows nothing.
 */
export async function shipOrder(id: unknown, failed: (err: TransportError) => void): Promise<boolean> {
  let reply;
  try {
    reply = await $Net.call('sendout', { orderid: txt(id) });
  } catch (err) {
    if (!isDropped(err)) failed(err as TransportError);
    return false;
  }
  if (reply.code !== 0) {
    void $Dlg.showerr(reply.msg);
    return false;
  }
  return true;
}
