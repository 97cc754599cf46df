import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { Agent } from 'node:https';
import type { DB } from './db/index.ts';
import { BadRequest } from './envelope.ts';

/**
 * Web Push for phones whose app is not on screen: every server message that
 * goes to a shop's channel connections also goes, encrypted (aes128gcm), to
 * the push subscriptions of that shop's phones. A subscription the push
 * service no longer knows (404, 410) is forgotten.
 */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The service's VAPID keys: made on the first start and kept in the database, so subscriptions survive restarts. */
export function vapidKeys(db: DB): VapidKeys {
  const row = db.prepare<unknown[], VapidKeys>('SELECT public_key AS publicKey, private_key AS privateKey FROM vapid_key WHERE id = 1').get();
  if (row) return row;
  const made = generateVAPIDKeys();
  db.prepare('INSERT OR IGNORE INTO vapid_key (id, public_key, private_key) VALUES (1, ?, ?)').run(made.publicKey, made.privateKey);
  return db.prepare<unknown[], VapidKeys>('SELECT public_key AS publicKey, private_key AS privateKey FROM vapid_key WHERE id = 1').get()!;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

function hostAllowed(host: string, allowed: string[]): boolean {
  return allowed.some((a) => host === a || host.endsWith('.' + a));
}

/**
 * A client id that is a Web Push subscription (its JSON), checked: an https
 * endpoint at one of the push services of the phone browsers (the service
 * sends to it, so it must not be any address a caller likes), and keys of
 * the right sizes. Null for a client id that is not a subscription.
 */
export function parseSubscription(clientid: string, allowedHosts: string[]): WebSubscription | null {
  if (!clientid.startsWith('{')) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(clientid);
  } catch {
    throw new BadRequest('推送订阅格式错误');
  }
  const sub = raw as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  let url: URL;
  try {
    url = new URL(String(sub.endpoint));
  } catch {
    throw new BadRequest('推送订阅地址无效');
  }
  if (url.protocol !== 'https:' || url.username || url.password || !hostAllowed(url.hostname, allowedHosts)) {
    throw new BadRequest('推送订阅地址不是受支持的推送服务');
  }
  const p256dh = sub.keys?.p256dh;
  const auth = sub.keys?.auth;
  // An uncompressed P-256 point is 65 bytes (87 characters), the auth secret 16 bytes (22).
  if (typeof p256dh !== 'string' || !B64URL.test(p256dh) || p256dh.replace(/=+$/, '').length !== 87) throw new BadRequest('推送订阅密钥无效');
  if (typeof auth !== 'string' || !B64URL.test(auth) || auth.replace(/=+$/, '').length !== 22) throw new BadRequest('推送订阅密钥无效');
  return { endpoint: url.href, keys: { p256dh, auth } };
}

export interface WebPushOptions {
  /** Who runs this service, for the push services (a mailto: or https: address). */
  subject: string;
  /** How long a push service keeps a message for a phone that is off. */
  ttlS?: number;
  /** The https agent for the push services (tests trust their own receiver with it). */
  agent?: Agent;
  log?: (line: string) => void;
}

export class WebPushSender {
  private keys: VapidKeys;

  constructor(
    private db: DB,
    private opts: WebPushOptions,
  ) {
    this.keys = vapidKeys(db);
  }

  get publicKey(): string {
    return this.keys.publicKey;
  }

  /** Pushes the message to every subscription of the shop; answers how many push services took it. */
  async sendToShop(shopId: number, message: unknown): Promise<number> {
    const subs = this.db
      .prepare<unknown[], { endpoint: string; p256dh: string; auth: string }>('SELECT clientid AS endpoint, p256dh, auth FROM push_client WHERE shop_id = ? AND p256dh IS NOT NULL')
      .all(shopId);
    const payload = JSON.stringify(message);
    const sent = await Promise.all(
      subs.map(async (s) => {
        try {
          await sendNotification({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payload, {
            vapidDetails: { subject: this.opts.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
            TTL: this.opts.ttlS ?? 300,
            contentEncoding: 'aes128gcm',
            urgency: 'high',
            timeout: 10_000,
            ...(this.opts.agent ? { agent: this.opts.agent } : {}),
          });
          return 1;
        } catch (e) {
          const status = (e as { statusCode?: number }).statusCode;
          if (status === 404 || status === 410) {
            // The phone unsubscribed, or the browser was reset: this subscription will never work again.
            this.db.prepare('DELETE FROM push_client WHERE clientid = ?').run(s.endpoint);
          } else {
            this.opts.log?.(`web push to ${new URL(s.endpoint).host} failed: ${status ?? (e as Error).message}`);
          }
          return 0;
        }
      }),
    );
    return sent.reduce<number>((a, b) => a + b, 0);
  }
}
