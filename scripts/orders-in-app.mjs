// The real app's side of npm run bench:orders: the app signed in against a stand-in service whose wait-to-ship
// list holds `n` orders, and the main thread's work for one new-order message, from the message to the page at
// rest again (the list's reload, the alert, whatever else the app does around it), less what the page does
// meanwhile without a message (its ticker). Builds given comma-separated are measured alternately.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { loadSettings } from '../server/src/settings.ts';
import { startService } from '../server/src/service.ts';
import { createDemoOrder } from '../server/src/orders/demo.ts';
import { STATUS } from '../server/src/orders/store.ts';
import { phoneContext, signInDemo } from './lib.mjs';

const SHOP = 1;
/** How long a message's work is given (and the quiet page watched for the same time). */
const WINDOW_MS = 2500;

/** The app of `appDir` on a service of its own with `n` waiting orders, signed in, its list shown. */
export async function appWithOrders(browser, appDir, n) {
  const work = mkdtempSync(join(tmpdir(), 'kivo-bench-app-'));
  const running = await startService(
    loadSettings({ KIVO_DB: join(work, 'kivo.sqlite'), KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_SIM_INTERVAL_S: '0', KIVO_APP_DIR: appDir, KIVO_LOG_LEVEL: 'silent' }),
  );
  const waitingNow = () => running.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND status = ?').get(SHOP, STATUS.waiting).n;
  running.db.transaction(() => {
    for (let t = Date.now() - 12000 * n; waitingNow() < n; t += 12000) createDemoOrder(running.db, SHOP, t);
  })();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signInDemo(page, `http://127.0.0.1:${running.httpPort}/`, running.channel, SHOP);
  await page.locator('.oc').first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const isList = (r) => r.url().endsWith('/order/getOrders') && r.method() === 'POST';
  const idle = () => page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(() => r(), { timeout: 3000 }), { timeout: 3000 })));

  /** Busy milliseconds from now to WINDOW_MS later, or until `until` has settled and the page is idle if later. */
  async function watch(until) {
    const t0 = await busy();
    const started = Date.now();
    await until;
    await idle();
    const left = WINDOW_MS - (Date.now() - started);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
    return { ms: (await busy()) - t0, span: Date.now() - started };
  }

  return {
    waiting: waitingNow,
    /** Main-thread work of one new-order message, less the quiet page's over the same span. */
    async newOrder() {
      await idle();
      const quiet = await watch(Promise.resolve());
      const done = page.waitForEvent('requestfinished', { predicate: isList, timeout: 30_000 });
      const message = watch(done);
      createDemoOrder(running.db, SHOP, Date.now());
      running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单，请及时配货' });
      const m = await message;
      return m.ms - (quiet.ms * m.span) / quiet.span;
    },
    /** A performance trace of one new-order message (DevTools' Performance panel opens it): its events. */
    async trace() {
      await idle();
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'loading', 'disabled-by-default-v8.gc'] });
      const done = page.waitForEvent('requestfinished', { predicate: isList, timeout: 30_000 });
      createDemoOrder(running.db, SHOP, Date.now());
      running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单，请及时配货' });
      await done;
      await idle();
      return JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
    },
    /** A CPU profile of one new-order message (for DevTools). */
    async profile() {
      await idle();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const done = page.waitForEvent('requestfinished', { predicate: isList, timeout: 30_000 });
      createDemoOrder(running.db, SHOP, Date.now());
      running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单，请及时配货' });
      await done;
      await idle();
      return (await cdp.send('Profiler.stop')).profile;
    },
    /** The parse of the list's reply as the app gets it, in the page. */
    async parse() {
      return page.evaluate(async () => {
        const sessionid = localStorage.getItem('kivo:shopsessionid') ?? '';
        const res = await fetch('./kiv/shop/order/getOrders', { method: 'POST', body: new URLSearchParams({ pageno: '1', type: '1', sessionid }) });
        const text = await res.text();
        const t = performance.now();
        JSON.parse(text);
        return performance.now() - t;
      });
    },
    async close() {
      await context.close();
      await running.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
