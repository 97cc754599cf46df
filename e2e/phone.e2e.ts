/*
 * Checks how the app behaves as an installed one: push messages, a start without the service, and
 * use from an insecure address. The first group needs a ready service worker before it delivers a
 * push or stops the service. The last group shows the opposite case, where the login cannot be
 * saved and a reload asks for it again.
 */
import type { Page } from '@playwright/test';
import { test, expect, registrationId, serviceWorkerReady, signIn, snap, DEMO } from './fixtures';

/**
 * Copies title and body into plain objects, because Notification objects cannot be handed from the
 * page to the test.
 */
const notifications = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })));

test.describe('the installed app', () => {
  // Without the permission the browser refuses to show a notification, and the second half of the
  // push test could not pass.
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

  test('a push while no window is on screen shows the order as a notification; with one on screen, none', async ({ page, context, service }) => {
    await page.goto(service.url);
    await serviceWorkerReady(page);
    const origin = new URL(service.url).origin;
    // The debugging session hangs on a page of its own, so it survives when the app's page is
    // closed below.
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const id = await registrationId(cdp, origin);
    const deliver = (content: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify({ action: 'neworder', content }) });

    // Opening the blank page put it in front, so the app has to be brought back to count as on
    // screen.
    await page.bringToFront();
    await deliver('您有新的订单 #1，请及时配货');
    // That nothing appears cannot be polled for: an empty list is true at once. The wait gives the
    // worker time to handle the message.
    await page.waitForTimeout(500);
    expect(await notifications(page)).toEqual([]);

    await page.close();
    await deliver('您有新的订单 #2，请及时配货');
    // Notifications belong to the worker's registration, not to the closed page, so a new page of
    // the same origin can still read them. Expecting exactly one also shows that #1 never turned
    // up late.
    const again = await context.newPage();
    await again.goto(service.url);
    await expect.poll(() => notifications(again)).toEqual([{ title: 'Kivo商家', body: '您有新的订单 #2，请及时配货' }]);
  });

  test('opens without the service: a reload with the service stopped still shows the app', async ({ page, service }) => {
    await page.goto(service.url);
    await serviceWorkerReady(page);
    await service.stop();
    await page.reload();
    await expect(page.getByRole('button', { name: '同意' }).or(page.getByPlaceholder('手机号码/用户名'))).toBeVisible();
    await snap(page, 'offline-start');
  });
});

test.describe('opened at an address that is not a secure context', () => {
  // kivo.test is mapped to loopback for the whole browser (playwright.config.ts): a name, not an address, so not secure.
  test('the login page says the sign-in cannot be kept, and signing in still works for this run', async ({ page, service }) => {
    const url = `http://kivo.test:${service.running.httpPort}/`;
    await page.goto(url);
    // Confirms the premise; in a secure context the checks that follow would prove nothing.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.getByRole('button', { name: '同意' }).tap();
    await expect(page.getByText('当前连接不安全，无法保存登录信息，请使用 https 地址打开')).toBeVisible();
    await snap(page, 'login-insecure');
    await signIn(page, DEMO.user, DEMO.password);
    // Nothing of the digest went to storage.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    // Keys and values are searched together, so the digest would be found under whatever name it
    // was stored.
    expect(stored).not.toContain('e10adc3949ba59abbe56e057f20f883e');
    await page.reload();
    await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  });
});
