import { isDropped } from './net';

/**
 * The text of a failure report for the shop to read: its message (a transport
 * error's `msg`, an Error's message, a text), never the report as JSON.
 */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object') {
    const { msg, message } = e as { msg?: unknown; message?: unknown };
    if (typeof msg === 'string' && msg) return msg;
    if (typeof message === 'string' && message) return message;
  }
  return '未知错误';
}

/**
 * A request that failed on its way, shown by `show` with its text (the error alert, a plain "err:" alert…); one
 * dropped with the session shows nothing (the login page takes over).
 */
export function showFailure(e: unknown, show: (text: string) => unknown): void {
  if (!isDropped(e)) void show(failureText(e));
}
