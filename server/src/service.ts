import type { FastifyInstance } from 'fastify';
import type { Server as HttpsServer } from 'node:https';
import { openDb, type DB } from './db/index.ts';
import { seedDemo } from './seed.ts';
import { Sessions } from './auth.ts';
import { Channel } from './channel.ts';
import { Outbox } from './outbox.ts';
import { buildServer } from './app.ts';
import type { Services } from './context.ts';
import type { Settings } from './settings.ts';
import { startSim } from './sim.ts';
import { SignInGuard, signInRates } from './signin-guard.ts';
import { describeClashes, nameClashes } from './account-names.ts';
import { removePartFiles } from './uploads.ts';
import { demoOrders } from './sim-orders.ts';
import { loadTls, type TlsFiles } from './tls.ts';
import { WebPushSender } from './webpush.ts';
import { SmsOutbox } from './smscode/outbox.ts';
import { checkPorts } from './ports.ts';
import { hostCheck } from './hosts.ts';
import { answerPlainHttp } from './plain-http.ts';
import { reopenDue } from './shop/status.ts';
import { startEscalation } from './escalate/escalator.ts';

export interface Running {
  http: FastifyInstance;
  channel: Channel;
  db: DB;
  services: Services;
  httpPort: number;
  wsPort: number;
  /** The https key and certificate, when the service speaks TLS. */
  tls: TlsFiles | null;
  stop(): Promise<void>;
}

/** How often sessions that went idle are deleted (and their channel connections closed). */
export const PURGE_EVERY_MS = 60_000;

/** Opens the database (seeding the demo shop), then serves HTTP and the channel; a port in use is told before the database is touched. */
export async function startService(settings: Settings): Promise<Running> {
  await checkPorts(settings.host, [settings.httpPort, settings.wsPort]);
  const db = openDb(settings.dbFile);
  seedDemo(db, settings);
  // Said once, at start: an older database may hold user names that another account's name or number answers for.
  const clashes = describeClashes(nameClashes(db));
  if (clashes) console.error(clashes);
  // A crash in the middle of a picture's save leaves its half-written file behind; it was never referenced.
  await removePartFiles(settings.uploadDir);
  const tls = settings.tls ? await loadTls({ dir: settings.tlsDir, certFile: settings.tlsCertFile, keyFile: settings.tlsKeyFile }) : null;
  const sessions = new Sessions(db, settings.sessionIdleS);
  const outbox = new Outbox(db, { keepS: settings.outboxKeepS });
  const allowHost = hostCheck(settings);
  const channel = new Channel(sessions, { tls: tls ?? undefined, outbox, allowHost });
  const purge = setInterval(() => sessions.purge(), PURGE_EVERY_MS);
  purge.unref();
  const wsPort = await channel.listen(settings.wsPort, settings.host);
  const webPush = new WebPushSender(db, { subject: settings.vapidSubject, log: (line) => console.error(line) });
  const services: Services = {
    db,
    settings: { ...settings, wsPort },
    sessions,
    signIns: new SignInGuard(undefined, { rates: signInRates(settings) }),
    // The channel reaches the phones whose app is open; Web Push the ones whose app is in the background.
    // Both carry the message's id, so a phone that gets it both ways announces it once.
    notifyShop: (shopId, message) => {
      const { message: stamped, delivered } = channel.publish(shopId, message);
      void webPush.sendToShop(shopId, stamped);
      return delivered;
    },
    now: () => new Date(),
    sms: new SmsOutbox(),
  };
  const http = await buildServer(services, undefined, { tls, allowHost });
  if (tls) answerPlainHttp(http.server as HttpsServer, allowHost);
  outbox.onWriteError = (e) => http.log.error(e);
  await http.listen({ port: settings.httpPort, host: settings.host });
  const addr = http.server.address();
  const httpPort = typeof addr === 'object' && addr ? addr.port : settings.httpPort;
  services.settings.httpPort = httpPort;
  // A timed pause ends on its own, to the second; a pause that ran out while the service was down ends at once.
  const resumer = setInterval(() => {
    try {
      reopenDue(services);
    } catch (e) {
      http.log.error(e);
    }
  }, 1000);
  resumer.unref();
  reopenDue(services);
  const stopSim = startSim(services, demoOrders(db, { watchUnseen: settings.escalateS > 0 }), settings.simIntervalS, { log: (line) => console.error(line) });
  const stopEscalation = startEscalation(services, (line) => console.error(line));
  return {
    http,
    channel,
    db,
    services,
    httpPort,
    wsPort,
    tls,
    async stop() {
      stopSim();
      stopEscalation();
      clearInterval(purge);
      clearInterval(resumer);
      await http.close();
      await channel.close();
      db.close();
    },
  };
}
