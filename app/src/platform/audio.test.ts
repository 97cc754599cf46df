/*
 * Runs the web audio player against a fake window and audio element, so that each test decides
 * whether playback is refused, fails or ends. The fake window collects the player's events, and
 * the tests compare these with the promise of play and with the locked flag. The fake element
 * keeps its refusal switch and its list of instances in static fields, which every new fake window
 * sets afresh.
 */
import { describe, it, expect } from 'vitest';
import { webAudio, AUDIO_EVENT, type AudioReport, type PlaybackFailure } from './audio';
import { settle } from '@/testing';

/** A browser audio element whose playback the test decides; as in browsers, muted playback needs no touch. */
class FakeAudioElement {
  static made: FakeAudioElement[] = [];
  static refuse = false;
  src = '';
  muted = false;
  preload = '';
  paused = true;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeAudioElement.made.push(this);
  }
  play() {
    // Only audible playback is refused, so a player that tried to unlock with muted sound would
    // wrongly pass as unlocked.
    if (FakeAudioElement.refuse && !this.muted) return Promise.reject(Object.assign(new Error('no touch yet'), { name: 'NotAllowedError' }));
    if (this.src.endsWith('missing.mp3')) {
      // A missing file shows up twice, as an error event and as a rejected play; the player has to
      // make one failure of the two.
      queueMicrotask(() => this.onerror?.());
      return Promise.reject(Object.assign(new Error('no supported source'), { name: 'NotSupportedError' }));
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

/**
 * Null stands for a browser without userActivation; false also makes the element refuse to sound,
 * as on an untouched page.
 */
function fakeWindow(hasBeenActive: boolean | null) {
  FakeAudioElement.made = [];
  FakeAudioElement.refuse = hasBeenActive === false;
  const win = new EventTarget() as EventTarget & { Audio: unknown; navigator: unknown };
  win.Audio = FakeAudioElement;
  win.navigator = hasBeenActive === null ? {} : { userActivation: { hasBeenActive } };
  const reports: AudioReport[] = [];
  win.addEventListener(AUDIO_EVENT, (e) => reports.push((e as CustomEvent<AudioReport>).detail));
  // The player makes its single element right here, after the list was emptied, so made[0] is that
  // element.
  const player = webAudio(win as unknown as Window & typeof globalThis, 'media/');
  const el = () => FakeAudioElement.made[0];
  return { win, player, reports, el };
}

describe('webAudio', () => {
  it('plays a file from media/ and resolves at its end, reporting each step', async () => {
    const { player, reports, el } = fakeWindow(true);
    expect(player.locked).toBe(false);
    let done = false;
    void player.play('neworder.mp3').then(() => (done = true));
    await settle(1);
    expect(el().src).toBe('media/neworder.mp3');
    expect(done).toBe(false);
    // The fake never finishes by itself; calling the handler the player attached stands for the
    // end of the sound.
    el().onended?.();
    await settle(1);
    expect(done).toBe(true);
    expect(reports).toEqual([
      { file: 'neworder.mp3', state: 'started' },
      { file: 'neworder.mp3', state: 'ended' },
    ]);
  });

  it('a missing file fails once, not twice', async () => {
    const { player, reports } = fakeWindow(true);
    const failure = await player.play('missing.mp3').catch((f: PlaybackFailure) => f);
    await settle(1);
    expect(failure).toMatchObject({ locked: false });
    expect(reports).toEqual([{ file: 'missing.mp3', state: 'failed' }]);
  });

  it('an untouched page starts locked and the first touch unlocks it', async () => {
    const { win, player, reports } = fakeWindow(false);
    const changes: boolean[] = [];
    player.onLockChange((l) => changes.push(l));
    expect(player.locked).toBe(true);
    // The player rejects from its own locked flag before it starts the element, hence one 'locked'
    // report and no 'started'.
    expect(await player.play('neworder.mp3').catch((f: PlaybackFailure) => f)).toMatchObject({ locked: true });
    expect(reports).toEqual([{ file: 'neworder.mp3', state: 'locked' }]);

    // Has to come before the touch, since the player tries its silent clip within that very event.
    FakeAudioElement.refuse = false;
    win.dispatchEvent(new Event('touchend'));
    await settle(1);
    expect(player.locked).toBe(false);
    expect(changes).toEqual([false]);
    // Unlocking plays silence and leaves the element ready and audible.
    expect(FakeAudioElement.made[0].muted).toBe(false);
    expect(FakeAudioElement.made[0].paused).toBe(true);
    // The gesture listeners are gone once unlocked, so another touch neither plays the silence nor
    // notifies again.
    win.dispatchEvent(new Event('touchend'));
    await settle(1);
    expect(changes).toEqual([false]);
  });

  it('a touch the browser does not count leaves it locked, and a later one still unlocks', async () => {
    const { win, player } = fakeWindow(false);
    // The element still refuses, so the attempt fails; the player must then drop its unlocking
    // mark, or the click below would be ignored.
    win.dispatchEvent(new Event('pointerup'));
    await settle(1);
    expect(player.locked).toBe(true);
    FakeAudioElement.refuse = false;
    win.dispatchEvent(new Event('click'));
    await settle(1);
    expect(player.locked).toBe(false);
  });

  it('where the browser cannot tell, the first refusal locks it', async () => {
    const { player } = fakeWindow(null);
    expect(player.locked).toBe(false);
    // With nothing to ask beforehand, the player starts out unlocked and learns of the lock from
    // the NotAllowedError of a real playback.
    FakeAudioElement.refuse = true;
    const failure = await player.play('neworder.mp3').catch((f: PlaybackFailure) => f);
    expect(failure).toMatchObject({ locked: true });
    expect(player.locked).toBe(true);
  });
});
