// npm run bench:orders: the wait-to-ship list with a busy day's 300 orders in
// headless Chromium. A measurement, not a test: it prints, side by side, the
// first render of the cards and of the same texts as plain elements (the
// floor), the cost of one 10-second tick, the JS heap and the live timers.
//   KIVO_CHROMIUM   the browser (default /usr/bin/chromium)
//   BENCH_CARDS     how many orders (default 300)
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { root } from './lib.mjs';

const CARDS = Number(process.env.BENCH_CARDS ?? 300);
const ROUNDS = 7;
const TICKS = 12;

const work = mkdtempSync(join(tmpdir(), 'kivo-bench-orders-'));
const outDir = join(work, 'dist');
console.log('Building the bench page…');
await build({ configFile: join(root, 'app/vite.config.ts'), root: join(root, 'e2e/bench/orders'), logLevel: 'error', build: { outDir, emptyOutDir: true } });

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(outDir, path === '/' ? 'index.html' : path);
  if (!file.startsWith(outDir) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => x.toFixed(1).padStart(8) + ' ms';

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // Live intervals of the page, whoever starts them.
    const live = new Set();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = (...a) => {
      const id = set(...a);
      live.add(id);
      return id;
    };
    window.clearInterval = (id) => {
      live.delete(id);
      clear(id);
    };
    window.__intervals = () => live.size;
  });
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
  };

  const heapEmpty = await heap();
  const intervalsEmpty = await page.evaluate(() => window.__intervals());
  const cards = [];
  const floor = [];
  let texts = null;
  for (let round = 0; round < ROUNDS + 2; round++) {
    const c = await page.evaluate((n) => window.bench.renderCards(n), CARDS);
    if (!texts) texts = await page.evaluate(() => window.bench.texts());
    await page.evaluate(() => window.bench.clearCards());
    const f = await page.evaluate((t) => window.bench.renderFloor(t), texts);
    await page.evaluate(() => window.bench.clearFloor());
    if (round >= 2) {
      cards.push(c);
      floor.push(f);
    }
  }

  // The same cards with every one laid out, as if none were skipped out of view.
  const allLaidOut = [];
  await page.evaluate(() => window.bench.layOutAll(true));
  for (let round = 0; round < ROUNDS + 1; round++) {
    const c = await page.evaluate((n) => window.bench.renderCards(n), CARDS);
    await page.evaluate(() => window.bench.clearCards());
    if (round >= 1) allLaidOut.push(c);
  }
  await page.evaluate(() => window.bench.layOutAll(false));

  await page.evaluate((n) => window.bench.renderCards(n), CARDS);
  const shown = await page.evaluate(() => window.bench.cards());
  const heapCards = await heap();
  const intervals = await page.evaluate(() => window.__intervals());
  const ticks = [];
  for (let i = 0; i < TICKS; i++) ticks.push(await page.evaluate(() => window.bench.tick()));
  const cells = await page.evaluate(() => window.bench.timerCells());

  const first = median(cards);
  const base = median(floor);
  const tick = median(ticks);
  const textCount = texts.reduce((n, t) => n + t.length, 0);
  console.log(`\nWait-to-ship list, ${shown} cards (${textCount} texts), median of ${ROUNDS} rounds, Chromium ${browser.version()}`);
  console.log(`  first render of the cards     ${ms(first)}`);
  console.log(`  same texts as plain elements  ${ms(base)}   (cards ${(first / base).toFixed(2)}× the floor; goal ≤ 3×)`);
  console.log(`  the cards, all laid out       ${ms(median(allLaidOut))}   (${(median(allLaidOut) / base).toFixed(2)}× the floor: cards out of view not skipped)`);
  console.log(`  one 10-second tick            ${ms(tick)}   (max ${ticks.reduce((a, b) => Math.max(a, b)).toFixed(1)} ms; ${((tick / first) * 100).toFixed(2)} % of the first render; goal < 2 %)`);
  console.log(`  JS heap                       ${heapCards.toFixed(1).padStart(8)} MB   (${heapEmpty.toFixed(1)} MB with the list empty)`);
  console.log(`  live timers                   ${String(intervals).padStart(8)}      (${intervalsEmpty} with the list empty; goal: 1 whatever the number of cards)`);
  console.log(`  timer cells after ${TICKS} ticks: ${cells.slice(0, 3).join(', ')} …`);
} finally {
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
