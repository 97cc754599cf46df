import type { Prefs } from './prefs';
import type { SystemType } from './app';
import { NOTIFICATIONS_ALLOWED_EVENT } from './permissions';

/**
 * The push-notification client. It reports its client id once it has one,
 * pass-through payloads (with the push service's offline mark, "true" for a
 * message that waited while the phone was offline), and notifications
 * arriving or being clicked.
 */
export interface PushEvents {
  clientId(cid: string): void;
  payload(payload: unknown, offline: string): void;
  notificationArrived(): void;
  notificationClicked(): void;
  error(err: unknown): void;
}

export interface PushClient {
  /** Starts reporting to `events`; the answer stops it. */
  start(events: Partial<PushEvents>): () => void;
  bindAlias(alias: string): Promise<boolean>;
  unbindAlias(alias: string): Promise<boolean>;
  /** The badge the push service keeps for the app (iOS). */
  setBadge(count: number): void;
}

/**
 * A pass-through payload handed to the web client from outside, e.g. by a
 * browser test: `window.dispatchEvent(new CustomEvent('kivo:push-payload',
 * { detail: { payload, offline } }))`. As on the phones, the web client
 * delivers payloads only when the phone system is iOS.
 */
export const PUSH_PAYLOAD_EVENT = 'kivo:push-payload';

const CID_KEY = 'pushclientid';
const ALIAS_KEY = 'pushalias';

function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The parts of the browser's Push API the web client uses. */
export interface WebPushSupport {
  /** The service worker's push manager, or null where the browser offers no push. */
  pushManager(): Promise<PushManager | null>;
  /** The merchant service's VAPID public key (base64url), or '' when it offers none. */
  vapidKey(): string;
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/**
 * How long the browser's push service may take to answer a subscription. One
 * it cannot reach (no internet on the shop's network, a push host that is
 * blocked) may leave the request unanswered for good; the phone then registers
 * with a client id of its own, so that the channel's alerts still start.
 */
export const PUSH_ANSWER_MS = 8_000;

/**
 * A Web Push subscription as the client id: its JSON (endpoint and keys) is
 * what the merchant service needs to push to this phone. Null when the
 * browser has no push, the service no key, the user no permission, or the
 * push service no answer in time.
 */
async function subscription(support: WebPushSupport): Promise<string | null> {
  const key = support.vapidKey();
  if (!key) return null;
  try {
    const manager = await support.pushManager();
    if (!manager) return null;
    const sub = await answerWithin(
      PUSH_ANSWER_MS,
      (async () => (await manager.getSubscription()) ?? (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: fromBase64Url(key) })))(),
    );
    return sub ? JSON.stringify(sub.toJSON()) : null;
  } catch {
    return null;
  }
}

/** The answer of `work`, or null once `ms` have passed without one. */
function answerWithin<T>(ms: number, work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The browser's push manager, once the app's service worker is ready (it may never be: then none). */
export function browserPushSupport(vapidKey: () => string, win: Window = window, waitMs = 10_000): WebPushSupport {
  return {
    vapidKey,
    async pushManager() {
      const sw = win.navigator.serviceWorker;
      if (!sw || !('PushManager' in win) || !win.isSecureContext) return null;
      // No worker at all (refused, or not built in): no push, at once. One still installing (the first start
      // keeps the app's files first) is waited for a while, since only an active worker can subscribe.
      const reg = await sw.getRegistration();
      if (!reg) return null;
      if (reg.active) return reg.pushManager;
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs));
      const ready = await Promise.race([sw.ready, timeout]);
      return ready ? ready.pushManager : null;
    },
  };
}

/**
 * The web client. Where the browser offers Web Push, its client id is the
 * push subscription and the service worker shows what the service pushes
 * while the app is not on screen. Elsewhere it is a client id of its own kept
 * in the preference store, with no push service behind it.
 */
export function webPush(prefs: () => Prefs, system: () => SystemType, win: Window = window, support?: WebPushSupport): PushClient {
  return {
    start(events) {
      let stopped = false;
      const onPayload = (e: Event) => {
        if (stopped || system() !== 'ios') return;
        const detail = (e as CustomEvent<{ payload?: unknown; offline?: unknown }>).detail ?? {};
        events.payload?.(detail.payload, String(detail.offline ?? 'false'));
      };
      win.addEventListener(PUSH_PAYLOAD_EVENT, onPayload);
      // Without a subscription because nobody had allowed notifications yet (an iPhone asks only at a touch): once
      // someone allows them, the phone subscribes and reports its new id, so that pushes reach it from then on and
      // not only after the next start.
      const onAllowed = async () => {
        const cid = support ? await subscription(support) : null;
        if (!cid || stopped) return;
        win.removeEventListener(NOTIFICATIONS_ALLOWED_EVENT, onAllowed);
        events.clientId?.(cid);
      };
      // The real client reports its id a moment after it starts; so does this one.
      const t = setTimeout(async () => {
        let cid = support ? await subscription(support) : null;
        if (!cid) {
          if (support && !stopped) win.addEventListener(NOTIFICATIONS_ALLOWED_EVENT, onAllowed);
          cid = prefs().get(CID_KEY);
          if (!cid) {
            cid = newClientId();
            prefs().set(CID_KEY, cid);
          }
        }
        if (!stopped) events.clientId?.(cid);
      }, 0);
      return () => {
        stopped = true;
        clearTimeout(t);
        win.removeEventListener(PUSH_PAYLOAD_EVENT, onPayload);
        win.removeEventListener(NOTIFICATIONS_ALLOWED_EVENT, onAllowed);
      };
    },
    async bindAlias(alias) {
      prefs().set(ALIAS_KEY, alias);
      return true;
    },
    async unbindAlias(alias) {
      if (prefs().get(ALIAS_KEY) === alias) prefs().remove(ALIAS_KEY);
      // Another account signs in next: this phone's subscription ends, so nothing of this shop reaches it
      // (the push service refuses it from now on, and the merchant service forgets it at its next push).
      try {
        const sub = await (await support?.pushManager())?.getSubscription();
        await sub?.unsubscribe();
      } catch {
        /* nothing to end */
      }
      return true;
    },
    setBadge() {
      // No push service keeps a badge for a web page.
    },
  };
}
