import type { AudioPlayer, PlaybackFailure } from '@/platform/audio';
import type { Speech } from '@/platform/speech';

/** The sounds packaged in media/, one per kind of server message that has one. */
export const MEDIA_FILES = [
  'jiedan.mp3',
  'jiedantip.mp3',
  'neworder.mp3',
  'paidan.mp3',
  'pstimeouttip.mp3',
  'qujiantip.mp3',
  'refundbymallmp.mp3',
  'refundbymgr.mp3',
  'refundbyshop.mp3',
  'sendexpire.mp3',
  'sendtip.mp3',
  'songda.mp3',
] as const;

export const SOUND_TICK_MS = 2000;
/** A sound that has neither ended nor failed by then is taken as failed, so the queue moves on. */
export const PLAYBACK_LIMIT_MS = 30000;

export interface SoundEntry {
  type: string;
  file: string;
  /** A sentence to speak instead of a file to play. */
  text?: string;
}

/** The longest sentence spoken. */
const SPOKEN_MAX_CHARS = 80;

// The type becomes a file name under media/: only a plain name may.
const PLAIN_NAME = /^[A-Za-z0-9_]{1,40}$/;
const PACKAGED: ReadonlySet<string> = new Set(MEDIA_FILES);

/**
 * The alert sounds waiting to be heard: one entry per type, played one at a
 * time by a timer, so that a burst of messages gives one clear announcement
 * per kind. The entry being played stays at the head until its sound ends.
 * Only packaged sounds are queued. A packaged sound that fails leaves the queue (the next ones still play); a sound the
 * browser refuses for want of a touch stays queued until the page is touched.
 * Spoken sentences (an order's number) take their turn in the same queue, behind the sounds queued before them, so
 * that nothing is ever heard over anything else; without a Chinese voice there is nothing to speak and they are not
 * queued. A sentence that cannot be spoken just leaves the queue.
 */
export function createSoundQueue(audio: AudioPlayer, onFailure: () => void, speech?: Speech) {
  const entries: SoundEntry[] = [];
  let playing = false;
  let playback = 0;
  let watchdog: ReturnType<typeof setTimeout> | undefined;

  /** Queues the sound of a kind; a kind without a packaged sound (such as "daodian") has nothing to play and is not queued. */
  function add(type: string): boolean {
    const file = type + '.mp3';
    if (!PLAIN_NAME.test(type) || !PACKAGED.has(file) || entries.some((e) => e.type === type)) return false;
    entries.push({ type, file });
    return true;
  }

  /** Queues a sentence to speak; the same sentence already waiting is not queued twice. */
  function say(text: string): boolean {
    const sentence = text.slice(0, SPOKEN_MAX_CHARS);
    const type = 'say:' + sentence;
    if (!speech?.available || !sentence || entries.some((e) => e.type === type)) return false;
    entries.push({ type, file: '', text: sentence });
    return true;
  }

  /** One beat of the timer: starts the head's sound unless one is playing. */
  function tick(): void {
    if (playing || entries.length === 0 || audio.locked) return;
    playing = true;
    const id = ++playback;
    watchdog = setTimeout(() => finish(id, 'failed'), PLAYBACK_LIMIT_MS);
    const head = entries[0];
    if (head.text !== undefined) {
      (speech as Speech).speak(head.text).then(
        () => finish(id, 'ended'),
        () => finish(id, 'unspoken'),
      );
      return;
    }
    audio.play(head.file).then(
      () => finish(id, 'ended'),
      (f: PlaybackFailure | undefined) => finish(id, f?.locked ? 'locked' : 'failed'),
    );
  }

  function finish(id: number, outcome: 'ended' | 'failed' | 'locked' | 'unspoken') {
    if (id !== playback || !playing) return;
    clearTimeout(watchdog);
    playing = false;
    if (outcome === 'locked') return;
    const head = entries.shift();
    if (outcome === 'failed' && head?.text === undefined) onFailure();
  }

  /** Runs the timer; the answer stops it, and a sound still playing is then no longer waited for. */
  function start(periodMs = SOUND_TICK_MS): () => void {
    const timer = setInterval(tick, periodMs);
    // The first touch that switches sound on plays what is waiting at once.
    const off = audio.onLockChange((locked) => {
      if (!locked) tick();
    });
    return () => {
      clearInterval(timer);
      clearTimeout(watchdog);
      off();
      playback += 1;
      playing = false;
    };
  }

  return {
    add,
    say,
    tick,
    start,
    get entries(): readonly SoundEntry[] {
      return entries;
    },
    get playing() {
      return playing;
    },
  };
}

export type SoundQueue = ReturnType<typeof createSoundQueue>;
