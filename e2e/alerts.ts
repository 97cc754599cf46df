import type { Page, Request, WebSocketRoute } from '@playwright/test';
import { expect, type TestService } from './fixtures';

/** What the browser tests of alerts share: the demo shop's toasts, sounds and channel. */
export const SHOP = 1;

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Every playback the app reports, as "file:state". */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: string[] };
    w.__sounds = [];
    window.addEventListener('kivo:audio', (e) => {
      const d = (e as CustomEvent<{ file: string; state: string }>).detail;
      w.__sounds.push(`${d.file}:${d.state}`);
    });
  });
}
/**
 * The browser's rule that a page may not sound before the user has touched
 * it. Automation counts as touching (every script the test runs is a user
 * gesture to the browser), so the test puts the phone's rule back: nothing
 * plays, and the page does not count as touched, until a real tap.
 */
export async function untouchedPageCannotPlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let touched = false;
    Object.defineProperty(Navigator.prototype, 'userActivation', { configurable: true, get: () => ({ hasBeenActive: touched, isActive: false }) });
    for (const t of ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'])
      window.addEventListener(t, (e) => void (e.isTrusted && (touched = true)), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      return touched ? play.call(this) : Promise.reject(new DOMException('the user did not interact with the document first', 'NotAllowedError'));
    };
  });
}

export const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

/** Waits until the shop's phone has logged in on the channel (of the service as it runs now). */
export async function channelUp(service: TestService, n = 1): Promise<void> {
  await expect.poll(() => service.running.channel.connections(SHOP), { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
}

/**
 * The shell has registered for push ("消息服务已启动...") and its channel is
 * up; a toast of a test's message is not replaced by the registration's then.
 */
export async function shellListening(page: Page, service: TestService): Promise<void> {
  await expect(toast(page, '消息服务已启动...')).toBeVisible();
  await channelUp(service);
}

/** What `npm run simulate` does: one message through the service's loopback path. */
export async function simulate(service: TestService, body: Record<string, unknown>) {
  // A connection of its own each time: one kept alive from before a restart of the service would meet a closed socket.
  const res = await fetch(new URL('/demo/notify', service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: { delivered: number; message: { action: string; content: string } } };
}

export const waitShipLoad = (page: Page) =>
  page.waitForRequest((r: Request) => r.url().endsWith('/kiv/shop/order/getOrders') && new URLSearchParams(r.postData() ?? '').get('type') === '1', { timeout: 10_000 });

/**
 * Waits until what the service sent the shop's phones before now has been taken in full: a marker message goes out
 * behind it on the channel (whose messages keep their order) and is waited for, its toast shown and its sound played
 * to its end on one of the pages (the sounds play in the order they came). A second toast or sound of an earlier
 * message would have come before it.
 */
export async function allTakenIn(service: TestService, pages: Page[]): Promise<void> {
  const marker = `标记 ${Date.now()}`;
  const ended = async () => (await Promise.all(pages.map((p) => sounds(p)))).flat().filter((s) => s === 'songda.mp3:ended').length;
  const before = await ended();
  service.running.channel.notifyShop(SHOP, { action: 'songda', content: marker });
  await expect.poll(async () => (await Promise.all(pages.map((p) => toast(p, marker).count()))).reduce((a, b) => a + b, 0), { timeout: 8_000 }).toBeGreaterThan(0);
  await expect.poll(ended, { timeout: 10_000 }).toBeGreaterThan(before);
}

/** The message channel of one tab, with a way to cut it: its connection closes, and none opens until it is mended. */
export async function cuttableChannel(page: Page) {
  let cut = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await page.routeWebSocket(/\/kiv\.ws$/, (ws) => {
    if (cut) {
      void ws.close({ code: 4000, reason: 'cut' });
      return;
    }
    const pair = { page: ws, server: ws.connectToServer() };
    open.add(pair);
    ws.onClose(() => open.delete(pair));
  });
  return {
    async cut() {
      cut = true;
      await Promise.all([...open].flatMap((pair) => [pair.page.close({ code: 4000, reason: 'cut' }), pair.server.close()]));
      open.clear();
    },
    mend: () => void (cut = false),
  };
}
