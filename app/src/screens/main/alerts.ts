import { platform } from '@/platform';
import { $Dlg } from '@/common/ui/dlg';
import { createSoundQueue, SOUND_TICK_MS } from './soundQueue';
import { handleServerMessage, refreshFor, type ServerMessage } from './messages';
import { announceOnce } from './announceOnce';
import { startPush } from './push';
import { openChannel } from './channel';
import { startCounter } from './counter/start';
import { whenSignedIn } from '@/common/counter/offlineStart';
import { afterFirstScreen } from '@/platform/firstScreen';
import { switchOn } from '@/common/counter/counterSwitches';
import { spokenText } from './spoken';

/**
 * Everything that makes the shop hear of a new order while the shell is open:
 * the push registration, the message channel and the sound timer, sharing one
 * sound queue. The answer stops all three.
 */
export function startAlerts(): () => void {
  const sounds = createSoundQueue(platform.audio, () => $Dlg.notice('播放提示音乐异常！'), platform.speech);
  const counter = startCounter(sounds);
  // Whichever road a message takes, and however often it comes, the phone announces it once.
  const handle = announceOnce(
    (msg: ServerMessage, withoutSound: boolean) => {
      handleServerMessage(msg, withoutSound, sounds);
      // After its alert sound, the order is spoken with its number.
      const sentence = withoutSound || !switchOn('speakOrders') ? null : spokenText(msg);
      if (sentence) sounds.say(sentence);
      // Nobody has touched the page since it loaded, so it cannot sound: the phone's own notification rings instead.
      if (msg.action === 'neworder' && !withoutSound && platform.audio.locked) void platform.notices.show(msg);
      counter.heard(msg, withoutSound);
    },
    (msg) => {
      refreshFor(msg);
      counter.heardAgain(msg);
    },
  );
  // Push registration needs the service: after a start without it, it waits for the sign-in. It is for a phone
  // whose app is not on screen, so it waits for the first screen too.
  let stopPush: () => void = () => {};
  let cancelAfter: () => void = () => {};
  const cancelPush = whenSignedIn(() => (cancelAfter = afterFirstScreen(() => (stopPush = startPush(handle)))));
  const stops = [
    () => (cancelPush(), cancelAfter(), stopPush()),
    openChannel((msg) => handle(msg, false), counter.channel),
    sounds.start(SOUND_TICK_MS),
    counter.stop,
    handle.stop,
  ];
  return () => stops.splice(0).forEach((stop) => stop());
}
