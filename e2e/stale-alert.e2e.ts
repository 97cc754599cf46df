import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap } from './fixtures';
import { shellListening, simulate, toast } from './alerts';
import { USER_ACTIVE_MS } from '../app/src/platform/presence.ts';

const ORDERS = '**/kiv/shop/order/getOrders';
const failure = (page: Page) => page.locator('.kv-dialog-mask').filter({ hasText: '网络连接失败' });
/** A list the service answered: anew, or "unchanged" to a phone that holds it already. */
const listLoaded = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/kiv/shop/order/getOrders') && (r.ok() || r.status() === 304));

test('an alert from a reload the app did on its own closes once the service answers again; one for a tapped tab stays until 确定', async ({ page, service }) => {
  const updateChecked = page.waitForResponse(/\/app\/version\/chkver/);
  await openSignedIn(page, service);
  await shellListening(page, service);
  await updateChecked;
  await expect(page.locator('.oc').first()).toBeVisible();
  // The sign-in's tap is long enough ago: what the app does next, nobody asked for.
  await page.waitForTimeout(USER_ACTIVE_MS);

  // The orders cannot be loaded (the channel still works): the reload after a new order fails and says so.
  await page.route(ORDERS, (route) => route.abort('connectionrefused'));
  const first = await simulate(service, { action: 'neworder', order: true });
  await expect(failure(page)).toBeVisible();
  await snap(page, 'stale-alert-up');
  await page.unroute(ORDERS);
  // Back: the next new order reloads the list, and the alert goes by itself over the new card.
  const loaded = listLoaded(page);
  const second = await simulate(service, { action: 'neworder', order: true });
  await loaded;
  await expect(failure(page)).toHaveCount(0);
  await expect(toast(page, second.data.message.content)).toBeVisible();
  for (const sent of [first, second]) await expect(page.locator('.oc').filter({ hasText: sent.data.message.content.match(/\d+#/)![0] })).toHaveCount(1);
  await snap(page, 'stale-alert-gone');

  // A tab the shop tapped while the orders cannot be loaded: that alert waits for the shop's 确定.
  await page.route(ORDERS, (route) => route.abort('connectionrefused'));
  await page.getByRole('tab', { name: '已完成' }).tap();
  await expect(failure(page)).toBeVisible();
  await page.unroute(ORDERS);
  // The service answers the counter's next load (a refund reloads the orders), and the alert is still there.
  const answered = listLoaded(page);
  expect((await simulate(service, { action: 'refundbymgr', content: '平台已为一笔订单办理退款' })).code).toBe(0);
  await answered;
  await expect(toast(page, '平台已为一笔订单办理退款')).toBeVisible();
  await expect(failure(page)).toBeVisible();
  await failure(page).getByRole('button', { name: '确定' }).tap();
  await expect(failure(page)).toHaveCount(0);
});
