import { dirname, join, resolve } from 'node:path';
import { networkInterfaces, tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

/** Everything the stand-in service can be told, from the environment. */
export interface Settings {
  httpPort: number;
  wsPort: number;
  host: string;
  dbFile: string;
  demoUser: string;
  demoPassword: string;
  demoMobile: string;
  staffUser: string;
  staffPassword: string;
  sessionIdleS: number;
  /** How long a server message is kept for phones of the shop that were not on the channel (0: not kept). */
  outboxKeepS: number;
  noticeIsenter: number | null;
  noticeTitle: string;
  noticeContent: string;
  appDir: string;
  simIntervalS: number;
  printerOnline: boolean;
  /** The image store: shop and goods pictures by their stored path. */
  imageDir: string;
  /** Where pictures sent by phones are written (kept apart from the shipped pictures). */
  uploadDir: string;
  updateOffer: '' | 'optional' | 'required';
  /** https and wss with a certificate of the machine's own authority (or the one given). */
  tls: boolean;
  tlsDir: string;
  tlsCertFile: string;
  tlsKeyFile: string;
  /** Hosts (or host suffixes after a dot) of the push services a phone's subscription may point at. */
  webPushHosts: string[];
  /** Who runs this service, as the push services are told (mailto: or https:). */
  vapidSubject: string;
  /** The address phones reach this service at, for links it hands out; empty: worked out from host and port. */
  publicUrl: string;
  /** Host names the service answers besides loopback, the machine's own addresses and the host of publicUrl. */
  allowedHosts: string[];
  logLevel: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /** Sign-ins taken per minute from one address and for one account, before any password is checked (0: no limit). */
  signInsPerMinuteAddress: number;
  signInsPerMinuteAccount: number;
  /** Requests for a verification code from one address in ten minutes and in a day, and codes texted for everyone in a minute (0: no limit). */
  smsPerAddress10Min: number;
  smsPerAddressDay: number;
  smsPerMinute: number;
  /** A new order no phone of its shop has seen for this long is texted to the owner (0: never). */
  escalateS: number;
}

/** The push services of the phone browsers; a subscription elsewhere is refused. */
export const PUSH_SERVICE_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

function int(v: string | undefined, d: number, name: string): number {
  if (v === undefined || v === '') return d;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const notice = env.KIVO_NOTICE_ISENTER;
  const offer = env.KIVO_UPDATE_OFFER ?? '';
  const dbFile = env.KIVO_DB || resolve(repoRoot, 'data/kivo.sqlite');
  return {
    httpPort: int(env.KIVO_HTTP_PORT, 7788, 'KIVO_HTTP_PORT'),
    wsPort: int(env.KIVO_WS_PORT, 50015, 'KIVO_WS_PORT'),
    host: env.KIVO_HOST || '0.0.0.0',
    dbFile,
    demoUser: env.KIVO_DEMO_USER || 'demo',
    demoPassword: env.KIVO_DEMO_PASSWORD ?? '123456',
    demoMobile: env.KIVO_DEMO_MOBILE || '13800138000',
    staffUser: env.KIVO_STAFF_USER || 'staff',
    staffPassword: env.KIVO_STAFF_PASSWORD ?? '654321',
    sessionIdleS: int(env.KIVO_SESSION_IDLE_S, 7200, 'KIVO_SESSION_IDLE_S'),
    outboxKeepS: int(env.KIVO_OUTBOX_KEEP_S, 600, 'KIVO_OUTBOX_KEEP_S'),
    noticeIsenter: notice === undefined || notice === '' ? null : int(notice, 1, 'KIVO_NOTICE_ISENTER'),
    noticeTitle: env.KIVO_NOTICE_TITLE || '平台公告',
    noticeContent: env.KIVO_NOTICE_CONTENT || '<p>尊敬的商家：平台将于<b>今晚 23:00-24:00</b> 进行系统升级，期间订单提醒可能延迟，请留意。</p>',
    appDir: env.KIVO_APP_DIR || resolve(repoRoot, 'app/dist'),
    simIntervalS: int(env.KIVO_SIM_INTERVAL_S, 0, 'KIVO_SIM_INTERVAL_S'),
    printerOnline: env.KIVO_PRINTER_ONLINE !== '0',
    imageDir: env.KIVO_IMAGE_DIR || resolve(repoRoot, 'server/assets/images'),
    uploadDir: env.KIVO_UPLOAD_DIR || (dbFile === ':memory:' ? join(tmpdir(), 'kivo-uploads') : join(dirname(dbFile), 'uploads')),
    updateOffer: offer === 'optional' || offer === 'required' ? offer : '',
    tls: env.KIVO_TLS === '1' || Boolean(env.KIVO_TLS_CERT),
    tlsDir: env.KIVO_TLS_DIR || resolve(dirname(dbFile), 'tls'),
    tlsCertFile: env.KIVO_TLS_CERT || '',
    tlsKeyFile: env.KIVO_TLS_KEY || '',
    vapidSubject: env.KIVO_VAPID_SUBJECT || 'mailto:kivo-merchant@example.com',
    webPushHosts: env.KIVO_WEBPUSH_HOSTS ? env.KIVO_WEBPUSH_HOSTS.split(',').map((h) => h.trim()).filter(Boolean) : PUSH_SERVICE_HOSTS,
    publicUrl: publicUrl(env.KIVO_PUBLIC_URL),
    allowedHosts: (env.KIVO_ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
    logLevel: logLevel(env.KIVO_LOG_LEVEL),
    signInsPerMinuteAddress: int(env.KIVO_SIGNIN_PER_MIN_ADDRESS, 60, 'KIVO_SIGNIN_PER_MIN_ADDRESS'),
    signInsPerMinuteAccount: int(env.KIVO_SIGNIN_PER_MIN_ACCOUNT, 10, 'KIVO_SIGNIN_PER_MIN_ACCOUNT'),
    smsPerAddress10Min: int(env.KIVO_SMS_PER_ADDRESS_10MIN, 5, 'KIVO_SMS_PER_ADDRESS_10MIN'),
    smsPerAddressDay: int(env.KIVO_SMS_PER_ADDRESS_DAY, 20, 'KIVO_SMS_PER_ADDRESS_DAY'),
    smsPerMinute: int(env.KIVO_SMS_PER_MIN, 30, 'KIVO_SMS_PER_MIN'),
    escalateS: int(env.KIVO_ESCALATE_S, 180, 'KIVO_ESCALATE_S'),
  };
}

function publicUrl(v: string | undefined): string {
  if (!v) return '';
  if (!/^https?:\/\/[^/\s?#]+\/?$/.test(v)) throw new Error(`KIVO_PUBLIC_URL must be a scheme, host and port such as http://192.168.1.20:7788, got "${v}"`);
  return v.replace(/\/$/, '');
}

const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'] as const;
function logLevel(v: string | undefined): Settings['logLevel'] {
  if (!v) return 'error';
  const level = LOG_LEVELS.find((l) => l === v);
  if (!level) throw new Error(`KIVO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${v}"`);
  return level;
}

/** This machine's first network address, for phones on the same network; loopback when it has none. */
function lanAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/**
 * The scheme, host and port of links that leave the page (a scanned code, a
 * package to download): the public address when one is set, else this
 * machine as the shop's network reaches it, over https when the service serves it.
 */
export function publicOrigin(s: Settings): string {
  if (s.publicUrl) return s.publicUrl;
  const host = s.host === '0.0.0.0' || s.host === '::' ? lanAddress() : s.host.includes(':') ? `[${s.host}]` : s.host;
  return `${s.tls ? 'https' : 'http'}://${host}:${s.httpPort}`;
}

/**
 * What the addresses of this service's own pictures start with in a reply:
 * the public address when one is set; otherwise nothing, so that the address
 * is a path and loads from the origin the phone opened the app at (http or
 * https, by name or by address), as the page's own content policy allows.
 */
export function ownPictureBase(s: Settings): string {
  return s.publicUrl;
}
