import { platform } from '@/platform';
import { $Dlg } from '@/common/ui/dlg';
import { toldOrderKey } from '../messages';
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
 * itself follows the list anyway).
 *
 * Each order is told once on the phone, whichever tab tells it: the count
 * claims every fresh order in the phone's shared record, where a new order's
 * own message (in any tab, a service that kept it giving it again) has
 * claimed it already, and where another tab's catch-up claims it too. A new
 * order's message that names no order cannot be matched to one: the count
 * leaves out as many as this tab announced such messages since touch was lost.
 */
export function createCatchUp(waiting: WaitingOrders, sounds: { add(type: string): unknown }, onFresh: () => void = () => {}) {
  /** What the list held when touch was lost; null while in touch. */
  let before: ReadonlySet<string> | null = null;
  let cut = false;
  let offListed: (() => void) | null = null;
  /** New-order messages naming no order announced since touch was lost, until the count is told; null while in touch. */
  let announced: number | null = null;
  let settle: ReturnType<typeof setTimeout> | undefined;
  /**
   * Orders found fresh and not told yet: kept until the count settles, also
   * across a channel that closes and opens again meanwhile (the list then
   * holds them already, so the next round alone would not find them).
   */
  const pending = new Set<string>();
  let stopped = false;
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
      for (const id of ids) if (!known.has(id)) pending.add(id);
      clearTimeout(settle);
      settle = setTimeout(() => void tell(), CATCH_UP_SETTLE_MS);
    });
    waiting.refresh();
  }

  async function tell() {
    // Out of touch again meanwhile: told once the next round is back (messages of the service may still come).
    if (cut) return;
    const fresh = [...pending];
    pending.clear();
    const unmatched = announced ?? 0;
    announced = null;
    if (fresh.length === 0) return;
    const firsts = await Promise.all(fresh.map((id) => platform.seenMessages.firstTime(toldOrderKey(id))));
    if (stopped) return;
    const unheard = firsts.filter(Boolean).length - unmatched;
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
    /**
     * A new-order message was announced (a new one, or one the service kept
     * while the phone was away); `namedOrder` when it named its order, which
     * the record then holds as told.
     */
    announcedNewOrder(namedOrder: boolean) {
      if (announced !== null && !namedOrder) announced += 1;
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
      stopped = true;
      clearTimeout(settle);
      offFirst();
      offListed?.();
      offListed = null;
    },
  };
}
