import type { Claims } from '@/platform/claims';

/** Claims of tabs that live in one test: one job per name at a time, the others wait their turn. */
export function memoryClaims(): Claims & { held: Set<string>; done: Set<string> } {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const done = new Set<string>();
  return {
    held,
    done,
    isDone: async (name) => done.has(name),
    markDone: async (name) => void done.add(name),
    hold(name, job) {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(async () => {
        held.add(name);
        try {
          return await job();
        } finally {
          held.delete(name);
        }
      });
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
}
