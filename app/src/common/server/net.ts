import { platform } from '@/platform';
import type { FormFields, TransportError } from '@/platform';
import { isTransportError, type KeepReply } from '@/platform/http';
import { settings, settingsApplied, settingsReady } from '../core/settings';
import { K, EV } from '../core/keys';
import { signal } from '../core/signal';
import { $Url, LOGIN_PATH } from './url';
import { storeRights } from '../shop/rights';
import type { Static } from 'typebox';
import type { LoginReply, signInContract } from '../../../../protocol/session';
import type { RequestOf, ReplyOf } from '../../../../protocol/contract';
import type { CONTRACTS, ContractName } from '../../../../protocol/contracts';

/** The envelope of every catalogue endpoint as the app holds it (`Envelope` of the protocol; a reply made here for a
 * request that timed out has no message). */
export interface Reply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  timeout?: boolean;
  [more: string]: unknown;
}

export type { LoginReply };

type Success<T = Reply> = (reply: T) => void;
type Failure = (err: TransportError) => void;

/** Consecutive time-out replies after which one request gives up and the login page takes over. */
export const MAX_REPEATS = 2;

function toTransportError(e: unknown): TransportError {
  if (isTransportError(e)) return e;
  return { msg: e instanceof Error ? e.message : String(e) };
}

function rootDir(): string {
  return $Net.url(true) + ':' + $Net.port() + $Net.root();
}

/**
 * A request that ended without a reply for its caller: the session could not
 * be renewed (the login page takes over) or the renewal got no answer. The
 * promise form rejects with it; callers release what they hold and show nothing.
 */
export interface DroppedRequest extends TransportError {
  dropped: true;
}

export function isDropped(e: unknown): e is DroppedRequest {
  return typeof e === 'object' && e !== null && (e as DroppedRequest).dropped === true;
}

/** Settles at the next reply of the service to any request: the connection is back. */
let answered = signal();

function heardFromService(): void {
  const was = answered;
  answered = signal();
  was.resolve();
}

/**
 * When an alert about a transport failure closes by itself: for a request
 * the app sent on its own (a reload after a message, a catch-up), once the
 * service answers a request again; one that someone asked for by a touch
 * stays until answered (undefined).
 */
export function closesWhenBack(err: TransportError): Promise<void> | undefined {
  return err.background ? answered.promise : undefined;
}

/**
 * Sends one request. Exactly one of success, error or dropped runs, once;
 * `dropped` is for the caller's bookkeeping only and shows nothing. A request
 * sent while nobody was using the screen is `background`: its transport
 * failure says so.
 */
function send(
  args: FormFields,
  path: string,
  success: Success<never>,
  error: Failure,
  dropped: () => void,
  repeats: number,
  background = !platform.presence.userActive,
  keep?: KeepReply,
): void {
  // The first page shows before config.json is in; a request waits for the server address.
  if (!settingsApplied()) {
    void settingsReady().then(() => send(args, path, success, error, dropped, repeats, background, keep));
    return;
  }
  args.sessionid = platform.prefs.get(K.sessionid) ?? '';
  platform.http.postForm(rootDir() + path, args, undefined, keep).then(
    (reply) => {
      heardFromService();
      if (!reply || typeof reply !== 'object') {
        fail({ msg: '服务器返回的数据格式错误' });
        return;
      }
      if ((reply as Reply).timeout === true) {
        if (repeats >= MAX_REPEATS) {
          platform.events.emit(EV.gotologinpage, {});
          dropped();
          return;
        }
        void renewSession().then((outcome) => {
          if (outcome === 'renewed') send(args, path, success, error, dropped, repeats + 1, background, keep);
          else dropped();
        });
        return;
      }
      (success as Success<unknown>)(reply);
    },
    (e) => fail(toTransportError(e)),
  );

  function fail(err: TransportError) {
    error(background ? { ...err, background } : err);
  }
}

/** The texts of the open alerts about the app's own requests that close by themselves: one of each is enough. */
const openByItself = new Set<string>();

/**
 * The server client's own alert for a request that failed on its way, for the callers that show it; a request
 * dropped with the session shows nothing (the login page takes over). One of a request the app sent on its own
 * closes by itself once the service answers again.
 */
export function netAlert(failure: unknown): void {
  if (isDropped(failure)) return;
  const err = toTransportError(failure);
  const closeWhen = closesWhenBack(err);
  if (!closeWhen) {
    void platform.dialogs.alert({ title: '异常(NET)', message: err.msg });
    return;
  }
  if (openByItself.has(err.msg)) return;
  openByItself.add(err.msg);
  void platform.dialogs.alert({ title: '异常(NET)', message: err.msg, closeWhen }).finally(() => openByItself.delete(err.msg));
}

type SignInRequest = Static<(typeof signInContract)['request']>;

/** What a sign-in sends: the name and the digest, and the device token when the phone holds one. */
export type SignInFields = Pick<SignInRequest, 'username' | 'password'> & Partial<Pick<SignInRequest, 'devicetoken'>>;

