// npm run bench:lighthouse: Lighthouse (mobile defaults: a slow phone and network) on the login page and on the
// signed-in order list, served by a stand-in service on loopback. A measurement, not a test.
// The signed-in list is measured twice: warm (the service worker answers the app's files) and cold (the
// sign-in kept, but no service worker and no cached file: after an install, an update or an eviction).
// Each round also measures the floor: a bare page of the same components (a header, a group of four rows, a tab
// bar; e2e/bench/floor) built with the app's component resolver and icon font, served by a stand-in alike; every
// case's LCP is given as a ratio to the floor's of the same round, and the medians of those ratios close the report.
//   KIVO_APP_DIR   a built app to serve (default: builds one into a temporary folder); several, comma-separated,
//                  are measured alternately in the same run, so that the machine's load falls on each alike
//   BENCH_RUNS     rounds of every case (default 3); with more than one the medians close the report
//   KIVO_CHROMIUM  the browser (default /usr/bin/chromium)
//   BENCH_LHR_DIR  a folder to keep each Lighthouse report in (JSON)
//   --detail       also prints each page's request waterfall, where the main thread's time went, and the last steps
//                  of Lighthouse's replay of the largest paint (what its figure waits for)
//   BENCH_CHAIN_ALL with --detail: every step of that replay, with what started each request and what it waited for
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { loadSettings } from '../server/src/settings.ts';
import { startService } from '../server/src/service.ts';
import { benchApp, root } from './lib.mjs';
import { buildFloor } from './floor-page.ts';

const work = mkdtempSync(join(tmpdir(), 'kivo-lighthouse-'));
const appDirs = (process.env.KIVO_APP_DIR ? process.env.KIVO_APP_DIR.split(',') : [benchApp(work)]).filter(Boolean);
const rounds = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const detail = process.argv.includes('--detail');
/** How long the signed-in page may take to have its service worker running before the run gives up. */
const SERVICE_WORKER_WAIT_MS = 60_000;

// The warm case needs the app's service worker: a build without one would be waited for in vain.
for (const appDir of appDirs) {
  if (!existsSync(join(appDir, 'sw.js'))) {
    console.error(`${appDir} has no sw.js: the warm case needs the app's service worker. Build the app with its own configuration (npx vite build app --outDir …).`);
    process.exit(1);
  }
}

/** One stand-in service (its own database and port, so its own origin in the browser) serving `appDir`. */
async function serve(appDir, name) {
  const running = await startService(
    loadSettings({
      KIVO_DB: join(work, `kivo-${name}.sqlite`),
      KIVO_HOST: '127.0.0.1',
      KIVO_HTTP_PORT: '0',
      KIVO_WS_PORT: '0',
      KIVO_SIM_INTERVAL_S: '0',
      KIVO_APP_DIR: appDir,
      KIVO_LOG_LEVEL: 'silent',
    }),
  );
  return { appDir, running, url: `http://127.0.0.1:${running.httpPort}/`, results: {} };
}

console.log('Building the floor page…');
const floorDir = join(work, 'floor');
await buildFloor(join(root, 'e2e/bench/floor'), floorDir);
const floor = { ...(await serve(floorDir, 'floor')), label: '[floor] ' };
const apps = [];
for (const [i, appDir] of appDirs.entries()) apps.push(await serve(appDir, String(i)));

const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Chromium refuses to start as root without it; a user's run keeps the sandbox.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await launch({ chromePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium', chromeFlags: flags, userDataDir: mkdtempSync(join(work, 'profile-')) });
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);

const FIGURES = {
  performance: (lhr) => Math.round(lhr.categories.performance.score * 100),
  accessibility: (lhr) => Math.round(lhr.categories.accessibility.score * 100),
  lcp: (lhr) => lhr.audits['largest-contentful-paint'].numericValue / 1000,
  tbt: (lhr) => lhr.audits['total-blocking-time'].numericValue,
  kb: (lhr) => lhr.audits['total-byte-weight'].numericValue / 1024,
};
const line = (f) =>
  `performance ${String(Math.round(f.performance)).padStart(3)}   accessibility ${String(Math.round(f.accessibility)).padStart(3)}` +
  `   LCP ${f.lcp.toFixed(2)} s   TBT ${String(Math.round(f.tbt)).padStart(4)} ms   transfer ${Math.round(f.kb)} KB`;

