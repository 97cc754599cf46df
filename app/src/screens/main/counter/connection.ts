import { reactive } from 'vue';
import type { Presence } from '@/platform/presence';

/** How long the channel may be closed before the shop is told: a blip that mends itself says nothing. */
export const OUTAGE_AFTER_MS = 10_000;

/** Whether the message channel is down long enough to tell the shop; the red bar shows it. */
export const connection = reactive({ down: false });

let retry: (() => void) | null = null;

/** The open channel's way to try at once; the answer forgets it. */
export function setReconnect(fn: () => void): () => void {
  retry = fn;
  return () => {
    if (retry === fn) retry = null;
  };
}

/** "立即重连": try the channel at once instead of waiting out the retry delay. */
export function reconnectNow(): void {
  retry?.();
}

export interface ConnectionWatch {
  /** The channel opened (the first time or again). */
  opened(): void;
  /** The channel closed or an attempt failed. */
  closed(): void;
  stop(): void;
}

/**
 * Follows the channel: closed for more than 10 s while signed in, closed
 * before it ever opened (a start without the service), or the browser
 * reporting the network gone, is an outage, shown by the red bar until the
 * channel opens.
 */
export function watchConnection(presence: Presence): ConnectionWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let everOpened = false;
  const begin = () => {
    clearTimeout(timer);
    timer = undefined;
    connection.down = true;
  };
  const offNetwork = presence.onNetwork((online) => {
    if (!online) begin();
  });
  if (!presence.online) begin();
  return {
    opened() {
      everOpened = true;
      clearTimeout(timer);
      timer = undefined;
      connection.down = false;
    },
    closed() {
      if (!everOpened) begin();
      // Counted from the first close: failed attempts meanwhile do not start it again.
      else if (!connection.down && timer === undefined) timer = setTimeout(begin, OUTAGE_AFTER_MS);
    },
    stop() {
      clearTimeout(timer);
      offNetwork();
      connection.down = false;
    },
  };
}
