import { reactive } from 'vue';
import { createToastQueue, type QueuedToast } from './toastQueue';

/**
 * Toasts, alerts, confirmations and the progress indicator. Alerts and
 * confirmations queue up, one shown at a time; a confirmation answers the
 * 1-based index of the pressed button (0 when it was dismissed otherwise).
 */
export type ToastPosition = 'middle' | 'bottom' | 'top';

/** A press in the number dialog: the 1-based button index and the text in the field. */
export interface NumberAnswer {
  buttonIndex: number;
  value: string;
}

export interface Dialogs {
  /** A toast; a notice (one of the shell's announcements) queues behind the toast on screen, anything else replaces it. */
  toast(message: string, opts?: { duration?: number; position?: ToastPosition; notice?: boolean }): void;
  /** An alert; with `closeWhen` it also closes by itself once that settles (a failure that has mended itself). */
  alert(opts: { title?: string; message: string; closeWhen?: Promise<unknown> }): Promise<void>;
  confirm(opts: { title: string; message: string; buttons: string[] }): Promise<number>;
  progressShow(title: string, text: string): void;
  progressHide(): void;
  /** Takes the progress indicator down whatever is still counted (the page that raised it is gone). */
  progressReset(): void;
  /**
   * A number field with buttons. `decide` gets every press; the dialog closes
   * when it answers true and otherwise stays open, with any alert it raises
   * shown above it.
   */
  number(opts: { title: string; value: number; buttons: string[] }, decide: (answer: NumberAnswer) => boolean | Promise<boolean>): Promise<void>;
  /** A list of options under a title and text: the 1-based index of the chosen option, 0 when cancelled. */
  list(opts: { title: string; text?: string; options: string[]; cancel?: string }): Promise<number>;
}

export interface QueuedDialog {
  id: number;
  title?: string;
  message: string;
  buttons: string[];
  resolve(index: number): void;
  /** Absent for alerts and confirmations. */
  kind?: 'number' | 'list';
  /** The number dialog's field. */
  value?: string;
  /** The list dialog's options; choosing one resolves its 1-based index, the button resolves 0. */
  options?: string[];
  /** Stays open until its caller closes it; what queues while it is on top goes in front of it. */
  held?: boolean;
  /** A held dialog that has been on top, and so stays in view beneath what came in front. */
  shown?: boolean;
  /** The caller is still deciding about the last press. */
  busy?: boolean;
}

/** The toast on screen. */
export interface ShownToast extends Omit<QueuedToast, 'duration' | 'notice'> {
  id: number;
}

export const dialogState = reactive({
  queue: [] as QueuedDialog[],
  progress: { count: 0, title: '', text: '' },
  toast: null as ShownToast | null,
});

let ids = 0;

function markHead(): void {
  const head = dialogState.queue[0];
  if (head?.held) head.shown = true;
}

function place(item: QueuedDialog): void {
  if (dialogState.queue[0]?.held) dialogState.queue.unshift(item);
  else dialogState.queue.push(item);
  markHead();
}

function remove(id: number): void {
  const i = dialogState.queue.findIndex((d) => d.id === id);
  if (i >= 0) dialogState.queue.splice(i, 1);
  markHead();
}

function enqueue(title: string | undefined, message: string, buttons: string[], extra: Partial<QueuedDialog> = {}, closeWhen?: Promise<unknown>): Promise<number> {
  return new Promise((resolve) => {
    const id = ++ids;
    const item: QueuedDialog = { id, title, message, buttons, ...extra, resolve(index) {
      remove(id);
      resolve(index);
    } };
    place(item);
    const close = () => {
      if (dialogState.queue.some((d) => d.id === id)) item.resolve(0);
    };
    closeWhen?.then(close, close);
  });
}

/** The number dialog: each press goes to `decide` until it lets the dialog close. */
function numberDialog(opts: { title: string; value: number; buttons: string[] }, decide: (a: NumberAnswer) => boolean | Promise<boolean>): Promise<void> {
  return new Promise((done) => {
    const id = ++ids;
    place({
      id,
      title: opts.title,
      message: '',
      buttons: opts.buttons,
      kind: 'number',
      value: String(opts.value),
      held: true,
      resolve(buttonIndex) {
        const self = dialogState.queue.find((d) => d.id === id);
        if (!self || self.busy) return;
        self.busy = true;
        void Promise.resolve()
          .then(() => decide({ buttonIndex, value: String(self.value ?? '') }))
          .catch(() => true)
          .then((close) => {
            self.busy = false;
            if (!close) return;
            remove(id);
            done();
          });
      },
    });
  });
}

/**
 * Each notice the shell raises (a server message, a catch-up count) is also
 * reported as a "kivo:notice" event on the window (detail: the text), as it is
 * asked for, whether the queue gets to show it or drops it for a newer one:
 * browser tests and benches count what the app announced.
 */
export const NOTICE_EVENT = 'kivo:notice';

export function webDialogs(): Dialogs {
  // One toast at a time: a screen's own shows at once, the shell's notices queue so that a burst stays readable.
  // The dialog host shows it: no app of its own to build at the first toast, which would hold up the screen.
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const toasts = createToastQueue(({ message, duration, position }) => {
    const id = ++ids;
    dialogState.toast = { id, message, position };
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      if (dialogState.toast?.id === id) dialogState.toast = null;
    }, duration);
  });
  return {
    toast(message, opts = {}) {
      if (opts.notice) window.dispatchEvent(new CustomEvent(NOTICE_EVENT, { detail: message }));
      toasts.push({ message, duration: opts.duration ?? 3000, position: opts.position ?? 'middle', notice: opts.notice });
    },
    async alert({ title, message, closeWhen }) {
      await enqueue(title, message, ['确定'], {}, closeWhen);
    },
    confirm({ title, message, buttons }) {
      return enqueue(title, message, buttons);
    },
    progressShow(title, text) {
      dialogState.progress.title = title;
      dialogState.progress.text = text;
      dialogState.progress.count += 1;
    },
    progressHide() {
      dialogState.progress.count = Math.max(0, dialogState.progress.count - 1);
    },
    progressReset() {
      dialogState.progress.count = 0;
    },
    number: numberDialog,
    list({ title, text, options, cancel = '取消' }) {
      return enqueue(title, text ?? '', [cancel], { kind: 'list', options });
    },
  };
}
