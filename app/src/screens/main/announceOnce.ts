import { platform } from '@/platform';
import { messageId, newOrderKey, type ServerMessage } from './messages';

export type MessageHandler = (msg: ServerMessage, withoutSound: boolean) => void;

/**
 * Server messages announced once per phone. A message whose id this phone
 * has met already (in another tab, as a push, or before a reconnection that
 * replayed it) goes to `again` instead, which only brings the lists up to
 * date; so does a new order's message for an order the phone has told
 * already (a catch-up in any tab counted it). A message without an id is
 * announced each time it comes.
 */
export function announceOnce(announce: MessageHandler, again: (msg: ServerMessage) => void): MessageHandler & { stop(): void } {
  let stopped = false;
  // Messages are handled in the order they came, whether their id needed a look in the record or not.
  let last: Promise<unknown> = Promise.resolve();
  const handle = (msg: ServerMessage, withoutSound: boolean) => {
    const keys = [messageId(msg), newOrderKey(msg)].filter((k): k is string => k !== null);
    const firsts = Promise.all(keys.map((k) => platform.seenMessages.firstTime(k)));
    last = Promise.all([firsts, last]).then(([answers]) => {
      if (stopped) return;
      if (answers.every(Boolean)) announce(msg, withoutSound);
      else again(msg);
    });
  };
  return Object.assign(handle, {
    stop() {
      stopped = true;
    },
  });
}
