import { platform } from '@/platform';
import { messageId, type ServerMessage } from './messages';

export type MessageHandler = (msg: ServerMessage, withoutSound: boolean) => void;

/**
 * Server messages announced once per phone. A message whose id this phone
 * has met already (in another tab, as a push, or before a reconnection that
 * replayed it) goes to `again` instead, which only brings the lists up to
 * date. A message without an id is announced each time it comes.
 */
export function announceOnce(announce: MessageHandler, again: (msg: ServerMessage) => void): MessageHandler & { stop(): void } {
  let stopped = false;
  // Messages are handled in the order they came, whether their id needed a look in the record or not.
  let last: Promise<unknown> = Promise.resolve();
  const handle = (msg: ServerMessage, withoutSound: boolean) => {
    const id = messageId(msg);
    const first = id ? platform.seenMessages.firstTime(id) : true;
    last = Promise.all([first, last]).then(([isFirst]) => {
      if (stopped) return;
      if (isFirst) announce(msg, withoutSound);
      else again(msg);
    });
  };
  return Object.assign(handle, {
    stop() {
      stopped = true;
    },
  });
}