/**
 * The fields of a sign-in: the name, the digest, and the token the service
 * gave this phone at an earlier sign-in, when it gave one. With the token a
 * phone that signed in before is not held back by strangers' failed tries on
 * the account; a service that hands out none gets only the two fields.
 */
export async function signInFields(username: string, password: string): Promise<SignInFields> {
  const token = await platform.credentials.get(K.devicetoken).catch(() => null);
  return token ? { username, password, devicetoken: token } : { username, password };
}

/** Keeps the device token a sign-in answered (a reply without one leaves the kept one). */
function keepDeviceToken(reply: LoginReply): void {
  const token = reply.devicetoken;
  if (typeof token === 'string' && token) void platform.credentials.set(K.devicetoken, token).catch(() => {});
}

/** Stores what a successful sign-in returns that every sign-in refreshes (the rights too: they may have changed). */
export function storeSessionReply(reply: LoginReply): void {
  keepDeviceToken(reply);
  platform.prefs.set(K.sessionid, String(reply.data ?? ''));
  storeRights(reply.permissions);
  platform.prefs.set(K.pushtag, String(reply.pushtag ?? ''));
  platform.prefs.set(K.printerisonline, String(reply.printerisonline ?? ''));
}

/** How a renewal of the session ended: a new one stored, refused (the login page takes over), or no answer. */
export type RenewOutcome = 'renewed' | 'refused' | 'unreachable';

/**
 * Signs in again with the saved credentials. A new session is stored and
 * announced with EV.sessionrenewed (the message channel logs in with it);
 * without credentials, or when the service refuses them, "gotologinpage" goes out.
 */
export function renewSession(): Promise<RenewOutcome> {
  // The channel and a request may find the session dead at once: one sign-in serves both.
  renewing ??= signInAgain().finally(() => (renewing = null));
  return renewing;
}

let renewing: Promise<RenewOutcome> | null = null;

async function signInAgain(): Promise<RenewOutcome> {
  const user = platform.prefs.get(K.usercode);
  const pwd = await platform.credentials.get(K.userpwd).catch(() => null);
  if (!user || !pwd) {
    platform.events.emit(EV.gotologinpage, {});
    return 'refused';
  }
  let reply: LoginReply;
  await settingsReady();
  try {
    reply = (await platform.http.postForm(rootDir() + LOGIN_PATH, await signInFields(user, pwd))) as LoginReply;
  } catch {
    return 'unreachable';
  }
  heardFromService();
  // Only a Login reply that says no is a refusal; any other answer (a fault of a service going down) is none.
  if (!reply || typeof reply !== 'object' || typeof reply.status !== 'boolean') return 'unreachable';
  if (reply.status !== true) {
    platform.events.emit(EV.gotologinpage, {});
    return 'refused';
  }
  storeSessionReply(reply);
  platform.events.emit(EV.sessionrenewed, {});
  return 'renewed';
}

/**
 * Tells the service that this phone signed out, so that the session's id no
 * longer answers anywhere. The phone has already forgotten the session: a
 * service that does not know the request, or no answer at all, changes
 * nothing and shows nothing (the session then lapses by itself).
 */
export async function endSessionOnService(sessionid: string): Promise<void> {
  if (!sessionid) return;
  await settingsReady();
  // Straight to the service: the session is no longer the stored one that every other request sends.
  const fields: RequestOf<typeof CONTRACTS.signOut> = { sessionid };
  await platform.http.postForm(rootDir() + $Url.signOut, fields).catch(() => {});
}

/** Signs in again with the saved credentials; true when a new session is stored. */
export async function dologin(): Promise<boolean> {
  return (await renewSession()) === 'renewed';
}

export const $Net = {
  /**
   * An endpoint of the contract by its catalogue name: the fields are the ones its request declares, in the order
   * given here (a form keeps it), and the reply is read as its data. Rejects as `request` does. With `keep`, a reply
   * that `keep.when` accepts is kept in the phone's storage (`platform.http.kept(keep.name)` reads it back).
   */
  call<N extends ContractName>(name: N, fields: RequestOf<(typeof CONTRACTS)[N]>, keep?: KeepReply): Promise<ReplyOf<(typeof CONTRACTS)[N]>> {
    return $Net.request(fields as FormFields, $Url[name], keep);
  },
  /**
   * A sign-in with the fields of `signInFields`, through the server client (the stored session id goes along): its
   * Login reply, or a rejected TransportError. What a service answers is read defensively by the caller.
   */
  signIn(fields: SignInFields): Promise<LoginReply> {
    return $Net.request(fields, LOGIN_PATH);
  },
  /**
   * POSTs the fields with the stored session id, renewing an expired session by itself: the reply, or a rejected
   * TransportError (a DroppedRequest when it was dropped: the caller releases what it holds and shows nothing).
   */
  request<T = Reply>(args: FormFields, path: string, keep?: KeepReply): Promise<T> {
    return new Promise((resolve, reject) =>
      send(args, path, resolve as Success<never>, reject, () => reject({ msg: '请求已取消', dropped: true } satisfies DroppedRequest), 0, undefined, keep),
    );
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
