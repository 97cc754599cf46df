/** A load still unsettled after this long no longer holds the next one back: longer than a request may take to time out. */
export const FOLD_LIMIT_MS = 20_000;

/**
 * Wraps a list's load so that a burst of reload requests costs at most two
 * loads: while one is in flight, every further request is folded into a
 * single load that starts when the first ends. The list thus ends up showing
 * the state of the last request, and the server sees one load at a time.
 * A failed load does not stop the one that is waiting, and neither does a
 * load that never settles: after `limitMs` it counts as ended.
 */
export function coalesce(load: () => Promise<void>, limitMs = FOLD_LIMIT_MS): () => void {
  let running = 0;
  let runs = 0;
  let again = false;

  function run(): void {
    const id = ++runs;
    running = id;
    again = false;
    let done: Promise<void>;
    try {
      done = Promise.resolve(load());
    } catch (e) {
      done = Promise.reject(e);
    }
    const limit = setTimeout(ended, limitMs);
    done
      .catch(() => {
        /* the load shows its own errors */
      })
      .finally(ended);

    function ended() {
      clearTimeout(limit);
      if (running !== id) return;
      running = 0;
      if (again) run();
    }
  }

  return () => {
    if (running) again = true;
    else run();
  };
}
