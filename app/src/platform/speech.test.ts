/*
 * Checks which voice is picked from a browser's list, and that a spoken sentence settles only once
 * the browser reports its end or an error. The fake synthesis merely stores the utterances it is
 * given; the tests fire their handlers by hand and can swap the voice list midway.
 */
import { describe, it, expect } from 'vitest';
import { chineseVoice, webSpeech } from './speech';

const voice = (lang: string, name = lang) => ({ lang, name, default: false, localService: true, voiceURI: name }) as SpeechSynthesisVoice;

class FakeUtterance {
  voice: SpeechSynthesisVoice | null = null;
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

/** The browser's speech synthesis with the voices the test gives, at start or later (with "voiceschanged"). */
function fakeSynthesis(voices: SpeechSynthesisVoice[] = []) {
  const events = new EventTarget();
  const said: FakeUtterance[] = [];
  const synth = {
    said,
    getVoices: () => voices,
    addEventListener: (type: string, h: EventListener) => events.addEventListener(type, h),
    speak: (u: FakeUtterance) => void said.push(u),
    voicesArrive(more: SpeechSynthesisVoice[]) {
      // The list is swapped before the event goes out, because webSpeech calls getVoices again
      // inside its listener and would otherwise read the old voices.
      voices = more;
      events.dispatchEvent(new Event('voiceschanged'));
    },
  };
  const win = { speechSynthesis: synth as unknown as SpeechSynthesis, SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance };
  return { synth, win };
}

describe('the Chinese voice', () => {
  it.each([
    ['none at all', [], null],
    ['only other languages (Cantonese, Taiwan Mandarin too)', ['en-US', 'zh-HK', 'zh-TW'], null],
    ['mainland Mandarin, as some systems write it', ['en-US', 'zh_CN'], 'zh_CN'],
    ['mainland Mandarin before a plain "zh"', ['zh', 'en-GB', 'zh-CN'], 'zh-CN'],
  ])('%s', (_name, langs, want) => {
    // The tag is compared normalised but returned as the browser wrote it: zh_CN ranks as zh-cn,
    // index 0, yet comes back as zh_CN. A plain zh has index 5, so zh-CN wins although it is
    // listed last.
    expect(chineseVoice(langs.map((l) => voice(l)))?.lang ?? null).toBe(want);
  });
});

describe('speaking', () => {
  it('waits for the voices the browser fills in later, speaks with the zh-CN voice and tells the end', async () => {
    const { synth, win } = fakeSynthesis([voice('en-US')]);
    const speech = webSpeech(win);
    expect(speech.available).toBe(false);
    await expect(speech.speak('您有新的订单')).rejects.toThrow();
    synth.voicesArrive([voice('en-US'), voice('zh-CN', '婷婷')]);
    expect(speech.available).toBe(true);
    let done = false;
    const spoken = speech.speak('您有新的订单，136号，请及时配货').then(() => (done = true));
    const [u] = synth.said;
    expect([u.text, u.voice?.name, u.lang]).toEqual(['您有新的订单，136号，请及时配货', '婷婷', 'zh-CN']);
    // One microtask turn: had the promise resolved on speaking rather than on the end, done would
    // be true by now.
    await Promise.resolve();
    expect(done).toBe(false);
    u.onend?.();
    await spoken;
    expect(done).toBe(true);
  });

  it('a sentence the browser cannot speak rejects; a browser without speech has none', async () => {
    const { synth, win } = fakeSynthesis([voice('zh-CN')]);
    const failing = webSpeech(win).speak('订单已送达');
    // Works because speak has already set the handlers synchronously; the browser's error code
    // becomes the rejection's message.
    synth.said[0].onerror?.({ error: 'synthesis-failed' });
    await expect(failing).rejects.toThrow('synthesis-failed');
    expect(webSpeech({}).available).toBe(false);
  });
});
