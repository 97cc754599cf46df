// Shared steps of the start, test and bench commands: plain Node, no dependencies (the browser is loaded on demand).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, statSync, accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureDeps() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm dependencies (the first time takes a few minutes)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** The Chromium that the browser tests drive: a setting, or the one on PATH. */
export function findChromium() {
  const set = process.env.KIVO_CHROMIUM;
  if (set) return existsSync(set) ? set : null;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    run('apt-get', ['update'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium),\n' +
      'or point KIVO_CHROMIUM at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

// The other two engines of phones' browsers, from Debian's packages: WebKitGTK's MiniBrowser through its
// WebDriver (on a virtual display) and Firefox ESR through WebDriver BiDi.
const ENGINE_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'firefox-esr'];

/** WebKitGTK's MiniBrowser: KIVO_MINIBROWSER, else where Debian (or another system) puts it. */
export function findMiniBrowser() {
  const set = process.env.KIVO_MINIBROWSER;
  if (set) return existsSync(set) ? set : null;
  const arch = process.arch === 'arm64' ? 'aarch64' : 'x86_64';
  const dirs = [`/usr/lib/${arch}-linux-gnu`, '/usr/lib', '/usr/libexec', '/usr/lib64'];
  for (const dir of dirs)
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = join(dir, api, 'MiniBrowser');
      if (existsSync(file)) return file;
    }
  return null;
}

/** Firefox: KIVO_FIREFOX, else firefox-esr or firefox on PATH. */
export function findFirefox() {
  const set = process.env.KIVO_FIREFOX;
  if (set) return existsSync(set) ? set : null;
  return onPath('firefox-esr') ?? onPath('firefox');
}

function enginesMissing() {
  const missing = [];
  if (!onPath('WebKitWebDriver') || !findMiniBrowser()) missing.push('webkit2gtk-driver');
  if (!onPath('Xvfb')) missing.push('xvfb');
  if (!findFirefox()) missing.push('firefox-esr');
  return missing;
}

/**
 * The engines of the short WebKit and Gecko suite: installs Debian's packages when they are missing and this runs
 * as root; otherwise says how. Answers whether the engines are there.
 */
export function ensureEngines() {
  let missing = enginesMissing();
  if (!missing.length) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian's ${missing.join(', ')} for the WebKit and Gecko tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', ...missing], { env });
    missing = enginesMissing();
    if (!missing.length) return true;
  }
  console.error(
    `The WebKit and Gecko tests need ${missing.join(', ')}. Install them (Debian: sudo apt-get install ${ENGINE_PACKAGES.join(' ')}),\n` +
      'or point KIVO_MINIBROWSER at WebKitGTK\'s MiniBrowser and KIVO_FIREFOX at a Firefox.',
  );
  return false;
}

export function buildApp() {
  console.log('Building the app…');
  return run('npm', ['run', 'build', '-w', 'app', '--silent']);
}

/** The app a bench serves: KIVO_APP_DIR when set, else a build of it into `work`/dist (a failed build ends the run). */
export function benchApp(work) {
  const set = process.env.KIVO_APP_DIR;
  if (set) return set;
  const outDir = join(work, 'dist');
  console.log('Building the app…');
  if (run('npx', ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error']) !== 0) process.exit(1);
  return outDir;
}

// The benchmarks' browser and pages. playwright-core is loaded on demand: the start command imports this file
// before the packages are installed.

/** Headless Chromium (KIVO_CHROMIUM, else /usr/bin/chromium) without its background traffic. */
export async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A browser context as a phone shows the app: 390 × 844 touch screen at twice the pixels, Chinese (`options` add to it). */
export function phoneContext(browser, options = {}) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', ...options });
}

/**
 * Signs the demo manager in on a fresh page of the app at `url` and waits until the shop's channel counts the
 * phone (`channel.connections(shopId)`), so that what a bench sends next reaches it.
 */
export async function signInDemo(page, url, channel, shopId) {
  await page.goto(url);
  await page.getByRole('button', { name: '同意' }).tap();
  await page.getByPlaceholder('手机号码/用户名').fill('demo');
  await page.getByPlaceholder('输入密码').fill('123456');
  await page.getByRole('button', { name: '登录' }).tap();
  await page.locator('.shell-menu').waitFor();
  for (const deadline = Date.now() + 15000; channel.connections(shopId) < 1; await new Promise((r) => setTimeout(r, 50))) {
    if (Date.now() > deadline) throw new Error('the app did not log in on the channel');
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * Serves a built bench page on a free loopback port: `fileOf(url)` names the
 * file for a request (or null), answered only when it lies in one of `dirs`.
 * Resolves to the page's address and a close function.
 */
export async function serveFiles(dirs, fileOf) {
  const server = createServer((req, res) => {
    const file = fileOf(new URL(req.url ?? '/', 'http://x'));
    if (!file || !dirs.some((d) => file.startsWith(d)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** The file under `dir` for a request's path (`/` is index.html), never outside it. */
export function fileIn(dir, pathname) {
  const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  return join(dir, path === '/' ? 'index.html' : path);
}

/**
 * Builds a bench page (the `index.html` in `pageDir` and the app's code it imports) into `outDir` with the app's
 * own compile settings, without the installable-app and first-screen steps of the app's build that only fit the app.
 */
export async function buildBenchPage(pageDir, outDir) {
  const [{ build }, { default: vue }, { default: Components }, { VantResolver }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-vue'),
    import('unplugin-vue-components/vite'),
    import('@vant/auto-import-resolver'),
  ]);
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': join(root, 'app/src') } },
    define: { __APP_NAME__: JSON.stringify('Kivo商家'), __APP_VERSION__: JSON.stringify('bench') },
    // A profiling run keeps the code's own names.
    build: { outDir, emptyOutDir: true, target: 'es2020', minify: !process.env.BENCH_PROFILE },
  });
}