async function audit(app, label, opts) {
  const { lhr, artifacts } = await lighthouse(app.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], ...opts });
  const figures = Object.fromEntries(Object.entries(FIGURES).map(([k, f]) => [k, f(lhr)]));
  (app.results[label] ??= []).push(figures);
  if (process.env.BENCH_LHR_DIR) writeFileSync(join(process.env.BENCH_LHR_DIR, `${apps.indexOf(app) + 1}-${label.replace(/\W+/g, '-')}-${app.results[label].length}.json`), JSON.stringify(lhr));
  console.log(`${appLabel(app)}${label.padEnd(24)} ${line(figures)}${app === floor ? '' : `   ${ratio(figures.lcp, floor.results.page.at(-1).lcp)} the floor`}`);
  if (detail) {
    printDetail(app, lhr);
    await printReplayedChain(app, lhr, artifacts);
  }
}

/**
 * What the replayed largest paint waited for longest: the work of its replay (requests and main-thread tasks) by
 * the time each ended there, the latest last but ten shown. Lighthouse's figure is the mean of two replays (one
 * that waits only for what looked render-blocking, one that waits for everything before the paint); the second
 * is shown, the one that holds the figure up.
 */
async function printReplayedChain(app, lhr, artifacts) {
  const { LanternLargestContentfulPaint } = await import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js');
  const settings = lhr.configSettings;
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings, URL: artifacts.URL, simulator: null };
  let result;
  try {
    result = await LanternLargestContentfulPaint.request(data, { computedCache: new Map(), settings });
  } catch (e) {
    console.log(`   replay not known: ${e.message}`);
    return;
  }
  const short = (u) => u.replace(app.url, '/');
  for (const [name, estimate] of [['waiting for everything before it', result.pessimisticEstimate]]) {
    const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].endTime - b[1].endTime);
    console.log(`   replayed largest paint ${Math.round(estimate.timeInMs)} ms, ${name}; its last steps:`);
    for (const [node, t] of process.env.BENCH_CHAIN_ALL ? rows : rows.slice(-10)) {
      const frames = (st) => (st ? [...st.callFrames.map((f) => `${short(f.url)}:${f.functionName}`), '|', ...frames(st.parent)] : []);
      const initiator = (r) => [r.initiator?.type, ...frames(r.initiator?.stack)].join(' ');
      const what = node.type === 'network' ? `${short(node.request.url)} (${Math.round(node.request.transferSize / 1024)} KB)${process.env.BENCH_CHAIN_ALL ? ' from ' + initiator(node.request) + ' after ' + node.getDependencies().map((d) => (d.type === 'network' ? short(d.request.url) : 'task')).join(',') : ''}` : `main thread ${Math.round((node.event?.dur ?? 0) / 1000)} ms${process.env.BENCH_CHAIN_ALL ? ' ' + node.childEvents?.slice(0, 4).map((e) => e.name).join(',') : ''}`;
      console.log(`     ${String(Math.round(t.startTime)).padStart(6)} – ${String(Math.round(t.endTime)).padStart(6)} ms  ${what}`);
    }
  }
}

const appLabel = (app) => app.label ?? (apps.length > 1 ? `[${apps.indexOf(app) + 1}] ` : '');
const ratio = (lcp, floorLcp) => `${(lcp / floorLcp).toFixed(2)}×`;

/**
 * The requests as they ran (start, end, size) and the longest main-thread tasks, to see what holds a page back.
 * Lighthouse does not time the page it loads: it replays what it saw on a slow phone and network, and the paint
 * waits in that replay for every request that began before the paint was seen (marked *) and for the main
 * thread's work before it, four times slower; so the paints are given as seen and as replayed.
 */
