import { reactive } from 'vue';
import { showToast } from 'vant';

/**
 * Toasts, alerts, confirmations and the progress indicator. Alerts and
 * confirmations queue up, one shown at a time; a confirmation answers the
 * 1-based index of the pressed button (0 when it was dismissed otherwise).
 */
export type ToastPosition = 'middle' | 'bottom' | 'top';

export interface Dialogs {
  toast(message: string, opts?: { duration?: number; position?: ToastPosition }): void;
  alert(opts: { title?: string; message: string }): Promise<void>;
  confirm(opts: { title: string; message: string; buttons: string[] }): Promise<number>;
  progressShow(title: string, text: string): void;
  progressHide(): void;
}

export interface QueuedDialog {
  id: number;
  title?: string;
  message: string;
  buttons: string[];
  resolve(index: number): void;
}

export const dialogState = reactive({
  queue: [] as QueuedDialog[],
  progress: { count: 0, title: '', text: '' },
});

let ids = 0;

function enqueue(title: string | undefined, message: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    const item: QueuedDialog = {
      id: ++ids,
      title,
      message,
      buttons,
      resolve(index) {
        const i = dialogState.queue.findIndex((d) => d.id === item.id);
        if (i >= 0) dialogState.queue.splice(i, 1);
        resolve(index);
      },
    };
    dialogState.queue.push(item);
  });
}

export function webDialogs(): Dialogs {
  return {
    toast(message, opts = {}) {
      showToast({ message, duration: opts.duration ?? 3000, position: opts.position ?? 'middle', forbidClick: false, className: 'kivo-toast' });
    },
    async alert({ title, message }) {
      await enqueue(title, message, ['确定']);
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
  };
}

/** A stand-in for tests: records what was shown; confirmations answer from `answers`. */
export function recordingDialogs(answers: number[] = []) {
  const log: { kind: string; title?: string; message: string; buttons?: string[]; duration?: number; position?: string }[] = [];
  let progress = 0;
  const dialogs: Dialogs & { log: typeof log; answers: number[]; progress(): number } = {
    log,
    answers,
    progress: () => progress,
    toast(message, opts = {}) {
      log.push({ kind: 'toast', message, duration: opts.duration ?? 3000, position: opts.position ?? 'middle' });
    },
    async alert({ title, message }) {
      log.push({ kind: 'alert', title, message });
    },
    async confirm({ title, message, buttons }) {
      log.push({ kind: 'confirm', title, message, buttons });
      return answers.length ? (answers.shift() as number) : 1;
    },
    progressShow() {
      progress += 1;
    },
    progressHide() {
      progress = Math.max(0, progress - 1);
    },
  };
  return dialogs;
}
