import { expect } from 'vitest';
import { openDb } from '../src/db/index.ts';
import { seedDemo } from '../src/seed.ts';
import { Sessions } from '../src/auth.ts';
import { buildServer, type ServerOptions } from '../src/app.ts';
import type { AreaPlugin } from '../src/area.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import type { Services } from '../src/context.ts';
import { md5 } from '../src/auth.ts';
import { SignInGuard, signInRates } from '../src/signin-guard.ts';
import { SmsOutbox } from '../src/smscode/outbox.ts';

/** A stand-in service in memory, with a clock the test moves. */
export async function testServer(env: Record<string, string> = {}, serverOptions: ServerOptions = {}, areas?: AreaPlugin[]) {
  // Hosts the tests send besides loopback: an address of the shop's network, and a name that must never make its way into a link.
  const hosts = { KIVO_ALLOWED_HOSTS: '192.168.1.20,evil.example' };
  const settings: Settings = loadSettings({ KIVO_DB: ':memory:', KIVO_APP_DIR: '/nonexistent', KIVO_LOG_LEVEL: 'silent', ...hosts, ...env });
  const db = openDb(':memory:');
  seedDemo(db, settings);
  const clock = { now: Date.parse('2026-12-22T10:00:00+08:00') };
  const sessions = new Sessions(db, settings.sessionIdleS, () => clock.now);
  const sent: { shopId: number; message: unknown }[] = [];
  const services: Services = {
    db,
    settings,
    sessions,
    signIns: new SignInGuard(() => clock.now, { rates: signInRates(settings) }),
    notifyShop: (shopId, message) => (sent.push({ shopId, message }), 1),
    now: () => new Date(clock.now),
    sms: new SmsOutbox(() => {}),
  };
  const app = await buildServer(services, areas, serverOptions);

  async function post(path: string, fields: Record<string, string | number> = {}, from = '127.0.0.1') {
    const res = await app.inject({
      method: 'POST',
      url: '/kiv/shop' + path,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  async function login(username = settings.demoUser, password = settings.demoPassword): Promise<string> {
    const { body } = await post('/open/user/shop/login', { username, password: md5(password) });
    if (body.status !== true) throw new Error('demo sign-in refused: ' + JSON.stringify(body));
    return String(body.data);
  }

  return { app, db, settings, services, clock, sent, post, login };
}

/**
 * Whether a stored picture is the one sent: uploads are written anew, so not
 * byte for byte, but the same format and size, and the same pixels where the
 * format keeps them (PNG).
 */
export async function expectSamePicture(stored: Buffer, sent: Buffer): Promise<void> {
  const { default: sharp } = await import('sharp');
  const [a, b] = await Promise.all([sharp(stored).metadata(), sharp(sent).metadata()]);
  expect([a.format, a.width, a.height]).toEqual([b.format, b.width, b.height]);
  if (a.format === 'png') expect((await sharp(stored).raw().toBuffer()).equals(await sharp(sent).raw().toBuffer())).toBe(true);
}
