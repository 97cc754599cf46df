import { $Net, isDropped } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { failureText } from '@/common/server/failure';
import type { ReplyOf, RequestOf } from '../../../../../protocol/contract';
import type { CONTRACTS, ContractName } from '../../../../../protocol/contracts';

/** A request that got no reply: the error alert with its message. */
export const showFailure = (e: unknown) => void $Dlg.showerr(failureText(e));

/**
 * One request of the finance windows: its reply, or null when none came. A
 * failure on the way is shown by `failed` (the error alert unless told
 * otherwise); a dropped request (the login page takes over) shows nothing.
 */
export async function ask<N extends ContractName>(
  name: N,
  fields: RequestOf<(typeof CONTRACTS)[N]>,
  failed: (e: unknown) => void = showFailure,
): Promise<ReplyOf<(typeof CONTRACTS)[N]> | null> {
  try {
    return await $Net.call(name, fields);
  } catch (e) {
    if (!isDropped(e)) failed(e);
    return null;
  }
}
