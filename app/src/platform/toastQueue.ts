/**
 * Toasts one after another, so that a burst of them stays readable: a toast
 * shows for its whole duration while nothing waits, and for at least
 * TOAST_MIN_MS once another is waiting; a text that is already showing or
 * waiting is not queued again; when more than TOAST_NEWEST_FIRST_AFTER wait,
 * the newest goes first (the shop wants to know what is happening now).
 */
export const TOAST_MIN_MS = 1500;
export const TOAST_NEWEST_FIRST_AFTER = 5;

export interface QueuedToast {
  message: string;
  duration: number;
  position: 'middle' | 'bottom' | 'top';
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

  function next(): void {
    timer = null;
    const toast = waiting.length > TOAST_NEWEST_FIRST_AFTER ? waiting.pop() : waiting.shift();
    if (!toast) {
      current = null;
      return;
    }
    current = { toast, since: clock.now() };
    show(toast);
    plan();
  }

  /** When the toast on screen gives way: at its own end, or after the minimum once another waits. */
  function plan(): void {
    if (!current) return;
    if (timer !== null) clock.clearTimeout(timer);
    const lasts = waiting.length ? Math.min(current.toast.duration, TOAST_MIN_MS) : current.toast.duration;
    timer = clock.setTimeout(next, Math.max(0, current.since + lasts - clock.now()));
  }

  return {
    push(toast: QueuedToast): void {
      if (current?.toast.message === toast.message || waiting.some((w) => w.message === toast.message)) return;
      waiting.push(toast);
      if (current) plan();
      else next();
    },
    /** What waits, oldest first (for tests). */
    get waiting(): readonly QueuedToast[] {
      return waiting;
    },
  };
}
