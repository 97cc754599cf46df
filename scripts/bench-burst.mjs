// npm run bench:burst: 1,000 server messages within one second to a signed-in
// app in headless Chromium whose wait-to-ship list holds a busy day's 300
// orders; prints how the page coped. A measurement, not a test.
//   KIVO_APP_DIR   a built app to serve (default: builds one into a temporary folder)
//   KIVO_CHROMIUM  the browser (default /usr/bin/chromium)
//   BURST_COUNT, BURST_MS   the burst (default 1000 messages in 1000 ms)
//   BURST_COUNTER  1 (default): printing by itself and repeated alerts on; 0: off
//   BURST_ORDERS   1 (default): every new-order message stores a new paid order; 0: messages only
//   BURST_WAITING  orders waiting to be shipped before the burst (default 300)
//   BURST_TRACE    a file: writes a performance trace of the burst there (DevTools' Performance panel opens it)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../server/src/settings.ts';
import { startService } from '../server/src/service.ts';
import { launchBrowser, phoneContext, benchApp, signInDemo } from './lib.mjs';
import { demoOrders } from '../server/src/sim-orders.ts';
import { createDemoOrder } from '../server/src/orders/demo.ts';
import { STATUS } from '../server/src/orders/store.ts';

const COUNT = Number(process.env.BURST_COUNT ?? 1000);
const SPAN_MS = Number(process.env.BURST_MS ?? 1000);
const SHOP = 1;
const COUNTER = process.env.BURST_COUNTER !== '0';
const STORE_ORDERS = process.env.BURST_ORDERS !== '0';
const WAITING = Number(process.env.BURST_WAITING ?? 300);
const KINDS = [
  ['neworder', '您有新的订单，请及时配货'],
  ['neworder', '您有新的订单，请及时配货'],
  ['refundbymallmp', '顾客申请退款，请及时处理'],
  ['refundbymgr', '平台已为一笔订单办理退款'],
  ['sendtip', '有订单即将超过配货时间'],
  ['songda', '订单已送达'],
];

const work = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
const appDir = benchApp(work);

const running = await startService(
  loadSettings({ KIVO_DB: join(work, 'kivo.sqlite'), KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_SIM_INTERVAL_S: '0', KIVO_APP_DIR: appDir }),
);
// A busy day: the wait-to-ship list holds WAITING orders, paid one every 12 seconds over the last hour or so.
const waitingNow = () => running.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND status = ?').get(SHOP, STATUS.waiting).n;
for (let t = Date.now() - 12000 * WAITING; waitingNow() < WAITING; t += 12000) createDemoOrder(running.db, SHOP, t);
const browser = await launchBrowser();

