import type { WaitingOrders } from './waiting';

export const REPEAT_EVERY_MS = 60_000;
export const REPEAT_TIMES = 5;

/**
 * A new order nobody reacts to keeps calling: after a new-order alert, while
 * no touch reaches the app and an order that came since the last touch still
 * waits to be shipped, the new-order sound plays again every minute, at most
 * five times. A touch (shipping and printing are touches too) stops it. One
 * timer for all orders.
 */
export function createRepeatAlert(waiting: WaitingOrders, sounds: { add(type: string): unknown }, enabled: () => boolean) {
  /** What was waiting at the last touch: the shop has seen those. */
  let seen: ReadonlySet<string> = new Set();
  let repeats = REPEAT_TIMES;
  let timer: ReturnType<typeof setInterval> | undefined;

  const unseenWaiting = () => [...(waiting.ids ?? [])].some((id) => !seen.has(id));

  function stopTimer() {
    clearInterval(timer);
    timer = undefined;
  }

  function beat() {
    if (repeats >= REPEAT_TIMES || !enabled() || !unseenWaiting()) {
      stopTimer();
      return;
    }
    repeats += 1;
    sounds.add('neworder');
  }

  return {
    /** A new-order alert went out. */
    newOrder() {
      repeats = 0;
      if (timer === undefined) timer = setInterval(beat, REPEAT_EVERY_MS);
    },
    touched() {
      seen = new Set(waiting.ids ?? []);
      repeats = REPEAT_TIMES;
      stopTimer();
    },
    stop: stopTimer,
  };
}
