import { onUnmounted, ref } from 'vue';
import { platform } from '@/platform';
import { usePage } from '@/platform/page';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import type { RequestOf } from '../../../../../../protocol/contract';
import type { CONTRACTS, ContractName } from '../../../../../../protocol/contracts';
import type { DiscountEvent } from './windows';

/** How long an editor stays after a successful save or delete, so its toast can be read. */
export const CLOSE_DELAY_MS = 1000;

/**
 * A save or delete that ends the editor: a refused reply shows its msg as a
 * toast and leaves the editor as it is; a successful one shows its msg, tells
 * the list (`event`) and closes the editor a second later. From the tap until
 * the editor has closed (or the request was refused) further taps do
 * nothing, so a quick second tap never saves or deletes twice.
 */
export function useClosingAction() {
  const page = usePage();
  const busy = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnmounted(() => clearTimeout(timer));

  async function run<N extends ContractName>(name: N, fields: RequestOf<(typeof CONTRACTS)[N]>, event: DiscountEvent): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let reply;
    try {
      reply = await $Net.call(name, fields);
    } catch (e) {
      // A request dropped with the session shows nothing (the login page takes over).
      busy.value = false;
      showFailure(e, $Dlg.showerr);
      return;
    }
    $Dlg.showmsg(reply.msg);
    if (reply.code !== 0) {
      busy.value = false;
      return;
    }
    platform.events.emit(event, {});
    timer = setTimeout(() => page.close(), CLOSE_DELAY_MS);
  }

  /** A delete asks first ("提示" with `question`); only "确定" runs it, and taps while the question is open do nothing. */
  let asking = false;
  async function runAfterAsking<N extends ContractName>(question: string, name: N, fields: RequestOf<(typeof CONTRACTS)[N]>, event: DiscountEvent): Promise<void> {
    if (busy.value || asking) return;
    asking = true;
    const answer = await $Dlg.ask('提示', question);
    asking = false;
    if (answer === 1) await run(name, fields, event);
  }

  return { busy, run, runAfterAsking };
}
