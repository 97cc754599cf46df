/*
 * Breaks a phone's contact with a running service in several ways and counts what the shop saw and
 * heard. Scripts installed before the app loads log toasts and sounds inside the page, and the
 * tests read those logs back, since a look at the screen could miss a repeat. With two tabs the
 * counts of both are added up, as either one may announce. The last test lets the app hear one
 * message on the channel, then pushes messages straight to its service worker through the DevTools
 * protocol.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, registrationId, serviceWorkerReady, snap } from './fixtures';
import { SHOP, toast, recordSounds, sounds, channelUp, shellListening, simulate, waitShipLoad, allTakenIn } from './alerts';

/**
 * Every server message carries an id; the service keeps what a phone missed
 * and gives it at the phone's next login, and the phone announces each
 * message once, whichever road it comes by and however often.
 */

/** Every toast text a page has shown since it loaded (a toast stays only a few seconds). */
async function recordToasts(page: Page): Promise<void> {
  // Must be installed before the page's first navigation: an init script runs at each load ahead
  // of the app's own code, and each load starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    let last = '';
    new MutationObserver(() => {
      const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => getComputedStyle(t).display !== 'none');
      const text = el?.textContent ?? '';
      if (text !== last && text) w.__toasts.push(text);
      // The observer fires many times for one toast, so only a change of text counts. A hidden
      // toast sets this back to '', which lets a repeat count: A, A, '', A gives two entries.
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const shownToasts = async (page: Page, text: string) =>
  (await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).filter((t) => t === text).length;
const plays = async (page: Page, file: string) => (await sounds(page)).filter((s) => s === `${file}:started`).length;

test.beforeEach(async ({ page }) => {
  await recordSounds(page);
  await recordToasts(page);
});

test('orders sent right after a restart of the service, before the phone is back, are announced within 5 s, and only once after a later reconnection', async ({ page, context, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await service.restart();
  const sent = [await simulate(service, { action: 'neworder', order: true }), await simulate(service, { action: 'neworder', order: true })];
  // No phone was connected when these went out, so the toasts below cannot come from a live
  // delivery.
  expect(sent.map((s) => s.data.delivered)).toEqual([0, 0]);
  const texts = sent.map((s) => s.data.message.content);
  await expect(toast(page, texts[0])).toBeVisible({ timeout: 5_000 });
  await expect(toast(page, texts[1])).toBeVisible();
  await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
  await channelUp(service);

  // The network goes while a message is on its way, and comes back: the phone reconnects and logs in with the
  // last message it had. The message is shown once, whether it came through before the cut or after it;
  // nothing earlier comes again.
  await context.setOffline(true);
  // Called in the test's own process, so the offline browser does not stop it.
  service.running.channel.notifyShop(SHOP, { action: 'songda', content: '断线时送达' });
  await context.setOffline(false);
  await expect(toast(page, '断线时送达')).toBeVisible({ timeout: 5_000 });
  await expect.poll(() => service.running.channel.connections(SHOP)).toBe(1);
  await allTakenIn(service, [page]);
  for (const text of [...texts, '断线时送达']) expect(await shownToasts(page, text)).toBe(1);
  // Two new orders but one start: neither the second order nor the reconnection may ring again.
  expect(await plays(page, 'neworder.mp3')).toBe(1);
});

test('two tabs of one phone: a new order sounds once, and both lists show it', async ({ page, context, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  const second = await context.newPage();
  // beforeEach equipped only the fixture's page; init scripts belong to a page, so this one needs
  // its own before goto.
  await recordSounds(second);
  await recordToasts(second);
  await second.goto(service.url);
  await expect(second.locator('.shell-menu')).toBeVisible();
  // The automatic sign-in waits for a touch before it may sound.
  const unlock = second.getByRole('button', { name: /点击开启提示音/ });
  if (await unlock.isVisible()) await unlock.tap();
  await channelUp(service, 2);

  // Both waits are set up before the order is sent; a reload answered earlier would go unnoticed.
  const reloads = [waitShipLoad(page), waitShipLoad(second)];
  const sent = await simulate(service, { action: 'neworder', order: true });
  // Both tabs received the message, so it is the tabs that must settle on a single announcement.
  expect(sent.data.delivered).toBe(2);
  await Promise.all(reloads);
  const text = sent.data.message.content;
  await expect.poll(async () => (await shownToasts(page, text)) + (await shownToasts(second, text))).toBe(1);
  await expect.poll(async () => (await plays(page, 'neworder.mp3')) + (await plays(second, 'neworder.mp3')), { timeout: 8_000 }).toBe(1);
  await allTakenIn(service, [page, second]);
  // The polls above stop at the first moment the sum is 1; this second look catches a tab that
  // announces late.
  expect((await shownToasts(page, text)) + (await shownToasts(second, text))).toBe(1);
  expect((await plays(page, 'neworder.mp3')) + (await plays(second, 'neworder.mp3'))).toBe(1);
  // Takes the order number up to its first '#': '您有新的订单 A7# …' gives 'A7#'.
  const orderNo = text.match(/您有新的订单 (\S+?#)/)![1];
  for (const tab of [page, second]) await expect(tab.locator('[data-frame="frameorder0"]').getByText(orderNo, { exact: true }).first()).toBeAttached();
});

test.describe('with the app installed', () => {
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

  test('a push of a message the app announced on the channel shows quietly; a new one rings', async ({ page, context, service }) => {
    await page.goto(service.url);
    await serviceWorkerReady(page);
    // A page loaded before its worker was active is normally not controlled by it; a fresh load
    // is.
    await page.reload();
    await openSignedIn(page, service);
    await shellListening(page, service);
    const heard = service.running.channel.publish(SHOP, { action: 'neworder', content: '通道已提示的新订单' });
    await expect(toast(page, '通道已提示的新订单')).toBeVisible();
    await snap(page, 'delivery-channel-order');

    const origin = new URL(service.url).origin;
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const id = await registrationId(cdp, origin);
    // With the app's page closed, the worker cannot ask an open tab whether the first message was
    // announced. The blank page keeps the DevTools session alive.
    await page.close();
    const fresh = { action: 'neworder', content: '只从推送来的新订单', msgid: 'push-only-1' };
    for (const message of [heard.message, fresh]) {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify(message) });
    }
    const again = await context.newPage();
    await again.goto(service.url);
    const shown = () =>
      again.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ body: n.body, silent: n.silent })));
    const expected = [
      { body: '通道已提示的新订单', silent: true },
      { body: '只从推送来的新订单', silent: false },
    ];
    // Both sides are sorted by body, so the order in which the notifications are listed does not
    // matter.
    await expect.poll(async () => (await shown()).sort((a, b) => a.body.localeCompare(b.body))).toEqual(expected.sort((a, b) => a.body.localeCompare(b.body)));
  });
});
