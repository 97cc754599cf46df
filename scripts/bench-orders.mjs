// npm run bench:orders: the wait-to-ship list with 300, 1,000 and 3,000 orders
// in headless Chromium. A measurement, not a test: for each size, side by side,
// the first render of the list, a reload with one order more against a fresh
// render of the same list, one beat of the shared ticker, the frame times of a
// fixed scroll, the DOM nodes and the JS heap; and every card laid out against
// the same texts as plain elements, all laid out (the floor).
//   KIVO_CHROMIUM   the browser (default /usr/bin/chromium)
//   BENCH_SIZES     the numbers of orders (default 300,1000,3000)
//   BENCH_PROFILE   a file: a CPU profile of one reload with one order more at the largest size, for DevTools;
//                   its busiest functions are printed too
// Then the real app, signed in against a stand-in service with 300 and 3,000 waiting orders: the main thread's
// work for one new-order message against the parse of the list's reply and one card's mount (from the page above).
//   KIVO_APP_DIR     the built app (default: builds one); several, comma-separated, are measured alternately
//   BENCH_APP_SIZES  the numbers of waiting orders (default 300,3000); 0 leaves the real app out
//   BENCH_APP_ROUNDS new-order messages at each size and build (default 5; the median is shown)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, buildBenchPage, fileIn, launchBrowser, phoneContext, root, serveFiles } from './lib.mjs';
import { appWithOrders } from './orders-in-app.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '300,1000,3000').split(',').map(Number);
/** Rounds of each timed step (the median is shown): fewer where one round takes seconds. */
const rounds = (n) => (n <= 300 ? 7 : n <= 1000 ? 5 : 3);
const TICKS = 12;
/** The fixed scroll from the top: this many frames, this many pixels a frame (about a fast swipe), this many times. */
const SCROLL_FRAMES = 90;
const SCROLL_STEP = 80;
const SCROLL_RUNS = 3;

const tmp = mkdtempSync(join(tmpdir(), 'kivo-bench-orders-'));
const outDir = join(tmp, 'dist');
console.log('Building the bench page…');
await buildBenchPage(join(root, 'e2e/bench/orders'), outDir);
const served = await serveFiles([outDir], (u) => fileIn(outDir, u.pathname));
const browser = await launchBrowser();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
  };
  const bench = (fn, ...args) => page.evaluate(([name, a]) => window.bench[name](...a), [fn, args]);
  // The main thread's work for one step, from the reply read to the screen settled (idle time not counted).
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  await cdp.send('Performance.enable');
  const measure = async (fn, ...args) => {
    const t0 = await busy();
    await bench(fn, ...args);
    return (await busy()) - t0;
  };
  const show = async (n, extra = false) => {
    await bench('prepare', n, extra);
    return measure('show');
  };

  // Warm-up: the code paths a few times, not counted.
  for (let i = 0; i < 3; i++) {
    await show(300);
    await show(300, true);
    await bench('clearList');
    await bench('showAllCards');
    await bench('clearAllCards');
  }
  const heapEmpty = await heap();
  const nodesEmpty = await bench('nodes');

  const results = [];
  for (const n of SIZES) {
    const r = rounds(n);
    process.stdout.write(`  ${n} orders…`);
    // Side by side in each round, so that a slower moment of the machine weighs on all alike.
    const [firsts, reloads, freshes, alls, floors, parses, ones] = [[], [], [], [], [], [], []];
    let texts = 0;
    for (let i = 0; i < r; i++) {
      await bench('clearList');
      firsts.push(await show(n));
      await bench('prepare', n, true);
      parses.push(await measure('parse'));
      reloads.push(await measure('show'));
      await bench('mountOne');
      await bench('clearAllCards');
      ones.push(await measure('mountOne'));
      await bench('clearAllCards');
      await bench('clearList');
      freshes.push(await show(n, true));
      await bench('clearList');
      await bench('prepare', n);
      alls.push(await measure('showAllCards'));
      texts = await bench('noteTexts');
      await bench('clearAllCards');
      floors.push(await measure('showFloor'));
      await bench('clearFloor');
    }
    await show(n);
    const shown = await bench('shown');
    await bench('prepare', n, true);
    const replyMb = (await bench('replySize')) / 1048576;
    const ticks = [];
    for (let i = 0; i < TICKS; i++) ticks.push(await measure('tick'));
    const frames = [];
    for (let i = 0; i < SCROLL_RUNS; i++) frames.push(...(await bench('scroll', SCROLL_FRAMES, SCROLL_STEP)));
    const nodes = await bench('nodes');
    const heapMb = await heap();
    await bench('clearList');
    const m = median;
    results.push({ n, first: m(firsts), fresh: m(freshes), reload: m(reloads), tick: m(ticks), p50: m(frames), p95: quantile(frames, 0.95), nodes, heapMb, all: m(alls), floor: m(floors), shown, texts, parse: m(parses), one: m(ones), replyMb });
    process.stdout.write(` ${shown.cards} of ${shown.items} cards in the page\n`);
  }

  const pad = (s, w = 12) => String(s).padStart(w);
  const row = (label, cells, aim = '') => console.log(`  ${label.padEnd(34)}${cells.map((c) => pad(c)).join('')}   ${aim}`);
  const msOf = (x) => x.toFixed(1) + ' ms';
  const at = (n) => results.find((x) => x.n === n);
  const big = at(3000);
  const small = at(300);
  const verdict = (ok) => (ok ? 'met' : 'NOT met');

  console.log(`\nWait-to-ship list, Chromium ${browser.version()}, 390 × 844 at 2×; main-thread work from the reply read to the screen settled, median of ${results.map((x) => rounds(x.n)).join('/')} rounds`);
  row('orders', results.map((x) => x.n.toLocaleString('en')), 'aim');
  row('every card ÷ floor (headline)', results.map((x) => (x.all / x.floor).toFixed(2) + '×'), 'both all laid out: the cost of the cards over plain text');
  row('  every card, all laid out', results.map((x) => msOf(x.all)));
  row('  same texts as plain elements', results.map((x) => msOf(x.floor)));
  row('  texts', results.map((x) => x.texts.toLocaleString('en')));
  row('first render of the list', results.map((x) => msOf(x.first)), small && big ? `3,000 within 2× of 300: ${(big.first / small.first).toFixed(2)}×, ${verdict(big.first <= 2 * small.first)}` : '');
  row('  first render ÷ floor', results.map((x) => (x.first / x.floor).toFixed(2) + '×'));
  row('fresh render, one order more', results.map((x) => msOf(x.fresh)));
  row('reload, one order more (on top)', results.map((x) => msOf(x.reload)));
  row('  reload ÷ fresh render', results.map((x) => ((x.reload / x.fresh) * 100).toFixed(1) + ' %'), `under 10 %: ${verdict(results.every((x) => x.reload < 0.1 * x.fresh))}`);
  row('  the reply (JSON text)', results.map((x) => x.replyMb.toFixed(2) + ' MB'));
  row('  parse of the reply', results.map((x) => msOf(x.parse)));
  row('  one card mounted alone', results.map((x) => msOf(x.one)));
  row('  reload ÷ (parse + one card)', results.map((x) => (x.reload / (x.parse + x.one)).toFixed(2) + '×'), `at most 2× at 300 and 3,000: ${verdict(results.filter((x) => x.n === 300 || x.n === 3000).every((x) => x.reload <= 2 * (x.parse + x.one)))}`);
  row('one beat of the ticker', results.map((x) => msOf(x.tick)));
  row(`scroll frame p50 (${SCROLL_RUNS}× ${SCROLL_FRAMES} × ${SCROLL_STEP} px)`, results.map((x) => msOf(x.p50)));
  row('scroll frame p95', results.map((x) => msOf(x.p95)), big ? `under 20 ms at 3,000: ${verdict(big.p95 < 20)}` : '');
  row('DOM nodes in the page', results.map((x) => x.nodes.toLocaleString('en')), big ? `under 5,000 at 3,000: ${verdict(big.nodes < 5000)}` : '');
  row('cards in the page', results.map((x) => x.shown.cards));
  row('JS heap', results.map((x) => x.heapMb.toFixed(1) + ' MB'), `(${heapEmpty.toFixed(1)} MB and ${nodesEmpty} nodes with the list empty)`);
  if (process.env.BENCH_PROFILE) await profileReload(page, cdp, bench, Math.max(...SIZES), process.env.BENCH_PROFILE);
  await inTheApp(results);
} finally {
  await browser.close();
  served.close();
  rmSync(tmp, { recursive: true, force: true });
}

