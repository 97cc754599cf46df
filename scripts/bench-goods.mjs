// npm run bench:goods: a category of 2,000 goods scrolled page by page in
// headless Chromium. A measurement, not a test: it prints the time to append
// each page of goods cards beside the same texts appended as plain elements,
// the DOM node count after 20 pages, and the JS heap as pages are appended.
//   KIVO_CHROMIUM   the browser (default /usr/bin/chromium)
//   BENCH_PAGES     pages to scroll (default 20)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { buildBenchPage, fileIn, launchBrowser, phoneContext, root, serveFiles } from './lib.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 20);
const ROUNDS = 5;

const work = mkdtempSync(join(tmpdir(), 'kivo-bench-goods-'));
const outDir = join(work, 'dist');
console.log('Building the bench page…');
await buildBenchPage(join(root, 'e2e/bench/goods'), outDir);

const pictures = join(root, 'server/assets/images');
// The goods pictures come from the shipped demo pictures, as the stand-in serves them.
const served = await serveFiles([outDir, pictures], (u) =>
  u.pathname.endsWith('/common/image/getGoodsImgs') ? join(pictures, normalize(u.searchParams.get('imgsrc') ?? '').replace(/^(\.\.[/\\])+/, '')) : fileIn(outDir, u.pathname),
);
const url = served.url;
const browser = await launchBrowser();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => x.toFixed(2).padStart(7) + ' ms';

try {
  const perPage = Array.from({ length: PAGES }, () => ({ cards: [], floor: [] }));
  const heaps = [];
  let counts;
  for (let round = 0; round < ROUNDS + 1; round++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
    };
    await page.evaluate(() => window.bench.start());
    page.evaluate(() => window.bench.floorPage(1));
    const h = [await heap()];
    for (let p = 2; p <= PAGES; p++) {
      const c = await page.evaluate(() => window.bench.nextPage());
      const f = await page.evaluate((n) => window.bench.floorPage(n), p);
      if (round > 0) {
        perPage[p - 1].cards.push(c);
        perPage[p - 1].floor.push(f);
      }
      if (p % 5 === 0) h.push(await heap());
    }
    if (round > 0) heaps.push(h);
    counts = await page.evaluate(() => ({ cards: window.bench.cards(), cardNodes: window.bench.cardNodes(), floorNodes: window.bench.floorNodes() }));
    await context.close();
  }

  console.log(`\nGoods list, a category of 2,000 goods, ${PAGES} pages of 10 by scrolling; median of ${ROUNDS} rounds, Chromium ${browser.version()}`);
  console.log('  page   cards append   plain append   ratio');
  const ratios = [];
  for (let p = 2; p <= PAGES; p++) {
    const c = median(perPage[p - 1].cards);
    const f = median(perPage[p - 1].floor);
    ratios.push(c / f);
    console.log(`  ${String(p).padStart(4)}   ${ms(c)}     ${ms(f)}    ${(c / f).toFixed(2)}×`);
  }
  const allCards = median(perPage.slice(1).flatMap((x) => x.cards));
  const allFloor = median(perPage.slice(1).flatMap((x) => x.floor));
  console.log(`  all pages: cards ${ms(allCards)}, plain ${ms(allFloor)}: ${(allCards / allFloor).toFixed(2)}× (goal ≤ 2×)`);
  console.log(`  after ${PAGES} pages: ${counts.cards} cards, ${counts.cardNodes} DOM nodes in the list (${(counts.cardNodes / counts.cards).toFixed(1)} a card); plain list ${counts.floorNodes} nodes`);
  const mid = heaps[0].map((_, i) => median(heaps.map((h) => h[i])));
  console.log(`  JS heap after pages 1, 5, 10, 15, 20: ${mid.map((m) => m.toFixed(2)).join(', ')} MB`);
} finally {
  await browser.close();
  served.close();
  rmSync(work, { recursive: true, force: true });
}
