import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { IPHONE_UA, PHONE, type Engine } from './engine';

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (plain W3C WebDriver), on a
 * virtual display of its own. It plays sound only after a touch, as an
 * iPhone does, and says it is an iPhone.
 */
export async function launchWebKit(miniBrowser: string): Promise<Engine> {
  const children: ChildProcess[] = [];
  const stop = () => children.reverse().forEach((c) => c.kill());
  try {
    const display = await startDisplay(children);
    const server = await startDriver(display, children);
    const driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: miniBrowser,
          args: ['--automation', '--autoplay-policy=allow-without-sound', `--user-agent=${IPHONE_UA}`],
        },
      })
      .build();
    await driver.manage().window().setRect({ x: 0, y: 0, ...PHONE });
    const version = (await driver.getCapabilities()).get('browserVersion');
    return webKitEngine(driver, `WebKitGTK ${version} (MiniBrowser)`, async () => {
      await driver.quit().catch(() => {});
      stop();
    });
  } catch (e) {
    stop();
    throw e;
  }
}

function webKitEngine(driver: WebDriver, label: string, close: () => Promise<void>): Engine {
  const find = (css: string) => driver.findElement(By.css(css));
  return {
    label,
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    async evaluate(fn, ...args) {
      const json = await driver.executeScript<string>(
        `const a = arguments; return Promise.resolve((${fn.toString()})(...a)).then((v) => JSON.stringify(v === undefined ? null : v));`,
        ...args,
      );
      return JSON.parse(json);
    },
    async click(css) {
      await find(css).click();
    },
    async type(css, text) {
      const el = await find(css);
      await el.click();
      await el.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
      if (text) await el.sendKeys(text);
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    close,
  };
}

/**
 * WebKitWebDriver on a free loopback port, answering. A port another run
 * took in the moment between finding it and binding it ends the driver at
 * once: then it starts again on another.
 */
async function startDriver(display: string, children: ChildProcess[]): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const log: string[] = [];
    const proc = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    children.push(proc);
    proc.stderr!.on('data', (d) => log.push(String(d)));
    const server = `http://127.0.0.1:${port}`;
    try {
      await driverAnswers(server, proc, log);
      return server;
    } catch (e) {
      if (proc.exitCode === null || attempt === 3) throw e;
    }
  }
}

/** Xvfb on the first free display, which it names itself (no race for a display number with other runs). */
async function startDisplay(children: ChildProcess[]): Promise<string> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  children.push(xvfb);
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named its display`)));
    xvfb.stdio[3]!.once('data', (d) => resolve(':' + String(d).trim()));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Waits for the driver's status endpoint to answer (while the driver still runs: not another's), or for it to end. */
async function driverAnswers(server: string, proc: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`WebKitWebDriver ended (${proc.exitCode}): ${log.join('')}`);
    try {
      if ((await fetch(`${server}/status`)).ok && proc.exitCode === null) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${server}: ${log.join('')}`);
}
