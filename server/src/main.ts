/*
 * Runs the service as a process: the settings are loaded, the service is started from them, a
 * banner prints where to reach it, and SIGINT or SIGTERM stops it. A failure in loading or
 * starting exits with code 1, so the code after the try block can count on both variables being
 * set.
 */
import { loadSettings, type Settings } from './settings.ts';
import { startService, type Running } from './service.ts';
import { startFailure } from './start-failure.ts';

/**
 * Declared outside the try so the catch can name the database file if starting fails after loading
 * succeeded.
 */
let settings: Settings | undefined;
let running: Running;
try {
  settings = loadSettings();
  running = await startService(settings);
} catch (e) {
  console.error(startFailure(e, settings?.dbFile ?? String(process.env.KIVO_DB)));
  process.exit(1);
}
const shown = settings!.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
/** A password from the environment is not printed: the banner says where it is set instead. */
const password = (value: string, variable: string) => (process.env[variable] !== undefined ? `(set by ${variable})` : value);
const web = running.tls ? 'https' : 'http';
/**
 * Empty unless there is a CA certificate to install and the service listens everywhere; IPv6
 * addresses and loopback are dropped.
 */
const lan = running.tls?.caCert && settings.host === '0.0.0.0' ? running.tls.addresses.filter((a) => !a.includes(':') && a !== '127.0.0.1') : [];

console.log(`Kivo商家 stand-in merchant service
  app:       ${web}://${shown}:${running.httpPort}/
${lan.map((a) => `  phones:    https://${a}:${running.httpPort}/   (install the certificate first: https://${a}:${running.httpPort}/ca)\n`).join('')}  API:       ${web}://${shown}:${running.httpPort}/kiv/shop/...
  channel:   ${running.tls ? 'wss' : 'ws'}://${shown}:${running.wsPort}/kiv.ws
  database:  ${settings.dbFile}
  manager:   ${settings.demoUser} / ${password(settings.demoPassword, 'KIVO_DEMO_PASSWORD')}   (or the mobile ${settings.demoMobile}; staff: ${settings.staffUser} / ${password(settings.staffPassword, 'KIVO_STAFF_PASSWORD')})
             (accounts are created with these passwords and this mobile on the first start of a new database)
  demo clock: ${settings.simIntervalS > 0 ? `an order event about every ${settings.simIntervalS} s (KIVO_SIM_INTERVAL_S)` : 'off (KIVO_SIM_INTERVAL_S=0)'}
  by hand:   npm run simulate -- neworder --port ${running.httpPort}
  SMS codes: printed below as they are sent; npm run smscode -- MOBILE shows a number's latest
Press Ctrl-C to stop.`);

/**
 * Keeps a second signal from calling stop again while the first is still waiting.
 */
let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  // A failed stop is swallowed so that the exit below is still reached.
  await running.stop().catch(() => {});
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
