import { platform } from '@/platform';
import { failureText } from '../server/failure';

/** The app's feedback: toasts, the error alert and confirmations. */
export const $Dlg = {
  /** A toast in the middle of the screen for 3000 ms. */
  showmsg(text: unknown, duration = 3000): void {
    platform.dialogs.toast(asText(text), { duration, position: 'middle' });
  },
  /**
   * One of the shell's announcements (a server message, the channel, the start-up) as a toast in the
   * middle: it waits behind the toast on screen instead of replacing it, so a burst stays readable.
   */
  notice(text: unknown, duration = 3000): void {
    platform.dialogs.toast(asText(text), { duration, position: 'middle', notice: true });
  },
  /** The error alert, titled "异常"; with `closeWhen` it also closes by itself once that settles. */
  showerr(text: unknown, closeWhen?: Promise<unknown>): Promise<void> {
    return platform.dialogs.alert({ title: '异常', message: asText(text), closeWhen });
  },
  /** The platform's simple alert: the text and an OK button; with `closeWhen` it also closes by itself once that settles. */
  alert(text: unknown, closeWhen?: Promise<unknown>): Promise<void> {
    return platform.dialogs.alert({ message: asText(text), closeWhen });
  },
  /** A confirmation; `action` gets the 1-based index of the pressed button. */
  confirm(title: string, message: string, action: (index: number) => void, buttons: string[] = ['确定', '取消']): void {
    platform.dialogs.confirm({ title, message, buttons }).then(action, (e) => $Dlg.showerr(failureText(e)));
  },
  /** The same confirmation as a promise of the pressed button's index. */
  ask(title: string, message: string, buttons: string[] = ['确定', '取消']): Promise<number> {
    return platform.dialogs.confirm({ title, message, buttons });
  },
};

function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}
