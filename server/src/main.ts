import { loadSettings } from './settings.ts';
import { startService } from './service.ts';

const settings = loadSettings();
const running = await startService(settings);
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
const web = running.tls ? 'https' : 'http';
const lan = running.tls?.caCert && settings.host === '0.0.0.0' ? running.tls.addresses.filter((a) => !a.includes(':') && a !== '127.0.0.1') : [];

console.log(`Kivo商家 stand-in merchant service
  app:       ${web}://${shown}:${running.httpPort}/
${lan.map((a) => `  phones:    https://${a}:${running.httpPort}/   (install the certificate first: https://${a}:${running.httpPort}/ca)\n`).join('')}  API:       ${web}://${shown}:${running.httpPort}/kiv/shop/...
  channel:   ${running.tls ? 'wss' : 'ws'}://${shown}:${running.wsPort}/kiv.ws
  database:  ${settings.dbFile}
  manager:   ${settings.demoUser} / ${settings.demoPassword}   (staff: ${settings.staffUser} / ${settings.staffPassword})
             (accounts are created with these passwords on the first start of a new database)
  demo clock: ${settings.simIntervalS > 0 ? `an order event about every ${settings.simIntervalS} s (KIVO_SIM_INTERVAL_S)` : 'off (KIVO_SIM_INTERVAL_S=0)'}
  by hand:   npm run simulate -- neworder --order
Press Ctrl-C to stop.`);

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  await running.stop().catch(() => {});
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