/** A CPU profile of one reload with one order more at `n` orders, written to `file`; the busiest functions printed. */
async function profileReload(page, cdp, bench, n, file) {
  await bench('clearList');
  await bench('prepare', n);
  await bench('show');
  await bench('prepare', n, true);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await bench('show');
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
  const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const id of profile.samples) {
    const f = byId.get(id).callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + dt);
  }
  console.log(`\nOne reload at ${n.toLocaleString('en')} orders, the busiest functions (self time, profile in ${file}):`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** One new-order message in the real app at each of BENCH_APP_SIZES, the builds alternating message by message. */
async function inTheApp(pageResults) {
  const sizes = (process.env.BENCH_APP_SIZES ?? '300,3000').split(',').map(Number).filter((n) => n > 0);
  if (!sizes.length) return;
  const appDirs = (process.env.KIVO_APP_DIR ?? '').split(',').filter(Boolean);
  if (!appDirs.length) appDirs.push(benchApp(tmp));
  const messages = Number(process.env.BENCH_APP_ROUNDS ?? 5);
  const label = (i) => (appDirs.length > 1 ? `[${i + 1}] ` : '');
  console.log(`\nThe app signed in against the stand-in, one new-order message: main-thread work from the message to the page at rest, less the quiet page's; median of ${messages}`);
  appDirs.forEach((d, i) => appDirs.length > 1 && console.log(`  [${i + 1}] ${d}`));
  for (const n of sizes) {
    const one = pageResults.find((x) => x.n === n)?.one ?? pageResults.at(-1).one;
    const apps = [];
    for (const dir of appDirs) apps.push(await appWithOrders(browser, dir, n));
    try {
      const costs = apps.map(() => []);
      const parses = apps.map(() => []);
      for (let i = 0; i < messages; i++) {
        for (const [k, app] of apps.entries()) {
          costs[k].push(await app.newOrder());
          parses[k].push(await app.parse());
        }
      }
      for (const [k, app] of apps.entries()) {
        const cost = median(costs[k]);
        const parse = median(parses[k]);
        const ratio = cost / (parse + one);
        console.log(
          `  ${label(k)}${String(app.waiting()).padStart(5)} waiting: one new order ${cost.toFixed(1)} ms (runs ${costs[k].map((c) => c.toFixed(0)).join(', ')}); parse ${parse.toFixed(1)} ms + one card ${one.toFixed(1)} ms; ${ratio.toFixed(2)}×   aim at most 2×: ${ratio <= 2 ? 'met' : 'NOT met'}`,
        );
      }
    } finally {
      for (const app of apps) await app.close();
    }
  }
}
