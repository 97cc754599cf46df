import type { ImageFiles } from '@/platform/images';

/** A picture for the fake: its content names its size, e.g. picture(3000, 2000). */
export const picture = (width: number, height: number, tag = '') => new Blob([`${width}x${height}${tag ? ':' + tag : ''}`], { type: 'image/png' });

/**
 * Picture files in memory. A picture's text is its size ("800x600"); a JPEG
 * made of it reads "jpeg 1024x683 q1 <- 3000x2000". `picked` is what the next
 * pick answers; `failures` makes the named step fail once; `hold` keeps the
 * named step waiting until `release` is called.
 */
export function fakeImageFiles() {
  const files = new Map<string, Blob>();
  const held: { step: string; go(): void }[] = [];
  const f = {
    picked: null as Blob | null,
    picks: 0,
    failures: {} as Partial<Record<'size' | 'toJpeg' | 'toBase64', unknown>>,
    holding: new Set<string>(),
    files,
    /** Lets the oldest (or, with `latest`, the newest) held call of `step` go on. */
    async release(step: string, latest = false) {
      const i = latest ? held.map((h) => h.step).lastIndexOf(step) : held.findIndex((h) => h.step === step);
      if (i < 0) throw new Error('nothing held at ' + step);
      held.splice(i, 1)[0].go();
      for (let k = 0; k < 5; k++) await Promise.resolve();
    },
    async gate(step: 'size' | 'toJpeg' | 'toBase64') {
      if (f.holding.has(step)) await new Promise<void>((go) => held.push({ step, go }));
      const failure = f.failures[step];
      if (failure) {
        delete f.failures[step];
        throw failure;
      }
    },
    async pick() {
      f.picks += 1;
      return f.picked;
    },
    write(path: string, blob: Blob) {
      files.set(path, blob);
      return path;
    },
    read: (path: string) => files.get(path) ?? null,
    url: (path: string) => (files.has(path) ? `blob:${path}` : ''),
    async size(file: Blob) {
      await f.gate('size');
      const m = /(\d+)x(\d+)/.exec(await file.text());
      return { width: Number(m?.[1] ?? 0), height: Number(m?.[2] ?? 0) };
    },
    async toJpeg(file: Blob, width: number, height: number, quality: number) {
      await f.gate('toJpeg');
      return new Blob([`jpeg ${width}x${height} q${quality} <- ${await file.text()}`], { type: 'image/jpeg' });
    },
    async toBase64(file: Blob) {
      await f.gate('toBase64');
      return btoa(unescape(encodeURIComponent(await file.text())));
    },
  };
  return f satisfies ImageFiles;
}
