import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { PHONE, type Engine } from './engine';

/**
 * The BiDi session under puppeteer. Scripts and clicks go through it
 * directly: puppeteer runs its own scripts "as the user", and Firefox clears
 * the page's record of real touches when a script after such a one does not
 * run as the user; so nothing here ever runs as the user, and the page's
 * sound lock sees only the real clicks.
 */
interface BidiConnection {
  send(method: 'script.evaluate', params: object): Promise<{ result: BidiEvaluated }>;
  send(method: 'input.performActions', params: object): Promise<unknown>;
}
type BidiEvaluated =
  | { type: 'success'; result: { type: string; value?: unknown; sharedId?: string } }
  | { type: 'exception'; exceptionDetails: { text: string } };

/**
 * Firefox (ESR) through WebDriver BiDi, headless, at a phone's size. A test
 * machine may have no sound card: Firefox then fails every audible playback,
 * so its home names ALSA's null device as the speaker.
 */
export async function launchGecko(executablePath: string): Promise<Engine> {
  const home = mkdtempSync(join(tmpdir(), 'kivo-gecko-'));
  writeFileSync(join(home, '.asoundrc'), 'pcm.!default { type null }\nctl.!default { type hw card 0 }\n');
  const removeHome = () => rmSync(home, { recursive: true, force: true });
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      env: { ...process.env, HOME: home },
      // Sound only after a touch, as on a phone. No push: the test machine reaches no push service, and the app
      // would wait for one (up to its limit) before it registers.
      extraPrefsFirefox: { 'media.autoplay.default': 1, 'media.autoplay.blocking_policy': 0, 'dom.push.enabled': false },
    });
  } catch (e) {
    removeHome();
    throw e;
  }
  const close = async () => {
    await browser.close();
    removeHome();
  };
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ ...PHONE, deviceScaleFactor: 2 });
    const version = (await browser.version()).replace(/^firefox\//, '');
    return geckoEngine(browser, page, `Firefox ${/esr/i.test(executablePath) ? 'ESR ' : ''}${version}`, close);
  } catch (e) {
    await close();
    throw e;
  }
}

function geckoEngine(browser: Browser, page: Page, label: string, close: () => Promise<void>): Engine {
  const bidi = (browser as unknown as { connection: BidiConnection }).connection;
  const context = () => page.mainFrame()._id;

  async function run(expression: string, resultOwnership: 'none' | 'root' = 'none') {
    const { result } = await bidi.send('script.evaluate', { expression, target: { context: context() }, awaitPromise: true, resultOwnership, userActivation: false });
    if (result.type === 'exception') throw new Error(`in the page: ${result.exceptionDetails.text}`);
    return result.result;
  }

  async function click(css: string) {
    const node = await run(`(() => { const el = document.querySelector(${JSON.stringify(css)}); el?.scrollIntoView({ block: 'nearest' }); return el; })()`, 'root');
    if (!node.sharedId) throw new Error(`no element ${css} to click`);
    const origin = { type: 'element', element: { sharedId: node.sharedId } };
    await bidi.send('input.performActions', {
      context: context(),
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [{ type: 'pointerMove', x: 0, y: 0, origin }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }],
        },
      ],
    });
  }

  return {
    label,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async evaluate(fn, ...args) {
      const json = await run(`Promise.resolve((${fn.toString()})(...${JSON.stringify(args)})).then((v) => JSON.stringify(v === undefined ? null : v))`);
      return JSON.parse(String(json.value));
    },
    click,
    async type(css, text) {
      await click(css);
      await page.keyboard.down('Control');
      await page.keyboard.press('a');
      await page.keyboard.up('Control');
      await page.keyboard.press('Backspace');
      if (text) await page.keyboard.type(text);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close,
  };
}
