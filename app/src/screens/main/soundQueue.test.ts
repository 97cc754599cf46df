/*
 * Runs createSoundQueue on a fake clock with a fake player, so that ticks, ends, failures and the
 * playback limit come exactly when a test asks for them. A test queues alerts, lets whole ticks
 * pass, ends or fails the sound by hand, then reads what was played and what is still queued.
 * Ending a sound only settles a promise, so the queue reacts during the next wait and not on the
 * spot. The last group adds a fake voice and checks that sentences and sounds share one line.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { fakeAudio } from '@/testing/audio';
import { createSoundQueue, MEDIA_FILES, PLAYBACK_LIMIT_MS, SOUND_TICK_MS } from './soundQueue';
import { fakeSpeech } from '@/testing/speech';

// The fake clock has to be in place before a test builds its queue, because start calls
// setInterval at once and would otherwise tick in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(opts: { locked?: boolean; available?: readonly string[] } = {}) {
  // The options come last in the spread, so a test can replace the list of available files as well
  // as lock the sound.
  const audio = fakeAudio({ available: MEDIA_FILES, ...opts });
  const onFailure = vi.fn();
  const queue = createSoundQueue(audio, onFailure);
  // The timer starts here and not at the first add, so the first tick falls 2000 ms after setup,
  // however early an alert is queued.
  const stop = queue.start(SOUND_TICK_MS);
  /** Lets the clock run, with the promise callbacks between its steps. */
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { audio, queue, onFailure, stop, wait };
}

