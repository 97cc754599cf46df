import { platform } from '@/platform';
import { $Dlg } from '@/common/dlg';
import { EV } from '@/common/keys';
import type { WaitingOrders } from './waiting';

/** Hidden longer than this, the app catches up when it shows again, as after an outage. */
export const CATCH_UP_AFTER_HIDDEN_MS = 30_000;

/**
 * After an outage (or a long time in the background) the wait-to-ship list
 * loads again; orders it holds that it did not hold before are the ones the
 * shop could not hear of: the new-order sound plays once and a toast counts them.
 */
export function createCatchUp(waiting: WaitingOrders, sounds: { add(type: string): unknown }) {
  let before: ReadonlySet<string> | null = null;
  let offListed: (() => void) | null = null;

  function check() {
    const known = before;
    offListed?.();
    offListed = waiting.onListed((ids) => {
      offListed?.();
      offListed = null;
      if (!known) return;
      const fresh = [...ids].filter((id) => !known.has(id)).length;
      if (fresh > 0) {
        sounds.add('neworder');
        $Dlg.notice(`断线期间收到${fresh}个新订单`, 3000);
      }
    });
    platform.events.emit(EV.waitsend, undefined);
  }

  return {
    /** The shop is cut off from now on: what the list holds now is what it knew. */
    outageBegan() {
      before ??= waiting.ids;
    },
    /** Reachable again: load the list and tell what came meanwhile. */
    back() {
      check();
      before = null;
    },
    /**
     * The app shows again after `hiddenMs` in the background. A page that kept
     * running meanwhile heard its messages; one that the phone froze did not
     * load the list either, so what it holds is what it knew before.
     */
    returned(hiddenMs: number) {
      if (hiddenMs < CATCH_UP_AFTER_HIDDEN_MS) return;
      before ??= waiting.ids;
      check();
      before = null;
    },
    stop() {
      offListed?.();
      offListed = null;
    },
  };
}
