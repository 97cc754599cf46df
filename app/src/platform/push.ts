import type { Prefs } from './prefs';
import type { SystemType } from './app';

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

/** The web client: a client id of its own kept in the preference store, no push service behind it. */
export function webPush(prefs: () => Prefs, system: () => SystemType, win: Window = window): PushClient {
  return {
    start(events) {
      let stopped = false;
      const onPayload = (e: Event) => {
        if (stopped || system() !== 'ios') return;
        const detail = (e as CustomEvent<{ payload?: unknown; offline?: unknown }>).detail ?? {};
        events.payload?.(detail.payload, String(detail.offline ?? 'false'));
      };
      win.addEventListener(PUSH_PAYLOAD_EVENT, onPayload);
      // The real client reports its id a moment after it starts; so does this one.
      const t = setTimeout(() => {
        let cid = prefs().get(CID_KEY);
        if (!cid) {
          cid = newClientId();
          prefs().set(CID_KEY, cid);
        }
        events.clientId?.(cid);
      }, 0);
      return () => {
        stopped = true;
        clearTimeout(t);
        win.removeEventListener(PUSH_PAYLOAD_EVENT, onPayload);
      };
    },
    async bindAlias(alias) {
      prefs().set(ALIAS_KEY, alias);
      return true;
    },
    async unbindAlias(alias) {
      if (prefs().get(ALIAS_KEY) === alias) prefs().remove(ALIAS_KEY);
      return true;
    },
    setBadge() {
      // No push service keeps a badge for a web page.
    },
  };
}
