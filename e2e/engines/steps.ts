import type { Engine } from './engine';
import type { TestService } from '../fixtures';
import { DEMO } from '../fixtures';

/**
 * The steps of the short suite, one home for every engine: a shop owner's
 * taps and what the screen must show after each. Every wait is for a state
 * of the page (or of the service), polled, never a fixed time.
 */

const WAIT_MS = 10_000;
const POLL_MS = 80;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` (in Node) until it answers a truthy value. */
export async function until<T>(what: string, check: () => T | Promise<T>, ms = WAIT_MS): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const now = await check();
    if (now) return now;
    if (Date.now() > deadline) throw new Error(`waited ${ms / 1000} s for ${what}; last seen: ${JSON.stringify(now)}`);
    await pause(POLL_MS);
  }
}

/** Polls `fn` in the page until it answers a truthy value. */
export function waitFor<T, A extends unknown[]>(engine: Engine, what: string, fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
  return until(what, () => engine.evaluate(fn, ...args));
}

/*
 * Functions run in the page: self-contained (they are sent as text).
 */

/**
 * Marks the first shown element matching `css` (holding `text`, or reading
 * exactly `text`) with `data-kv-hit="<id>"`. For a tap, only once it stands
 * still (the same box two frames apart: a window that slides in has arrived)
 * and its middle is its own (no mask or sheet above it).
 */
async function mark(css: string, text: string | null, id: string, exact: boolean, forTap: boolean): Promise<boolean> {
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const holds = (el: Element) => text === null || (exact ? (el.textContent ?? '').trim() === text : (el.textContent ?? '').includes(text));
  const el = [...document.querySelectorAll(css)].find((e) => shown(e) && holds(e));
  if (!el) return false;
  if (forTap) {
    el.scrollIntoView({ block: 'nearest' });
    const box = () => JSON.stringify(el.getBoundingClientRect());
    const before = box();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    if (box() !== before) return false;
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (!top || !(el === top || el.contains(top))) return false;
  }
  el.setAttribute('data-kv-hit', id);
  return true;
}

function shownText(css: string): string | null {
  const el = [...document.querySelectorAll(css)].find((e) => e.getClientRects().length > 0);
  return el ? (el.textContent ?? '').trim() : null;
}

function noneShown(css: string): boolean {
  return ![...document.querySelectorAll(css)].some((e) => e.getClientRects().length > 0);
}

let hits = 0;

/** Waits for an element matching `css` (holding `text`) to show. */
export async function shown(engine: Engine, css: string, text: string | null = null): Promise<void> {
  await waitFor(engine, `${css}${text ? ` with "${text}"` : ''} to show`, mark, css, text, 'seen', false, false);
}

/** Waits for nothing matching `css` to show. */
export async function gone(engine: Engine, css: string): Promise<void> {
  await waitFor(engine, `${css} to go`, noneShown, css);
}

/** Waits for the first shown `css` to read exactly `text`. */
export async function reads(engine: Engine, css: string, text: string): Promise<void> {
  const readsNow = (c: string, t: string) =>
    [...document.querySelectorAll(c)].find((e) => e.getClientRects().length > 0)?.textContent?.trim() === t;
  await waitFor(engine, `${css} to read "${text}"`, readsNow, css, text).catch(async (e) => {
    throw new Error(`${(e as Error).message} (it reads ${JSON.stringify(await engine.evaluate(shownText, css))})`);
  });
}

/** Taps the first shown element matching `css` (holding `text`, or reading exactly `text`), once it shows. */
export async function tap(engine: Engine, css: string, text: string | null = null, exact = false): Promise<void> {
  const id = String(++hits);
  await waitFor(engine, `${css}${text ? ` with "${text}"` : ''} to tap`, mark, css, text, id, exact, true);
  await engine.click(`[data-kv-hit="${id}"]`);
}

/** Types into the first shown field matching `css`, once it shows. */
export async function fill(engine: Engine, css: string, text: string): Promise<void> {
  const id = String(++hits);
  await waitFor(engine, `${css} to type into`, mark, css, null, id, false, true);
  await engine.type(`[data-kv-hit="${id}"]`, text);
}

/** The value of the first shown field matching `css`. */
export function valueOf(engine: Engine, css: string): Promise<string | null> {
  return engine.evaluate(
    (c: string) => [...document.querySelectorAll<HTMLInputElement>(c)].find((e) => e.getClientRects().length > 0)?.value ?? null,
    css,
  );
}

/** The controls in `css` that reach past the right edge of the screen (none when the page fits a phone). */
export function overflowing(engine: Engine, css: string): Promise<string[]> {
  return engine.evaluate((c: string) => {
    const edge = document.documentElement.clientWidth + 0.5;
    return [...document.querySelectorAll(`${c} input, ${c} select, ${c} textarea, ${c} button, ${c} label`)]
      .filter((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().right > edge)
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20)}" to ${Math.round(el.getBoundingClientRect().right)} px`);
  }, css);
}

