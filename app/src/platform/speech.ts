/**
 * Orders spoken aloud in Chinese through the browser's speech synthesis. A
 * browser without a Chinese voice (or without speech at all) has nothing to
 * speak with: `available` is false and the alert sounds alone tell. Voices
 * often come only after the page has started (the "voiceschanged" event).
 */
export interface Speech {
  /** A Chinese voice is there to speak with. */
  readonly available: boolean;
  /** Speaks the text with that voice; resolves once it has been spoken, rejects when it cannot be. */
  speak(text: string): Promise<void>;
}

/** The voices taken, best first: Mandarin as spoken in the mainland. */
const CHINESE = ['zh-cn', 'zh-hans-cn', 'cmn-hans-cn', 'cmn-cn', 'zh-hans', 'zh'];

/** The Chinese voice to speak with, or null when the browser has none. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const rank = (v: SpeechSynthesisVoice) => CHINESE.indexOf(v.lang.replace(/_/g, '-').toLowerCase());
  let best: SpeechSynthesisVoice | null = null;
  for (const v of voices) if (rank(v) >= 0 && (best === null || rank(v) < rank(best))) best = v;
  return best;
}

type SpeechWindow = { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance };

export function webSpeech(win: SpeechWindow = window as SpeechWindow): Speech {
  const synth = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synth || !Utterance) return { available: false, speak: () => Promise.reject(new Error('no speech synthesis')) };
  let voice = chineseVoice(synth.getVoices());
  synth.addEventListener?.('voiceschanged', () => (voice = chineseVoice(synth.getVoices())));
  // Held until they end: a browser may drop an utterance nobody holds, and its end is never told.
  const speaking = new Set<SpeechSynthesisUtterance>();
  return {
    get available() {
      voice ??= chineseVoice(synth.getVoices());
      return voice !== null;
    },
    speak(text) {
      const v = voice ?? chineseVoice(synth.getVoices());
      if (!v) return Promise.reject(new Error('no Chinese voice'));
      return new Promise<void>((resolve, reject) => {
        const u = new Utterance(text);
        u.voice = v;
        u.lang = v.lang;
        speaking.add(u);
        u.onend = () => (speaking.delete(u), resolve());
        u.onerror = (e) => (speaking.delete(u), reject(new Error(e.error || 'speech failed')));
        synth.speak(u);
      });
    },
  };
}
