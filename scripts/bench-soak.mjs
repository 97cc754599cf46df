// npm run bench:soak [-- --minutes N]: one phone with the app open at the counter (printing by itself on) through
// a shop's day made short: quiet spells longer than the session's idle limit, channel cuts (the connection refused,
// or gone silent without a close), a restart of the service, tab switches and a second tab of the phone, with new
// orders paid at random moments. Prints orders sent, announced, told once and told twice (an order's own notice
// again, in any tab, or a catch-up counting it as well), printed once, printed twice and missed. A measurement, not a
// test; only loopback traffic.
//   --minutes N / SOAK_MINUTES   how long (default 10)
//   SOAK_IDLE_S                  the service's session idle limit (default 20 s)
//   SOAK_SEED                    the random schedule (default: the time; printed, to run the same day again)
//   KIVO_APP_DIR                 a built app to serve (default: builds one into a temporary folder)
//   KIVO_CHROMIUM                the browser (default /usr/bin/chromium)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings } from '../server/src/settings.ts';
import { startService } from '../server/src/service.ts';
import { demoOrders } from '../server/src/sim-orders.ts';
import { orderEvent } from '../server/src/sim.ts';
import { launchBrowser, phoneContext, benchApp, signInDemo } from './lib.mjs';

const { values: args } = parseArgs({ options: { minutes: { type: 'string' } } });
const MINUTES = Number(args.minutes ?? process.env.SOAK_MINUTES ?? 10);
const IDLE_S = Number(process.env.SOAK_IDLE_S ?? 20);
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 100000);
const SHOP = 1;
/** An order counts as announced on time within this long of being sent. */
const ON_TIME_MS = 5000;
if (!(MINUTES > 0) || !(IDLE_S > 0)) {
  console.error('usage: npm run bench:soak -- [--minutes N]   (SOAK_IDLE_S, SOAK_SEED)');
  process.exit(2);
}

/** A small seeded random source, so that a day can be run again. */
function seeded(seed) {
  let s = seed >>> 0 || 1;
  return () => ((s = (Math.imul(s ^ (s >>> 15), 2246822507) + 0x6d2b79f5) >>> 0) / 2 ** 32);
}
const random = seeded(SEED);
const between = (lo, hi) => lo + random() * (hi - lo);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The phone's network to the channel: a relay on loopback between the page and the service's channel port. `cut`
 * refuses every connection (as an unreachable service does), `silence` lets nothing through and closes nothing (as a
 * network that vanished does: neither side is told), `heal` lets connections through again (those held in silence
 * are dropped: they died meanwhile).
 */
async function channelRelay(target) {
  let mode = 'open';
  const pairs = new Set();
  const server = createServer((client) => {
    const pair = { client, upstream: null, held: mode === 'silent' };
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      pair.upstream?.destroy();
    };
    client.on('error', end).on('close', end);
    if (mode === 'cut') return end();
    if (pair.held) return;
    pair.upstream = connect(target(), '127.0.0.1');
    pair.upstream.on('error', end).on('close', () => !pair.held && end());
    client.on('data', (d) => !pair.held && pair.upstream.write(d));
    pair.upstream.on('data', (d) => !pair.held && client.write(d));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: server.address().port,
    cut() {
      mode = 'cut';
      for (const p of [...pairs]) p.client.destroy();
    },
    silence() {
      mode = 'silent';
      for (const p of pairs) p.held = true;
    },
    heal() {
      mode = 'open';
      for (const p of [...pairs]) if (p.held) p.client.destroy();
    },
    close: () => new Promise((r) => server.close(r)),
  };
}

const work = mkdtempSync(join(tmpdir(), 'kivo-soak-'));
const appDir = benchApp(work);
const env = {
  KIVO_DB: join(work, 'kivo.sqlite'),
  KIVO_HOST: '127.0.0.1',
  KIVO_HTTP_PORT: '0',
  KIVO_WS_PORT: '0',
  KIVO_SIM_INTERVAL_S: '0',
  KIVO_SESSION_IDLE_S: String(IDLE_S),
  KIVO_APP_DIR: appDir,
};
let running = await startService(loadSettings(env));
Object.assign(env, { KIVO_HTTP_PORT: String(running.httpPort), KIVO_WS_PORT: String(running.wsPort) });
let serviceUp = true;
const relay = await channelRelay(() => running.wsPort);
const url = `http://127.0.0.1:${running.httpPort}/`;
const browser = await launchBrowser();

/** Every order the bench had paid: its id, its message's text, when it went out. */
const sent = [];
/** Orders whose moment came while the service was down: paid as soon as it is back. */
let owed = 0;
/** While the channel is cut, orders sent can only be announced once it is back: their 5 s count from then. */
let cutOff = null;
const cutBegins = () => (cutOff = cutOff ?? []);
const cutEnds = () => {
  for (const o of cutOff ?? []) o.from = Date.now();
  cutOff = null;
};
const log = [];
const note = (line) => {
  const t = ((Date.now() - startedAt) / 1000).toFixed(0).padStart(4);
  log.push(`${t} s  ${line}`);
  if (process.env.SOAK_VERBOSE) console.log(`${t} s  ${line}`);
};