describe('the sound queue', () => {
  it('three of a kind in a row play once', async () => {
    const { audio, queue, wait } = setup();
    ['neworder', 'neworder', 'neworder'].forEach((t) => queue.add(t));
    expect(queue.entries).toEqual([{ type: 'neworder', file: 'neworder.mp3' }]);
    await wait(SOUND_TICK_MS);
    audio.end();
    // Five more ticks on an empty queue would bring out a second play if the repeats had been
    // kept.
    await wait(SOUND_TICK_MS * 5);
    expect(audio.played).toEqual(['neworder.mp3']);
  });

  it('two kinds play one after the other, in order, at least a tick apart', async () => {
    const { audio, queue, wait } = setup();
    queue.add('neworder');
    queue.add('sendtip');
    const starts: [string, number][] = [];
    // Steps of 100 ms give each start time to within one step. The first sound starts at the 2000
    // tick and ends at 3200, the second waits for the 4000 tick, so the starts lie 2000 apart.
    for (let t = 0; t < 6 * SOUND_TICK_MS; t += 100) {
      await wait(100);
      // A sound is seen in many steps while it plays; comparing with the last start records it
      // once and schedules one end for it.
      if (audio.playing && starts[starts.length - 1]?.[0] !== audio.playing) {
        starts.push([audio.playing, t + 100]);
        setTimeout(() => audio.end(), 1200);
      }
    }
    expect(starts.map((s) => s[0])).toEqual(['neworder.mp3', 'sendtip.mp3']);
    expect(starts[1][1] - starts[0][1]).toBeGreaterThanOrEqual(SOUND_TICK_MS);
  });

  it('a message of the kind being played adds nothing; after its end the kind may come again', async () => {
    const { audio, queue, wait } = setup();
    queue.add('neworder');
    await wait(SOUND_TICK_MS);
    expect(audio.playing).toBe('neworder.mp3');
    // The entry stays at the head of the queue while it plays, so the check for a repeated type
    // still finds it.
    expect(queue.add('neworder')).toBe(false);
    expect(queue.entries).toHaveLength(1);
    audio.end();
    // No time passes, but the promise callbacks run, and it is there that the finished entry
    // leaves the queue.
    await wait(0);
    expect(queue.entries).toHaveLength(0);
    expect(queue.add('neworder')).toBe(true);
  });

  it('a kind without a packaged sound is not queued: nothing plays, nothing fails, the next kind plays', async () => {
    const { audio, queue, onFailure, wait } = setup();
    // The name is plain enough to pass the pattern, but there is no such file among MEDIA_FILES,
    // so add answers false.
    expect(queue.add('daodian')).toBe(false);
    queue.add('neworder');
    await wait(SOUND_TICK_MS);
    expect(audio.played).toEqual(['neworder.mp3']);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('a packaged sound that fails shows the failure once and the next kind still plays', async () => {
    const { audio, queue, onFailure, wait } = setup();
    queue.add('sendtip');
    queue.add('neworder');
    await wait(SOUND_TICK_MS);
    audio.fail();
    await wait(0);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A failure frees the queue without starting the next sound; that waits for the next tick.
    expect(queue.playing).toBe(false);
    await wait(SOUND_TICK_MS);
    expect(audio.playing).toBe('neworder.mp3');
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('a sound that never ends is given up after the limit and the queue moves on', async () => {
    const { audio, queue, onFailure, wait } = setup();
    queue.add('neworder');
    queue.add('songda');
    await wait(SOUND_TICK_MS);
    // The limit counts from the start of the sound, so it runs out at 2000 + 30000 = 32000 ms. The
    // ticks before that return early because the queue still counts as playing.
    await wait(PLAYBACK_LIMIT_MS);
    expect(onFailure).toHaveBeenCalledTimes(1);
    await wait(SOUND_TICK_MS);
    expect(audio.played).toEqual(['neworder.mp3', 'songda.mp3']);
  });

  it('while sound is locked the alerts wait, in order, and play after the first touch', async () => {
    const { audio, queue, onFailure, wait } = setup({ locked: true });
    queue.add('neworder');
    queue.add('refundbymgr');
    queue.add('neworder');
    // Each of these ten ticks returns at the lock check, before anything is marked as playing, so
    // no limit runs and no failure is shown.
    await wait(SOUND_TICK_MS * 10);
    expect(audio.played).toEqual([]);
    expect(onFailure).not.toHaveBeenCalled();
    audio.setLocked(false);
    // Unlocking calls tick directly, so the first alert plays without waiting for the timer.
    await wait(0);
    expect(audio.playing).toBe('neworder.mp3');
    audio.end();
    await wait(SOUND_TICK_MS);
    expect(audio.played).toEqual(['neworder.mp3', 'refundbymgr.mp3']);
  });

  it('a refusal discovered at play time keeps the alert for after the touch', async () => {
    const { audio, queue, onFailure, wait } = setup();
    queue.add('neworder');
    audio.setLocked(true); // the queue only learns of it from the refusal
    // Makes the lock read as open while the player still refuses, so tick gets past its own check
    // and the refusal arrives as a rejected play.
    Object.defineProperty(audio, 'locked', { get: () => false, configurable: true });
    await wait(SOUND_TICK_MS);
    // A locked outcome returns before the head is removed, so the same alert can be tried again on
    // a later tick.
    expect(queue.entries).toHaveLength(1);
    expect(queue.playing).toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // A plain name has 1 to 40 letters, digits or underscores. The 41 letters are one too many; the
  // other four each hold a character outside that set.
  it.each(['../secret', 'a/b', 'x'.repeat(41), 'new order', '<img>'])('an action that is not a plain name (%s) queues no sound', (type) => {
    const { queue } = setup();
    expect(queue.add(type)).toBe(false);
    expect(queue.entries).toEqual([]);
  });

  it('once stopped it plays nothing more and a late end changes nothing', async () => {
    const { audio, queue, stop, wait } = setup();
    queue.add('neworder');
    queue.add('sendtip');
    await wait(SOUND_TICK_MS);
    stop();
    // stop has already moved the playback number on, so this end carries an old number and removes
    // no entry.
    audio.end();
    audio.setLocked(false);
    await wait(SOUND_TICK_MS * 5);
    expect(audio.played).toEqual(['neworder.mp3']);
    // Both timers must be gone: the interval, and the limit of the sound that was playing when
    // stop was called.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('spoken sentences in the sound queue', () => {
  // Unlike setup, this hands the queue a voice; with voice set to false, say has nothing to speak
  // with and refuses.
  function spoken(voice = true) {
    const audio = fakeAudio({ available: MEDIA_FILES });
    const speech = fakeSpeech({ voice });
    const onFailure = vi.fn();
    const queue = createSoundQueue(audio, onFailure, speech);
    const stop = queue.start(SOUND_TICK_MS);
    return { audio, speech, queue, onFailure, stop };
  }

  it('take their turn behind the sounds queued before them, one thing heard at a time', async () => {
    const { audio, speech, queue, stop } = spoken();
    queue.add('neworder');
    queue.say('您有新的订单，136号，请及时配货');
    queue.say('您有新的订单，137号，请及时配货');
    // The sentence itself is part of the entry's type, so 136 and 137 are two entries while the
    // second 137 is a repeat.
    queue.say('您有新的订单，137号，请及时配货');
    queue.add('sendtip');
    const heard: string[] = [];
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
      // Never a sound and a sentence at once.
      expect(audio.playing !== null && speech.speaking !== null).toBe(false);
      const now = audio.playing ?? speech.speaking;
      if (now) heard.push(now);
      // Whichever of the two is on ends here, and the queue is free again before the next tick, so
      // the four entries take the first four ticks.
      audio.end();
      speech.end();
    }
    expect(heard).toEqual(['neworder.mp3', '您有新的订单，136号，请及时配货', '您有新的订单，137号，请及时配货', 'sendtip.mp3']);
    stop();
  });

  it('without a Chinese voice nothing is queued; a sentence that fails leaves quietly and the next sound plays', async () => {
    const mute = spoken(false);
    expect(mute.queue.say('您有新的订单')).toBe(false);
    expect(mute.queue.entries).toEqual([]);
    mute.stop();

    const { audio, speech, queue, onFailure, stop } = spoken();
    queue.say('订单已送达');
    queue.add('neworder');
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
    // A rejected sentence removes its entry like a failed sound does, but without calling
    // onFailure.
    speech.fail();
    await vi.advanceTimersByTimeAsync(SOUND_TICK_MS);
    expect(audio.playing).toBe('neworder.mp3');
    expect(onFailure).not.toHaveBeenCalled();
    stop();
  });
});
