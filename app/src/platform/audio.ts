/**
 * Playback of the packaged alert sounds in media/. Browsers refuse to play
 * sound until the user has touched the page; the player then says it is
 * locked, and unlocks itself on the first touch.
 */
export interface PlaybackFailure {
  /** True when the browser refused for want of a touch; the sound itself is fine. */
  locked: boolean;
  message: string;
}

export interface AudioPlayer {
  /** Plays media/<file>; resolves when it has played to its end, rejects with a PlaybackFailure. */
  play(file: string): Promise<void>;
  readonly locked: boolean;
  onLockChange(handler: (locked: boolean) => void): () => void;
}

/**
 * The web player reports each playback as a "kivo:audio" event on the window
 * (detail: file and state "started", "ended", "failed" or "locked"), so that
 * the browser tests and anyone watching a shop's screen can tell that an
 * alert really sounded.
 */
export const AUDIO_EVENT = 'kivo:audio';
export type AudioReport = { file: string; state: 'started' | 'ended' | 'failed' | 'locked' };

// A few milliseconds of silence: played within the first touch, it wins the page the right to sound.
const SILENCE =
  'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==';

// The input events that count as the user's activation of the page.
const GESTURES = ['pointerup', 'touchend', 'mousedown', 'click', 'keydown'];

export function webAudio(win: Window & typeof globalThis = window, mediaDir = 'media/'): AudioPlayer {
  // One element for every sound: a phone that allowed it once allows it again.
  const el = new win.Audio();
  el.preload = 'auto';
  const listeners = new Set<(locked: boolean) => void>();
  // Where the browser can tell, a page nobody has touched yet starts locked; elsewhere the first refusal says so.
  let locked = win.navigator.userActivation ? !win.navigator.userActivation.hasBeenActive : false;
  let unlocking = false;

  const report = (file: string, state: AudioReport['state']) =>
    win.dispatchEvent(new CustomEvent<AudioReport>(AUDIO_EVENT, { detail: { file, state } }));

  function setLocked(next: boolean) {
    if (locked === next) return;
    locked = next;
    if (locked) listenForTouch();
    else stopListening();
    listeners.forEach((h) => h(locked));
  }

  // The silence plays audibly: browsers allow muted playback without any touch, so only an audible play proves
  // that sound may play now. Played within the touch, it also wins this element the right to sound later (an
  // iPhone and Firefox grant it to the element that played, not to the page).
  function onGesture() {
    if (!locked || unlocking) return;
    unlocking = true;
    el.muted = false;
    el.src = SILENCE;
    el.play().then(
      () => {
        el.pause();
        unlocking = false;
        setLocked(false);
      },
      () => {
        unlocking = false;
      },
    );
  }

  function listenForTouch() {
    GESTURES.forEach((g) => win.addEventListener(g, onGesture, { capture: true, passive: true }));
  }
  function stopListening() {
    GESTURES.forEach((g) => win.removeEventListener(g, onGesture, { capture: true }));
  }
  if (locked) listenForTouch();

  return {
    get locked() {
      return locked;
    },
    onLockChange(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    play(file) {
      return new Promise<void>((resolve, reject) => {
        if (locked) {
          report(file, 'locked');
          reject({ locked: true, message: 'sound is locked until the page is touched' } satisfies PlaybackFailure);
          return;
        }
        let settled = false;
        const finish = (state: 'ended' | 'failed' | 'locked', failure?: PlaybackFailure) => {
          if (settled) return;
          settled = true;
          el.onended = el.onerror = null;
          report(file, state);
          if (failure) reject(failure);
          else resolve();
        };
        el.muted = false;
        el.src = mediaDir + file;
        el.onended = () => finish('ended');
        el.onerror = () => finish('failed', { locked: false, message: 'cannot load ' + file });
        el.play().then(
          () => report(file, 'started'),
          (e: unknown) => {
            if ((e as { name?: string })?.name === 'NotAllowedError') {
              setLocked(true);
              finish('locked', { locked: true, message: 'the browser wants a touch first' });
            } else {
              finish('failed', { locked: false, message: String((e as Error)?.message ?? e) });
            }
          },
        );
      });
    },
  };
}