try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (COUNTER) {
    // The counter's switches as a shop would set them: print by itself, repeat alerts (on by default).
    await page.addInitScript(() => localStorage.setItem('kivo:autoprintneworder', '1'));
  } else {
    await page.addInitScript(() => localStorage.setItem('kivo:remindrepeatneworder', '0'));
  }
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__bench = { sounds: [], longTasks: [], maxLag: 0, measuring: false };
    window.addEventListener('kivo:audio', (e) => w.__bench.sounds.push(e.detail));
    new PerformanceObserver((list) => {
      for (const t of list.getEntries()) if (w.__bench.measuring) w.__bench.longTasks.push(Math.round(t.duration));
    }).observe({ type: 'longtask', buffered: false });
    // How late a 16 ms timer fires: what a tap would wait for while the page is busy.
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      if (w.__bench.measuring) w.__bench.maxLag = Math.max(w.__bench.maxLag, now - last - 16);
      last = now;
    }, 16);
  });

  const url = `http://127.0.0.1:${running.httpPort}/`;
  await signInDemo(page, url, running.channel, SHOP);
  // Let start-up settle (first list load, push registration, the 10-second refresh).
  await page.waitForTimeout(11000);

  let loads = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  const isLoad = (req) => req.url().endsWith('/kiv/shop/order/getOrders');
  page.on('request', (req) => {
    if (!isLoad(req)) return;
    loads += 1;
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
  });
  const finished = (req) => {
    if (isLoad(req)) inFlight -= 1;
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const [task0, script0] = [await metric('TaskDuration'), await metric('ScriptDuration')];
  if (process.env.BURST_TRACE) {
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];
    await browser.startTracing(page, { path: process.env.BURST_TRACE, categories });
  }
  await page.evaluate(() => (/** @type {any} */ (window).__bench.measuring = true));

  // The burst: COUNT messages spread evenly over SPAN_MS.
  const orders = demoOrders(running.db);
  const waiting = waitingNow();
  const jobsBefore = running.db.prepare('SELECT COUNT(*) AS n FROM print_job').get().n;
  let newOrders = 0;
  const started = Date.now();
  const step = 10;
  const perStep = Math.ceil((COUNT * step) / SPAN_MS);
  let sent = 0;
  await new Promise((resolve) => {
    const timer = setInterval(() => {
      for (let i = 0; i < perStep && sent < COUNT; i++, sent++) {
        const [action, content] = KINDS[sent % KINDS.length];
        if (STORE_ORDERS && action === 'neworder' && orders.newOrder(SHOP, new Date()) !== null) newOrders += 1;
        running.channel.notifyShop(SHOP, { action, content: `${content}（${sent + 1}）` });
      }
      if (sent >= COUNT) {
        clearInterval(timer);
        resolve();
      }
    }, step);
  });
  const burstMs = Date.now() - started;

  // Handling: the page has had three seconds; the sounds then play one per kind, one every two seconds or so.
  await page.waitForTimeout(3000);
  if (process.env.BURST_TRACE) await browser.stopTracing();
  const [task1, script1] = [await metric('TaskDuration'), await metric('ScriptDuration')];
  const during = await page.evaluate(() => {
    const b = /** @type {any} */ (window).__bench;
    b.measuring = false;
    return { longTasks: b.longTasks, maxLag: Math.round(b.maxLag) };
  });
  await page.waitForTimeout(2000 * (new Set(KINDS.map((k) => k[0])).size + 2));
  const bench = await page.evaluate(() => /** @type {any} */ (window).__bench);
  const started_ = bench.sounds.filter((s) => s.state === 'started').map((s) => s.file);
  const perKind = {};
  for (const f of started_) perKind[f] = (perKind[f] ?? 0) + 1;

  const sum = (a) => a.reduce((x, y) => x + y, 0);
  const jobs = running.db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT order_id) AS d FROM print_job').get();
  const printed = COUNTER ? `\nPrint jobs             ${jobs.n - jobsBefore} for ${newOrders} new paid orders (${jobs.d} distinct orders printed)` : '';
  console.log(`
Burst: ${COUNT} server messages in ${burstMs} ms (${new Set(KINDS.map((k) => k[0])).size} kinds), ${waiting} orders waiting to be shipped before it, ${waitingNow()} after; Chromium ${browser.version()}
Main thread from the first message to 3 s after the last (${burstMs + 3000} ms):
  busy                 ${Math.round((task1 - task0) * 1000)} ms   (of which script ${Math.round((script1 - script0) * 1000)} ms)
  long tasks (>50 ms)  ${during.longTasks.length}${during.longTasks.length ? `   longest ${Math.max(...during.longTasks)} ms, together ${sum(during.longTasks)} ms` : ''}   (aim: none)
  worst timer delay    ${during.maxLag} ms
getOrders requests     ${loads}   (at most ${maxInFlight} in flight at once; aim: at most one)
Sounds played          ${started_.length}   ${JSON.stringify(perKind)}${printed}
`);
} finally {
  await browser.close();
  await running.stop();
  rmSync(work, { recursive: true, force: true });
}
