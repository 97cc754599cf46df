import { $Dlg } from '@/common/dlg';
import type { WaitingOrders } from './waiting';

/** Hidden longer than this, the app catches up when it shows again, as after an outage. */
export const CATCH_UP_AFTER_HIDDEN_MS = 30_000;
/**
 * How long after the list has come the count waits for the messages the
 * service gives again at the channel's login (those it kept while the phone
 * was away): orders announced that way are not counted a second time.
 */
export const CATCH_UP_SETTLE_MS = 500;

/**
 * Whenever the shop may have missed messages (the channel was closed, however
 * briefly, or the phone froze the page in the background) the wait-to-ship
 * list loads again; orders it holds that it did not hold when the app lost
 * touch are the ones nobody heard of: the new-order sound plays once, a toast
 * counts them, and `onFresh` hears of them (repeated alerts; printing by
 * itself follows the list anyway). New orders announced by their own message
 * meanwhile (a service that kept them gives them again) are left out of the count.
 */
export function createCatchUp(waiting: WaitingOrders, sounds: { add(type: string): unknown }, onFresh: () => void = () => {}) {
  /** What the list held when touch was lost; null while in touch. */
  let before: ReadonlySet<string> | null = null;
  let cut = false;
  let offListed: (() => void) | null = null;
  /** New-order messages announced since touch was lost, until the count is told; null while in touch. */
  let announced: number | null = null;
  let settle: ReturnType<typeof setTimeout> | undefined;
  // A cut before the first list (a start without the service): the first list that comes is what the app knew.
  const offFirst = waiting.onListed((ids) => {
    if (cut) before ??= ids;
  });

  function check() {
    const known = before;
    before = null;
    cut = false;
    offListed?.();
    offListed = null;
    if (!known) {
      announced = null;
      waiting.refresh();
      return;
    }
    offListed = waiting.onListed((ids) => {
      offListed?.();
      offListed = null;
      const fresh = [...ids].filter((id) => !known.has(id)).length;
      clearTimeout(settle);
      settle = setTimeout(() => tell(fresh), CATCH_UP_SETTLE_MS);
    });
    waiting.refresh();
  }

  function tell(fresh: number) {
    const unheard = fresh - (announced ?? 0);
    announced = null;
    if (unheard <= 0) return;
    sounds.add('neworder');
    $Dlg.notice(`断线期间收到${unheard}个新订单`, 3000);
    onFresh();
  }

  function lostTouch() {
    cut = true;
    before ??= waiting.ids;
    announced ??= 0;
  }

  return {
    /** Messages may be missed from now on: what the list holds now is what the app knew. */
    lostTouch,
    /** A new-order message was announced (a new one, or one the service kept while the phone was away). */
    announcedNewOrder() {
      if (announced !== null) announced += 1;
    },
    /** In touch again: load the list and tell what came meanwhile. */
    back() {
      if (cut) check();
    },
    /**
     * The app shows again after `hiddenMs` in the background. A page that kept
     * running meanwhile heard its messages; one that the phone froze did not
     * load the list either, so what it holds is what it knew before.
     */
    returned(hiddenMs: number) {
      if (hiddenMs < CATCH_UP_AFTER_HIDDEN_MS) return;
      lostTouch();
      check();
    },
    stop() {
      clearTimeout(settle);
      offFirst();
      offListed?.();
      offListed = null;
    },
  };
}
