/**
 * Which toast is on screen. A toast that a screen raises answers what the
 * shop just did: it shows at once, in place of whatever toast is there, and
 * so it never waits and never turns up late, over a screen that came after.
 * The shell's notices (server messages such as a new order, the channel, the
 * start-up) queue among themselves so that a burst stays readable: a notice
 * that comes while a toast shows waits until that toast has been on screen
 * for TOAST_MIN_MS (a toast shows for its whole duration while nothing
 * waits); at most NOTICES_WAITING wait, and when one more comes the oldest
 * waiting is dropped, so the screen never falls behind what is happening
 * (the orders themselves are in the list, and each still has its sound). A
 * notice whose text is showing or waiting is not queued again.
 */
export const TOAST_MIN_MS = 1500;
export const NOTICES_WAITING = 3;

export interface QueuedToast {
  message: string;
  duration: number;
  position: 'middle' | 'bottom' | 'top';
  /** One of the shell's notices; otherwise a screen's own toast. */
  notice?: boolean;
}

export interface ToastClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: ToastClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** `show` puts a toast on screen (replacing the one there); the toast hides itself after its duration. */
export function createToastQueue(show: (toast: QueuedToast) => void, clock: ToastClock = realClock) {
  const waiting: QueuedToast[] = [];
  let current: { toast: QueuedToast; since: number } | null = null;
  let timer: unknown = null;

  function put(toast: QueuedToast): void {
    current = { toast, since: clock.now() };
    show(toast);
    plan();
  }

  function next(): void {
    timer = null;
    const toast = waiting.shift();
    if (toast) put(toast);
    else current = null;
  }

  /** When the toast on screen gives way: at its own end, or after the minimum once a notice waits. */
  function plan(): void {
    if (!current) return;
    if (timer !== null) clock.clearTimeout(timer);
    const lasts = waiting.length ? Math.min(current.toast.duration, TOAST_MIN_MS) : current.toast.duration;
    timer = clock.setTimeout(next, Math.max(0, current.since + lasts - clock.now()));
  }

  return {
    push(toast: QueuedToast): void {
      if (!toast.notice) {
        put(toast);
        return;
      }
      if (current?.toast.message === toast.message || waiting.some((w) => w.message === toast.message)) return;
      waiting.push(toast);
      if (waiting.length > NOTICES_WAITING) waiting.shift();
      if (current) plan();
      else next();
    },
    /** What waits, oldest first (for tests). */
    get waiting(): readonly QueuedToast[] {
      return waiting;
    },
  };
}
