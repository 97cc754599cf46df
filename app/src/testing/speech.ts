import type { Speech } from '@/platform/speech';

/** A stand-in for tests: a Chinese voice unless told otherwise; each sentence ends (or fails) when told. */
export function fakeSpeech(opts: { voice?: boolean } = {}) {
  const spoken: string[] = [];
  let current: { text: string; resolve(): void; reject(e: Error): void } | null = null;
  const speech = {
    available: opts.voice ?? true,
    spoken,
    /** The sentence being spoken, if any. */
    get speaking() {
      return current?.text ?? null;
    },
    speak(text: string) {
      if (!speech.available) return Promise.reject(new Error('no Chinese voice'));
      spoken.push(text);
      return new Promise<void>((resolve, reject) => (current = { text, resolve, reject }));
    },
    /** The sentence being spoken ends. */
    end() {
      const c = current;
      current = null;
      c?.resolve();
    },
    fail() {
      const c = current;
      current = null;
      c?.reject(new Error('interrupted'));
    },
  };
  return speech satisfies Speech;
}
