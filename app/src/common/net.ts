import { platform } from '@/platform';
import type { FormFields, TransportError } from '@/platform';
import { isTransportError } from '@/platform/http';
import { settings } from './settings';
import { K, EV } from './keys';
import { LOGIN_PATH } from './url';

/** The envelope of every catalogue endpoint. */
export interface Reply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  timeout?: boolean;
  [more: string]: unknown;
}

/** What the sign-in path answers. */
export interface LoginReply {
  status: boolean;
  message?: string;
  data?: string;
  shoptype?: string | number;
  permissions?: string;
  pushtag?: string;
  printerisonline?: number | string;
}

export type Success<T = Reply> = (reply: T) => void;
export type Failure = (err: TransportError) => void;

/** Consecutive time-out replies after which one request gives up and the login page takes over. */
export const MAX_REPEATS = 2;

function toTransportError(e: unknown): TransportError {
  if (isTransportError(e)) return e;
  return { msg: e instanceof Error ? e.message : String(e) };
}

function rootDir(): string {
  return $Net.url(true) + ':' + $Net.port() + $Net.root();
}

function send(args: FormFields, path: string, success: Success<never>, error: Failure | undefined, repeats: number): void {
  args.sessionid = platform.prefs.get(K.sessionid) ?? '';
  platform.http.postForm(rootDir() + path, args).then(
    (reply) => {
      if (!reply || typeof reply !== 'object') {
        fail({ msg: '服务器返回的数据格式错误' });
        return;
      }
      if ((reply as Reply).timeout === true) {
        if (repeats >= MAX_REPEATS) {
          platform.events.emit(EV.gotologinpage, {});
          return;
        }
        void dologin().then((ok) => {
          if (ok) send(args, path, success, error, repeats + 1);
        });
        return;
      }
      (success as Success<unknown>)(reply);
    },
    (e) => fail(toTransportError(e)),
  );

  function fail(err: TransportError) {
    if (error) error(err);
    else void platform.dialogs.alert({ title: '异常(NET)', message: err.msg });
  }
}

/** Stores what a successful sign-in returns that every sign-in refreshes. */
export function storeSessionReply(reply: LoginReply): void {
  platform.prefs.set(K.sessionid, String(reply.data ?? ''));
  platform.prefs.set(K.pushtag, String(reply.pushtag ?? ''));
  platform.prefs.set(K.printerisonline, String(reply.printerisonline ?? ''));
}

/** Signs in again with the saved credentials; true when a new session is stored. */
export async function dologin(): Promise<boolean> {
  const user = platform.prefs.get(K.usercode);
  const pwd = await platform.credentials.get(K.userpwd).catch(() => null);
  if (!user || !pwd) {
    platform.events.emit(EV.gotologinpage, {});
    return false;
  }
  let reply: LoginReply;
  try {
    reply = (await platform.http.postForm(rootDir() + LOGIN_PATH, { username: user, password: pwd })) as LoginReply;
  } catch {
    return false;
  }
  if (!reply || reply.status !== true) {
    platform.events.emit(EV.gotologinpage, {});
    return false;
  }
  storeSessionReply(reply);
  return true;
}

export const $Net = {
  /** POSTs the fields with the stored session id; renews an expired session by itself. */
  post<T = Reply>(args: FormFields, path: string, success: Success<T>, error?: Failure): void {
    send(args, path, success as Success<never>, error, 0);
  },
  /** The same request as a promise: the reply, or a rejected TransportError. */
  request<T = Reply>(args: FormFields, path: string): Promise<T> {
    return new Promise((resolve, reject) => send(args, path, resolve as Success<never>, reject, 0));
  },
  url(withScheme?: unknown): string {
    return withScheme === true ? (settings.secure ? 'https://' : 'http://') + settings.host : settings.host;
  },
  port(): string {
    return String(settings.httpPort);
  },
  root(): string {
    return '/kiv/shop';
  },
  rootDir,
};
