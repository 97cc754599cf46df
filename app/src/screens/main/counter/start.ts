import { platform } from '@/platform';
import { newOrderKey, ORDER_ACTIONS, type ServerMessage } from '../messages';
import { watchConnection } from './connection';
import { followWaitingOrders } from './waiting';
import { createCatchUp } from './catchUp';
import { createRepeatAlert } from './repeat';
import { createAutoPrint } from '@/common/print/autoPrint';
import { createSeenReport } from './seenReport';
import { onSwitch, switchOn } from '@/common/counter/counterSwitches';

/** What the channel tells the counter. */
export interface ChannelWatch {
  opened(): void;
  closed(): void;
}

/**
 * The counter that never sleeps, beside the alerts, whatever tab is showing:
 * it follows the wait-to-ship orders itself (at start, at each order message,
 * after each reconnection); an outage is shown and caught up, the screen
 * stays on, a new order nobody reacts to keeps calling (and the service is
 * told what was seen), and new orders print by themselves. Each part follows its switch.
 */
export function startCounter(sounds: { add(type: string): unknown }) {
  const { presence } = platform;
  const waiting = followWaitingOrders();
  const repeat = createRepeatAlert(waiting, sounds, () => switchOn('repeatNewOrder'));
  const catchUp = createCatchUp(waiting, sounds, () => repeat.newOrder());
  const autoPrint = createAutoPrint(waiting, () => switchOn('autoPrint'));
  const seen = createSeenReport(waiting);
  const watch = watchConnection(presence);
  // The red bar waits 10 s; what came while the channel was closed is told after any cut, however short.
  const channel: ChannelWatch = {
    opened() {
      watch.opened();
      catchUp.back();
    },
    closed() {
      watch.closed();
      catchUp.lostTouch();
    },
  };
  // At the start any load on its way will do (the start's own, sent while the shell's code came).
  waiting.refresh('any');

  let releaseScreen = switchOn('keepScreenOn') ? presence.keepScreenOn() : () => {};
  const stops = [
    presence.onTouch(() => {
      repeat.touched();
      seen.touched();
    }),
    presence.onReturn(catchUp.returned),
    onSwitch((name, on) => {
      if (name === 'autoPrint') autoPrint.switched(on);
      if (name === 'repeatNewOrder' && !on) repeat.stop();
      if (name === 'keepScreenOn') {
        releaseScreen();
        releaseScreen = on ? presence.keepScreenOn() : () => {};
      }
    }),
  ];

  return {
    channel,
    /** A server message was handled (with its sound, unless `withoutSound`): the orders are followed on every tab. */
    heard(msg: ServerMessage, withoutSound: boolean) {
      if (typeof msg.action === 'string' && ORDER_ACTIONS.includes(msg.action)) waiting.refresh();
      if (msg.action === 'neworder') catchUp.announcedNewOrder(newOrderKey(msg) !== null);
      if (msg.action === 'neworder' && !withoutSound) repeat.newOrder();
    },
    /** A message this phone had announced already came again (another tab, a replay): only the orders are followed. */
    heardAgain(msg: ServerMessage) {
      if (typeof msg.action === 'string' && ORDER_ACTIONS.includes(msg.action)) waiting.refresh();
    },
    stop() {
      stops.splice(0).forEach((s) => s());
      releaseScreen();
      watch.stop();
      catchUp.stop();
      repeat.stop();
      autoPrint.stop();
      waiting.stop();
    },
  };
}
