// npm run bench:lighthouse: Lighthouse (mobile defaults: a slow phone and network) on the login page and on the
// signed-in order list, served by a stand-in service on loopback. A measurement, not a test.
// The signed-in list is measured twice: warm (the service worker answers the app's files) and cold (the
// sign-in kept, but no service worker and no cached file: after an install, an update or an eviction).
//   KIVO_APP_DIR   a built app to serve (default: builds one into a temporary folder); several, comma-separated,
//                  are measured alternately in the same run, so that the machine's load falls on each alike
//   BENCH_RUNS     rounds of every case (default 3); with more than one the medians close the report
//   KIVO_CHROMIUM  the browser (default /usr/bin/chromium)
//   BENCH_LHR_DIR  a folder to keep each Lighthouse report in (JSON)
//   --detail       also prints each page's request waterfall and where the main thread's time went
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { loadSettings } from '../server/src/settings.ts';
import { startService } from '../server/src/service.ts';
import { benchApp } from './lib.mjs';

const work = mkdtempSync(join(tmpdir(), 'kivo-lighthouse-'));
const appDirs = (process.env.KIVO_APP_DIR ? process.env.KIVO_APP_DIR.split(',') : [benchApp(work)]).filter(Boolean);
const rounds = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const detail = process.argv.includes('--detail');

/** One stand-in service (its own database and port, so its own origin in the browser) per app. */
const apps = [];
for (const [i, appDir] of appDirs.entries()) {
  const running = await startService(
    loadSettings({
      KIVO_DB: join(work, `kivo-${i}.sqlite`),
      KIVO_HOST: '127.0.0.1',
      KIVO_HTTP_PORT: '0',
      KIVO_WS_PORT: '0',
      KIVO_SIM_INTERVAL_S: '0',
      KIVO_APP_DIR: appDir,
      KIVO_LOG_LEVEL: 'silent',
    }),
  );
  apps.push({ appDir, running, url: `http://127.0.0.1:${running.httpPort}/`, results: {} });
}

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
  const { lhr } = await lighthouse(app.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], ...opts });
  const figures = Object.fromEntries(Object.entries(FIGURES).map(([k, f]) => [k, f(lhr)]));
  (app.results[label] ??= []).push(figures);
  if (process.env.BENCH_LHR_DIR) writeFileSync(join(process.env.BENCH_LHR_DIR, `${apps.indexOf(app) + 1}-${label.replace(/\W+/g, '-')}-${app.results[label].length}.json`), JSON.stringify(lhr));
  console.log(`${appLabel(app)}${label.padEnd(24)} ${line(figures)}`);
  if (detail) printDetail(app, lhr);
}

const appLabel = (app) => (apps.length > 1 ? `[${apps.indexOf(app) + 1}] ` : '');

/** The requests as they ran (start, end, size) and the longest main-thread tasks, to see what holds a page back. */
function printDetail(app, lhr) {
  const requests = lhr.audits['network-requests'].details.items;
  const t0 = Math.min(...requests.map((r) => r.networkRequestTime));
  const short = (u) => u.replace(app.url, '/');
  for (const r of requests) {
    const from = Math.round(r.networkRequestTime - t0), to = Math.round(r.networkEndTime - t0);
    console.log(`   ${String(from).padStart(6)} – ${String(to).padStart(6)} ms  ${String(Math.round(r.transferSize / 1024)).padStart(4)} KB  ${short(r.url)}`);
  }
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  for (const t of tasks.slice(0, 10)) console.log(`   long task at ${Math.round(t.startTime)} ms: ${Math.round(t.duration)} ms  ${short(String(t.url ?? ''))}`);
  for (const g of lhr.audits['mainthread-work-breakdown'].details.items) console.log(`   ${g.groupLabel}: ${Math.round(g.duration)} ms`);
  for (const b of lhr.audits['bootup-time'].details.items.slice(0, 8)) console.log(`   script ${short(String(b.url))}: ${Math.round(b.scripting)} ms scripting, ${Math.round(b.scriptParseCompile)} ms compile`);
  // Which element the largest paint was, and the phases of its time (load delay, render delay …).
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
  await page.evaluate(() => navigator.serviceWorker?.ready);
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile defaults, ${rounds} round(s)`);
  for (const app of apps) console.log(`${appLabel(app)}${app.appDir} at ${app.url}`);
  for (let round = 0; round < rounds; round++) {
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
    for (const app of apps) {
      for (const [label, runs] of Object.entries(app.results)) {
        const med = Object.fromEntries(Object.keys(FIGURES).map((k) => [k, median(runs.map((r) => r[k]))]));
        console.log(`${appLabel(app)}${label.padEnd(24)} ${line(med)}`);
      }
    }
  }
} finally {
  await browser.close().catch(() => {});
  await chrome.kill();
  for (const app of apps) await app.running.stop();
  rmSync(work, { recursive: true, force: true });
}
