import type { Dialogs, NumberAnswer } from '@/platform/dialogs';

/**
 * A stand-in for tests: records what was shown; confirmations answer from
 * `answers`, number dialogs press from `numberAnswers` until one closes them
 * (with none left the dialog stays open), list dialogs choose from `listAnswers`
 * (an Error there is a failure of the dialog).
 */
export function recordingDialogs(answers: number[] = []) {
  const log: {
    kind: string;
    title?: string;
    message: string;
    buttons?: string[];
    options?: string[];
    value?: string;
    duration?: number;
    position?: string;
    notice?: true;
    /** An alert that closes by itself: false until it has. */
    closedByItself?: boolean;
  }[] = [];
  const numberAnswers: NumberAnswer[] = [];
  const listAnswers: (number | Error)[] = [];
  let progress = 0;
  const dialogs: Dialogs & { log: typeof log; answers: number[]; numberAnswers: NumberAnswer[]; listAnswers: (number | Error)[]; progress(): number } = {
    log,
    answers,
    numberAnswers,
    listAnswers,
    progress: () => progress,
    toast(message, opts = {}) {
      log.push({ kind: 'toast', message, duration: opts.duration ?? 3000, position: opts.position ?? 'middle', ...(opts.notice ? { notice: true as const } : {}) });
    },
    async alert({ title, message, closeWhen }) {
      const entry: (typeof log)[number] = { kind: 'alert', title, message };
      log.push(entry);
      // Nobody answers one that closes by itself: it stays open until it does.
      if (closeWhen) {
        entry.closedByItself = false;
        await closeWhen.catch(() => {});
        entry.closedByItself = true;
      }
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
    progressReset() {
      progress = 0;
    },
    async number({ title, value, buttons }, decide) {
      log.push({ kind: 'number', title, message: '', buttons, value: String(value) });
      while (numberAnswers.length) {
        const answer = numberAnswers.shift() as NumberAnswer;
        log.push({ kind: 'number-press', message: answer.value, buttons: [buttons[answer.buttonIndex - 1]] });
        if (await decide(answer)) {
          log.push({ kind: 'number-closed', message: '' });
          return;
        }
      }
    },
    async list({ title, text, options }) {
      log.push({ kind: 'list', title, message: text ?? '', options });
      const answer = listAnswers.length ? listAnswers.shift() : 0;
      if (answer instanceof Error) throw answer;
      return answer as number;
    },
  };
  return dialogs;
}
