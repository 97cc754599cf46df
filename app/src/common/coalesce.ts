/**
 * Wraps a list's load so that a burst of reload requests costs at most two
 * loads: while one is in flight, every further request is folded into a
 * single load that starts when the first ends. The list thus ends up showing
 * the state of the last request, and the server sees one load at a time.
 * A failed load does not stop the one that is waiting.
 */
export function coalesce(load: () => Promise<void>): () => void {
  let running = false;
  let again = false;

  function run(): void {
    running = true;
    again = false;
    let done: Promise<void>;
    try {
      done = Promise.resolve(load());
    } catch (e) {
      done = Promise.reject(e);
    }
    done
      .catch(() => {
        /* the load shows its own errors */
      })
      .finally(() => {
        running = false;
        if (again) run();
      });
  }

  return () => {
    if (running) again = true;
    else run();
  };
}