function payOrder() {
  if (!serviceUp) {
    owed += 1;
    return;
  }
  const message = orderEvent(demoOrders(running.db), 'neworder', SHOP, new Date());
  const { id } = running.db.prepare('SELECT MAX(id) AS id FROM orders WHERE shop_id = ?').get(SHOP);
  running.services.notifyShop(SHOP, message);
  const order = { id, content: message.content, at: Date.now(), from: Date.now() };
  sent.push(order);
  cutOff?.push(order);
}

/** Orders paid at random moments over `ms`, about one every `everyMs`. */
async function ordersFor(ms, everyMs, alongside = async () => {}) {
  const end = Date.now() + ms;
  const paying = (async () => {
    while (Date.now() < end) {
      await sleep(Math.min(end - Date.now(), between(0.3, 1.7) * everyMs));
      if (Date.now() < end) payOrder();
    }
  })();
  await Promise.all([paying, alongside(end)]);
}

let startedAt = Date.now();
let context;
try {
  // The page's content policy names the service's channel port; the phone's network here is the relay's.
  context = await phoneContext(browser, { bypassCSP: true });
  // The shop prints by itself; each page notes every toast and sound, with the time.
  await context.addInitScript(() => {
    localStorage.setItem('kivo:autoprintneworder', '1');
    const w = /** @type {any} */ (window);
    w.__soak = { notices: [], sounds: [] };
    // Each notice as the app raises it (the screen shows a burst of them in turn, dropping the oldest waiting).
    window.addEventListener('kivo:notice', (e) => w.__soak.notices.push([e.detail, Date.now()]));
    window.addEventListener('kivo:audio', (e) => w.__soak.sounds.push(e.detail));
  });
  // The phone reaches the channel through the relay.
  await context.route('**/config.json', async (route) => {
    try {
      const res = await route.fetch();
      const body = await res.json();
      await route.fulfill({ response: res, json: { ...body, wsPort: String(relay.port) } });
    } catch {
      await route.abort();
    }
  });

  const pages = [];
  const record = async (page) => {
    const got = await page.evaluate(() => /** @type {any} */ (window).__soak).catch(() => null);
    if (got) page.__soak = got;
  };
  const page = await context.newPage();
  pages.push(page);
  await signInDemo(page, url, running.channel, SHOP);
  await sleep(3000);
  startedAt = Date.now();
  const endAt = startedAt + MINUTES * 60_000;

  const tabs = ['订单管理', '异常订单', '我的店铺', '个人中心'];
  const switchTabs = async (end) => {
    while (Date.now() < end - 1500) {
      await sleep(between(2000, 6000));
      const name = tabs[Math.floor(random() * tabs.length)];
      await page.locator('.shell-menu').getByText(name).tap({ timeout: 5000 }).catch(() => {});
    }
  };

  /** The parts of the day, each a few seconds to half a minute. */
  const parts = {
    async busy() {
      note('busy: orders and tab switches');
      await ordersFor(between(20, 30) * 1000, 5000, switchTabs);
    },
    async quiet() {
      const ms = IDLE_S * 1000 * between(1.3, 1.8);
      note(`quiet for ${(ms / 1000).toFixed(0)} s (idle limit ${IDLE_S} s), then an order`);
      await sleep(ms);
      payOrder();
      await sleep(3000);
    },
    async cut() {
      const ms = between(3, 8) * 1000;
      note(`channel refused for ${(ms / 1000).toFixed(1)} s, orders meanwhile`);
      relay.cut();
      cutBegins();
      await ordersFor(ms, 2500);
      relay.heal();
      cutEnds();
      payOrder();
      await sleep(3000);
    },
    async silence() {
      const ms = between(12, 20) * 1000;
      note(`channel silent (no close) for ${(ms / 1000).toFixed(1)} s, orders meanwhile`);
      relay.silence();
      cutBegins();
      await ordersFor(ms, 4000);
      relay.heal();
      cutEnds();
      payOrder();
      await sleep(3000);
    },
    async restart() {
      const ms = between(2, 6) * 1000;
      note(`service restart, down ${(ms / 1000).toFixed(1)} s, orders at once after`);
      serviceUp = false;
      await running.stop();
      await ordersFor(ms, 2000);
      running = await startService(loadSettings(env));
      serviceUp = true;
      for (; owed > 0; owed--) payOrder();
      payOrder();
      await sleep(3000);
    },
    async secondTab() {
      note('a second tab of the phone, orders, a restart and a cut while both are open');
      const second = await context.newPage();
      pages.push(second);
      await second.goto(url);
      await second.locator('.shell-menu').waitFor({ timeout: 20000 }).catch(() => {});
      const unlock = second.getByRole('button', { name: /点击开启提示音/ });
      if (await unlock.isVisible().catch(() => false)) await unlock.tap().catch(() => {});
      await ordersFor(between(20, 30) * 1000, 4000);
      // A restart and a cut while both tabs are open: each tab catches up, and what one told the other must not count.
      await parts.restart();
      await parts.cut();
      // The last order's notice may be on its way in this tab: it is counted before the tab closes.
      await sleep(3000);
      await record(second);
      await second.close();
    },
  };
  // Every kind of part once, in a random order, then at random until the time is up.
  const kinds = Object.keys(parts);
  const plan = kinds.map((k) => [random(), k]).sort((a, b) => a[0] - b[0]).map(([, k]) => k);
  for (let i = 0; Date.now() < endAt; i++) {
    const kind = plan[i] ?? kinds[Math.floor(random() * kinds.length)];
    await parts[kind]();
  }
  note('end: waiting for the phone to settle');
  await sleep(15000);

  // What each page saw, and what the stand-in printed.
  for (const p of pages) if (!p.isClosed()) await record(p);
  const toasts = pages.flatMap((p) => p.__soak?.notices ?? []);
  const sounds = pages.flatMap((p) => p.__soak?.sounds ?? []);
  const own = new Map(sent.map((o) => [o.content, []]));
  for (const [text, at] of toasts) own.get(text)?.push(at);
  // Each order is told by its own notices and by the catch-ups that counted it, in the order the phone raised them.
  // A catch-up's count covers first the orders sent before it that nothing had told yet; what it counts beyond those
  // are orders told already (by their own notice, or by a catch-up in another tab): each of them is told twice.
  const byContent = new Map(sent.map((o) => [o.content, o]));
  const tellings = new Map(sent.map((o) => [o, 0]));
  const caughtUp = new Set();
  for (const [text, at] of [...toasts].sort((a, b) => a[1] - b[1])) {
    const order = byContent.get(text);
    if (order) {
      tellings.set(order, tellings.get(order) + 1);
      continue;
    }
    let n = Number(/^断线期间收到(\d+)个新订单$/.exec(text)?.[1] ?? 0);
    const before = sent.filter((o) => o.at < at);
    for (const o of before.filter((b) => tellings.get(b) === 0)) {
      if (n <= 0) break;
      tellings.set(o, 1);
      caughtUp.add(o);
      n -= 1;
    }
    for (const o of before.filter((b) => tellings.get(b) > 0).reverse()) {
      if (n <= 0) break;
      tellings.set(o, tellings.get(o) + 1);
      n -= 1;
    }
  }
  const delays = sent
    .map((o) => own.get(o.content)[0] - o.from)
    .filter((d) => Number.isFinite(d))
    .sort((a, b) => a - b);
  const pct = (q) => (delays.length ? delays[Math.min(delays.length - 1, Math.floor(q * delays.length))] : 0);
  const byOwn = sent.filter((o) => own.get(o.content).length > 0).length;
  const announced = sent.filter((o) => tellings.get(o) > 0).length;
  const missed = sent.filter((o) => tellings.get(o) === 0);
  const twice = sent.filter((o) => tellings.get(o) > 1).length;
  const onceOnly = sent.filter((o) => tellings.get(o) === 1).length;
  const jobs = new Map(running.db.prepare('SELECT order_id AS id, COUNT(*) AS n FROM print_job GROUP BY order_id').all().map((r) => [r.id, r.n]));
  const printedOnce = sent.filter((o) => jobs.get(o.id) === 1).length;
  const printedTwice = sent.filter((o) => (jobs.get(o.id) ?? 0) > 1).length;
  const per = (n) => `${n}`.padStart(5) + `  (${sent.length ? ((100 * n) / sent.length).toFixed(1) : '0.0'} %)`;
  const played = sounds.filter((s) => s.state === 'started' && s.file === 'neworder.mp3').length;
  console.log(`
Soak: ${MINUTES} min with one phone (Chromium ${browser.version()}), session idle limit ${IDLE_S} s, seed ${SEED}
${log.map((l) => '  ' + l).join('\n')}

Orders sent          ${String(sent.length).padStart(5)}
Announced            ${per(announced)}   by their own message ${byOwn}, counted by a catch-up ${caughtUp.size}   (aim: 100 %)
  within ${ON_TIME_MS / 1000} s           ${per(delays.filter((d) => d <= ON_TIME_MS).length)}   of being sent, or of the channel's return for one sent during a cut: p50 ${pct(0.5)} ms, p95 ${pct(0.95)} ms, longest ${delays.at(-1) ?? 0} ms
  once               ${per(onceOnly)}   (told exactly once on the phone; aim: 100 %)
  twice              ${per(twice)}   (told more than once: its own notice again, in any tab, or counted by a catch-up as well; aim: 0)
Printed once         ${per(printedOnce)}   (aim: 100 %)
Printed twice        ${per(printedTwice)}   (aim: 0)
Missed               ${per(missed.length)}   (aim: 0)
New-order sounds     ${played}${
    missed.length ? `\nMissed orders (sent at):  ${missed.map((o) => `${((o.at - startedAt) / 1000).toFixed(1)} s`).join(', ')}` : ''
  }
`);
} finally {
  await context?.close().catch(() => {});
  await browser.close();
  if (serviceUp) await running.stop();
  await relay.close();
  rmSync(work, { recursive: true, force: true });
}