/*
 * The app's own steps.
 */

export const SHOP = 1;
export const TOAST = '.kv-toast';
export const ALERT = '[role="alertdialog"]';
export const HEADER_TITLE = '.kv-header .van-nav-bar__title';
export const MENU = '.shell-menu .van-tabbar-item';

/** From now on every text a toast shows is noted in `window.__toasts` (a toast may come and go between two looks). */
export async function recordToasts(engine: Engine): Promise<void> {
  await engine.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] };
    if (w.__toasts) return;
    const seen: string[] = (w.__toasts = []);
    const note = () => {
      for (const el of document.querySelectorAll('.kv-toast')) {
        const text = (el.textContent ?? '').trim();
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    note();
  });
}

/** From a fresh browser to the shell of the demo shop: the protection guide, the login page, the order list. */
export async function signIn(engine: Engine, service: TestService): Promise<void> {
  await engine.goto(service.url);
  await recordToasts(engine);
  await tap(engine, '.start-card-buttons button', '同意');
  await fill(engine, 'input[placeholder="手机号码/用户名"]', DEMO.user);
  await fill(engine, 'input[placeholder="输入密码"]', DEMO.password);
  await tap(engine, 'button.login-button');
  await shown(engine, '.shell-menu');
  await shown(engine, '[data-frame="frameorder0"] .oc');
}

/** Every playback the app reports from now on, as "file:state" in `window.__sounds`. */
export async function listenForSounds(engine: Engine): Promise<void> {
  await engine.evaluate(() => {
    const w = window as unknown as { __sounds: string[] };
    w.__sounds = [];
    window.addEventListener('kivo:audio', (e) => {
      const d = (e as CustomEvent<{ file: string; state: string }>).detail;
      w.__sounds.push(`${d.file}:${d.state}`);
    });
  });
}

export const sounds = (engine: Engine) => engine.evaluate(() => (window as unknown as { __sounds?: string[] }).__sounds ?? []);

/** Waits for the app to report `entry` ("file:state") among its playbacks. */
export async function sounded(engine: Engine, entry: string): Promise<string[]> {
  return until(`the sound ${entry}`, async () => {
    const now = await sounds(engine);
    return now.includes(entry) && now;
  }).catch(async (e) => {
    throw new Error(`${(e as Error).message} (the sounds so far: ${JSON.stringify(await sounds(engine))})`);
  });
}

/** A reload of the signed-in app: it signs in by itself and shows the shell with its order list. */
export async function reloadSignedIn(engine: Engine): Promise<void> {
  await engine.reload();
  await recordToasts(engine);
  await shown(engine, '.shell-menu');
  await shown(engine, '[data-frame="frameorder0"] .oc');
}

/**
 * The shell has registered for push (its toast has come, so it will not
 * replace a test's toast) and its channel has logged in.
 */
export async function shellListening(engine: Engine, service: TestService): Promise<void> {
  await waitFor(engine, 'the toast "消息服务已启动..."', (t: string) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).includes(t), '消息服务已启动...');
  await until('the channel to log in', () => service.running.channel.connections(SHOP) > 0);
}

/** How many cards the wait-to-ship list holds. */
export const waitingCount = (engine: Engine) =>
  engine.evaluate(() => Number(document.querySelector('[data-frame="frameorder0"] .kv-rows-box')?.getAttribute('data-rows') ?? -1));

/** Opens the shop tab and waits for the dashboard with the shop's name. */
export async function openDashboard(engine: Engine): Promise<void> {
  await chooseTab(engine, '我的店铺');
  await waitFor(engine, 'the shop name on the dashboard', () => (document.querySelector('[data-frame="frame2"] .shop-name')?.textContent ?? '').trim().length > 0);
}

/**
 * Chooses a tab of the shell from its menu and waits for its title. WebKitGTK's WebDriver sometimes lets the first
 * click on the menu after the sign-in go untaken (never seen in Chromium or Gecko, nor on a second click): a menu
 * that has not moved after 3 s is tapped once more.
 */
export async function chooseTab(engine: Engine, tab: string): Promise<void> {
  const titled = () => engine.evaluate((c: string, t: string) => [...document.querySelectorAll(c)].find((e) => e.getClientRects().length > 0)?.textContent?.trim() === t, HEADER_TITLE, tab);
  await tap(engine, MENU, tab);
  if (!(await until(`the "${tab}" tab`, titled, 3_000).catch(() => false))) await tap(engine, MENU, tab);
  await reads(engine, HEADER_TITLE, tab);
}

/** Answers the open question with the button `label`. */
export async function answer(engine: Engine, text: string, label = '确定'): Promise<void> {
  await shown(engine, ALERT, text);
  await tap(engine, `${ALERT} .kv-dialog-button`, label);
}