function printDetail(app, lhr) {
  const m = lhr.audits.metrics.details?.items?.[0] ?? {};
  const ms = (x) => `${Math.round(x)} ms`;
  console.log(`   first paint ${ms(m.observedFirstContentfulPaint)} seen, ${ms(m.firstContentfulPaint)} replayed; largest ${ms(m.observedLargestContentfulPaint)} seen, ${ms(m.largestContentfulPaint)} replayed`);
  const requests = lhr.audits['network-requests'].details.items;
  const t0 = Math.min(...requests.map((r) => r.networkRequestTime));
  const short = (u) => u.replace(app.url, '/');
  let before = 0;
  for (const r of requests) {
    const from = Math.round(r.networkRequestTime - t0), to = Math.round(r.networkEndTime - t0);
    const waitedFor = from < m.observedLargestContentfulPaint;
    if (waitedFor) before += r.transferSize;
    console.log(`   ${waitedFor ? '*' : ' '}${String(from).padStart(6)} – ${String(to).padStart(6)} ms  ${String(Math.round(r.transferSize / 1024)).padStart(4)} KB  ${short(r.url)}`);
  }
  console.log(`   * ${requests.filter((r) => r.networkRequestTime - t0 < m.observedLargestContentfulPaint).length} requests, ${Math.round(before / 1024)} KB before the largest paint`);
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  for (const t of tasks.slice(0, 10)) console.log(`   long task at ${Math.round(t.startTime)} ms: ${Math.round(t.duration)} ms  ${short(String(t.url ?? ''))}`);
  for (const g of lhr.audits['mainthread-work-breakdown'].details?.items ?? []) console.log(`   ${g.groupLabel}: ${Math.round(g.duration)} ms`);
  for (const b of (lhr.audits['bootup-time'].details?.items ?? []).slice(0, 8)) console.log(`   script ${short(String(b.url))}: ${Math.round(b.scripting)} ms scripting, ${Math.round(b.scriptParseCompile)} ms compile`);
  // Which element the largest paint was, and the phases of its time (load delay, render delay …).
  const element = lhr.audits['largest-contentful-paint-element'];
  if (element?.errorMessage) console.log(`   LCP element not known: ${element.errorMessage}`);
  for (const item of lhr.audits['largest-contentful-paint-element']?.details?.items ?? []) {
    for (const row of item.items ?? []) {
      if (row.node) console.log(`   LCP element: ${row.node.snippet} "${String(row.node.nodeLabel ?? '').slice(0, 40)}"`);
      if (row.phase) console.log(`   LCP ${row.phase}: ${Math.round(row.timing)} ms`);
    }
  }
}

/** Signs in once in the browser's profile, so the next load signs in by itself and opens the order list. */
async function signIn(app) {
  const page = await browser.contexts()[0].newPage();
  await page.goto(app.url);
  const agree = page.getByRole('button', { name: '同意' });
  const user = page.getByPlaceholder('手机号码/用户名');
  // The protection guide first, unless this profile has agreed to it already.
  await agree.or(user).first().waitFor({ timeout: 60_000 });
  if (await agree.isVisible()) await agree.click();
  await user.fill('demo');
  await page.getByPlaceholder('输入密码').fill('123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.oc').first().waitFor({ timeout: 60_000 });
  // The warm case: the service worker has kept the app's files.
  const ready = await page.evaluate(
    (ms) => Promise.race([navigator.serviceWorker?.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ms))]),
    SERVICE_WORKER_WAIT_MS,
  );
  if (!ready) throw new Error(`${app.url} had no service worker running ${SERVICE_WORKER_WAIT_MS / 1000} s after the sign-in: the warm case cannot be measured (does the build register sw.js?)`);
  await page.close();
}

/** Forgets what the browser keeps of the app: `types` of the origin's storage, and the HTTP cache. */
async function forget(app, types) {
  const page = await browser.contexts()[0].newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: app.url.replace(/\/$/, ''), storageTypes: types });
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

/** The median of the rounds that gave a figure (Lighthouse now and then gives none for a round's LCP). */
const median = (xs) => {
  const got = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return got.length ? got[Math.floor(got.length / 2)] : NaN;
};

try {
  console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile defaults, ${rounds} round(s)`);
  for (const app of [floor, ...apps]) console.log(`${appLabel(app)}${app.appDir} at ${app.url}`);
  for (let round = 0; round < rounds; round++) {
    // The floor first in each round: every case of the round is given as a ratio to it.
    await forget(floor, 'all');
    await audit(floor, 'page', { disableStorageReset: true });
    for (const app of apps) {
      // A first visit: nothing kept (Lighthouse's own reset leaves the sign-in of an earlier round).
      await forget(app, 'all');
      await audit(app, 'login page', { disableStorageReset: true });
      await signIn(app);
      await audit(app, 'signed in, warm', { disableStorageReset: true });
      // After an install, an update or an eviction: no service worker and no file kept, the sign-in kept.
      await forget(app, 'service_workers,cache_storage');
      await audit(app, 'signed in, cold cache', { disableStorageReset: true });
    }
  }
  if (rounds > 1) {
    console.log(`\nMedians of ${rounds}:`);
    for (const app of [floor, ...apps]) {
      for (const [label, runs] of Object.entries(app.results)) {
        const med = Object.fromEntries(Object.keys(FIGURES).map((k) => [k, median(runs.map((r) => r[k]))]));
        // The ratio of each round to that round's floor, then their median.
        const ratios = runs.map((r, i) => r.lcp / floor.results.page[i].lcp);
        console.log(`${appLabel(app)}${label.padEnd(24)} ${line(med)}${app === floor ? '' : `   LCP ${median(ratios).toFixed(2)}× the floor`}`);
      }
    }
  }
} finally {
  await browser.close().catch(() => {});
  await chrome.kill();
  for (const app of [floor, ...apps]) await app.running.stop();
  rmSync(work, { recursive: true, force: true });
}
