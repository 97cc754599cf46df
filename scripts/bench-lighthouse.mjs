// npm run bench:lighthouse: Lighthouse (mobile defaults: a slow phone and network) on the login page and on the
// signed-in order list, served by a stand-in service on loopback. A measurement, not a test.
//   KIVO_APP_DIR   a built app to serve (default: builds one into a temporary folder)
//   KIVO_CHROMIUM  the browser (default /usr/bin/chromium)
//   --detail       also prints each page's request waterfall and where the main thread's time went
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { loadSettings } from '../server/src/settings.ts';
import { startService } from '../server/src/service.ts';
import { benchApp } from './lib.mjs';

const work = mkdtempSync(join(tmpdir(), 'kivo-lighthouse-'));
const appDir = benchApp(work);
const running = await startService(
  loadSettings({ KIVO_DB: join(work, 'kivo.sqlite'), KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_SIM_INTERVAL_S: '0', KIVO_APP_DIR: appDir, KIVO_LOG_LEVEL: 'silent' }),
);
const url = `http://127.0.0.1:${running.httpPort}/`;
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Chromium refuses to start as root without it; a user's run keeps the sandbox.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await launch({ chromePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium', chromeFlags: flags, userDataDir: mkdtempSync(join(work, 'profile-')) });

async function audit(label, opts) {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], ...opts });
  const lhr = result.lhr;
  const a = (id) => lhr.audits[id];
  const kb = (a('total-byte-weight').numericValue / 1024).toFixed(0);
  console.log(
    `${label.padEnd(22)} performance ${String(Math.round(lhr.categories.performance.score * 100)).padStart(3)}` +
      `   accessibility ${String(Math.round(lhr.categories.accessibility.score * 100)).padStart(3)}` +
      `   LCP ${(a('largest-contentful-paint').numericValue / 1000).toFixed(2)} s   TBT ${Math.round(a('total-blocking-time').numericValue)} ms   transfer ${kb} KB`,
  );
  if (detail) printDetail(lhr);
}

const detail = process.argv.includes('--detail');
/** The requests as they ran (start, end, size) and the longest main-thread tasks, to see what holds a page back. */
function printDetail(lhr) {
  const requests = lhr.audits['network-requests'].details.items;
  const t0 = Math.min(...requests.map((r) => r.networkRequestTime));
  const short = (u) => u.replace(url, '/');
  for (const r of requests) {
    const from = Math.round(r.networkRequestTime - t0), to = Math.round(r.networkEndTime - t0);
    console.log(`   ${String(from).padStart(6)} – ${String(to).padStart(6)} ms  ${String(Math.round(r.transferSize / 1024)).padStart(4)} KB  ${short(r.url)}`);
  }
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  for (const t of tasks.slice(0, 10)) console.log(`   long task at ${Math.round(t.startTime)} ms: ${Math.round(t.duration)} ms  ${short(String(t.url ?? ''))}`);
  for (const g of lhr.audits['mainthread-work-breakdown'].details.items) console.log(`   ${g.groupLabel}: ${Math.round(g.duration)} ms`);
  for (const b of lhr.audits['bootup-time'].details.items.slice(0, 8)) console.log(`   script ${short(String(b.url))}: ${Math.round(b.scripting)} ms scripting, ${Math.round(b.scriptParseCompile)} ms compile`);
}

try {
  console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile defaults, ${url}`);
  await audit('login page', {});
  // Sign in once in the same profile, so the next load signs in by itself and opens the order list.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(url);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByPlaceholder('手机号码/用户名').fill('demo');
  await page.getByPlaceholder('输入密码').fill('123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.oc').first().waitFor();
  await page.close();
  await browser.close().catch(() => {});
  await audit('signed in, order list', { disableStorageReset: true });
} finally {
  await chrome.kill();
  await running.stop();
  rmSync(work, { recursive: true, force: true });
}
