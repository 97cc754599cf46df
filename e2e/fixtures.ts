import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../server/src/settings.ts';
import { startService, type Running } from '../server/src/service.ts';

/** A stand-in service of the test's own: fresh database, free ports, restartable. */
export interface TestService {
  running: Running;
  url: string;
  env: Record<string, string>;
  restart(extraEnv?: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

async function launch(env: Record<string, string>): Promise<Running> {
  return startService(loadSettings(env));
}

export const test = base.extend<{ serviceEnv: Record<string, string>; service: TestService }>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
    const env: Record<string, string> = {
      KIVO_DB: join(dir, 'kivo.sqlite'),
      KIVO_HOST: '127.0.0.1',
      KIVO_HTTP_PORT: '0',
      KIVO_WS_PORT: '0',
      KIVO_SIM_INTERVAL_S: '0',
      // The browser reaches loopback by this name too (playwright.config.ts): the service must answer it.
      KIVO_ALLOWED_HOSTS: 'kivo.test',
      ...(process.env.KIVO_APP_DIR ? { KIVO_APP_DIR: process.env.KIVO_APP_DIR } : {}),
      ...serviceEnv,
    };
    let running = await launch(env);
    let stopped = false;
    const svc: TestService = {
      get running() {
        return running;
      },
      get url() {
        return `${running.tls ? 'https' : 'http'}://127.0.0.1:${running.httpPort}/`;
      },
      env,
      async restart(extraEnv = {}) {
        const ports = { KIVO_HTTP_PORT: String(running.httpPort), KIVO_WS_PORT: String(running.wsPort) };
        if (!stopped) await running.stop();
        Object.assign(env, ports, extraEnv);
        running = await launch(env);
        stopped = false;
      },
      async stop() {
        if (!stopped) await running.stop();
        stopped = true;
      },
    };
    await use(svc);
    await svc.stop();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

export const DEMO = { user: 'demo', password: '123456' };

/** Opens the app and accepts the protection guide, leaving the login page showing. */
export async function openToLogin(page: Page, service: TestService): Promise<void> {
  await page.goto(service.url);
  await page.getByRole('button', { name: '同意' }).tap();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
}

/** Signs in on the login page and waits for the shell. */
export async function signIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await page.getByPlaceholder('手机号码/用户名').fill(user);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('.shell-menu')).toBeVisible();
}

/** From a fresh browser to the shell of the demo shop. */
export async function openSignedIn(page: Page, service: TestService): Promise<void> {
  await openToLogin(page, service);
  await signIn(page);
}

/** Saves a screenshot for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env.KIVO_SCREENS_DIR ?? 'test-results/screens'}/${name}.png` });
}

/** The sealed password digest as stored in the browser, or "missing". */
export function sealedDigest(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('kivo-secure');
        open.onsuccess = () => {
          const get = open.result.transaction('vault').objectStore('vault').get('v:shopuserpwd');
          get.onsuccess = () => {
            const v = get.result as { data: ArrayBuffer } | undefined;
            resolve(v ? btoa(String.fromCharCode(...new Uint8Array(v.data))) : 'missing');
          };
        };
      }),
  );
}

/** A finger drawn sideways across the screen at height y. */
export async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Drags `from` with the mouse up or down onto `to` and lets go only once `arrived()` holds. A sortable list
 * follows a held pointer on a timer of its own, not on each move: let go right after the last move and the row
 * drops where the list had got to, a row or two short. So the pointer stays at the target, moved a pixel now
 * and then as a finger does, until the list shows the row there.
 */
export async function dragUntil(page: Page, from: Locator, to: Locator, arrived: () => Promise<boolean>) {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const x = a.x + Math.min(10, a.width / 2);
  const y0 = a.y + a.height / 2;
  const y1 = b.y + b.height * (b.y < a.y ? 0.25 : 0.75);
  await page.mouse.move(x, y0);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y0 + ((y1 - y0) * i) / steps);
  let nudge = 0;
  await expect
    .poll(async () => {
      await page.mouse.move(x, y1 + (nudge++ % 2));
      return arrived();
    }, { intervals: [60] })
    .toBe(true);
  await page.mouse.up();
}

/** The registration id of the app's service worker, as the DevTools protocol names it. */
export async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const reg = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (reg) resolve(reg.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** The app's service worker, once it has installed (the app's files are kept) and is active. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/*
 * Order lists hold only the cards near the screen: a card further down is
 * reached by scrolling, as the shop does.
 */

/** How many cards the list in `scope` holds, in the page or not. */
export const listed = (scope: Locator) => scope.locator('.kv-rows-box');

/** Waits for the list in `scope` to hold `n` cards. */
export async function expectListed(scope: Locator, n: number): Promise<void> {
  await expect(listed(scope)).toHaveAttribute('data-rows', String(n));
}

/** Scrolls the list in `scope` step by step from its top until `card` is in the page, and shows it. */
export async function reach(scope: Locator, card: Locator): Promise<Locator> {
  const scroller = scope.locator('.kv-pull-scroll');
  if (!(await card.count())) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    for (let step = 0; step < 500 && !(await card.count()); step++) {
      const moved = await scroller.evaluate(async (el) => {
        const before = el.scrollTop;
        el.scrollTop += el.clientHeight * 0.8;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return el.scrollTop !== before;
      });
      if (!moved && !(await card.count())) break;
    }
  }
  await card.first().scrollIntoViewIfNeeded();
  return card;
}

/**
 * The order ids of every card of the list in `scope`, top to bottom, read by
 * scrolling it from where it is up to its top (scrolling up asks for no page).
 */
export async function listedIds(scope: Locator): Promise<number[]> {
  return scope.locator('.kv-pull-scroll').evaluate(async (el) => {
    const seen = new Map<number, number>();
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (;;) {
      await frame();
      for (const li of el.querySelectorAll('li[data-index]')) {
        seen.set(Number(li.getAttribute('data-index')) + 1, Number(li.querySelector('.oc')?.getAttribute('data-order-id')));
      }
      if (el.scrollTop <= 0) break;
      el.scrollTop -= el.clientHeight * 0.8;
    }
    const size = Number(el.querySelector('.kv-rows-box')?.getAttribute('data-rows'));
    return Array.from({ length: size }, (_, i) => seen.get(i + 1) ?? -1);
  });
}

/**
 * Waits until the page has nothing left to do for now: two idle periods of its main thread in a row. What the app
 * was going to do by itself at this point (a request, a dialog) has been done by then.
 */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((done) => requestIdleCallback(() => done(undefined)));
  });
}
