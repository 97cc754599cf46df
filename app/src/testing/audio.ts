import type { AudioPlayer, PlaybackFailure } from '@/platform/audio';

/**
 * A stand-in for tests: plays nothing, and finishes each sound when told. A
 * file outside `available` (when given) fails at once, as a missing file does.
 */
export function fakeAudio(opts: { locked?: boolean; available?: readonly string[] } = {}) {
  const listeners = new Set<(locked: boolean) => void>();
  const played: string[] = [];
  let current: { file: string; resolve(): void; reject(f: PlaybackFailure): void } | null = null;
  let locked = opts.locked ?? false;
  const player = {
    played,
    get locked() {
      return locked;
    },
    /** The file now playing, if any. */
    get playing() {
      return current?.file ?? null;
    },
    onLockChange(handler: (locked: boolean) => void) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    play(file: string) {
      if (locked) return Promise.reject({ locked: true, message: 'locked' } satisfies PlaybackFailure);
      played.push(file);
      if (opts.available && !opts.available.includes(file)) return Promise.reject({ locked: false, message: 'no such file' } satisfies PlaybackFailure);
      return new Promise<void>((resolve, reject) => (current = { file, resolve, reject }));
    },
    /** The sound now playing reaches its end. */
    end() {
      const c = current;
      current = null;
      c?.resolve();
    },
    /** The sound now playing fails. */
    fail(message = 'broken') {
      const c = current;
      current = null;
      c?.reject({ locked: false, message });
    },
    setLocked(next: boolean) {
      locked = next;
      listeners.forEach((h) => h(next));
    },
  };
  return player satisfies AudioPlayer;
}
