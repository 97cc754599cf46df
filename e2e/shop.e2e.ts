import { test, expect, openSignedIn, snap } from './fixtures';
import type { Page } from '@playwright/test';

const dialog = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page) => page.locator('.van-toast');

/**
 * Opens the shop tab and waits for its four replies. Areas that are not
 * served yet answer "not available"; their alert is closed here so that the
 * test goes on with the dashboard itself.
 */
export async function openDashboard(page: Page) {
  const replies = ['/csshop/getCsshop', '/order/getOrders', '/grade/getNotGrade', '/account/getAccountBillSortByDay'].map((path) =>
    page.waitForResponse((r) => r.url().endsWith(path)),
  );
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await Promise.all(replies);
  await page.waitForTimeout(100);
  while (await dialog(page).filter({ hasText: '暂未开放' }).count()) await dialog(page).getByRole('button').first().tap();
  await expect(page.locator('.dash-name')).not.toBeEmpty();
}

test('the dashboard shows the shop, switches its status by the reply and opens its areas', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDashboard(page);
  await expect(page.locator('.dash-name')).toHaveText('禾丰鲜生·清城店');
  const logo = page.getByAltText('店铺标志');
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const finished = service.running.db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o LEFT JOIN order_progress p ON p.order_id = o.id
       WHERE o.status = 4 AND date(COALESCE(p.delivered_at, o.paid_at) / 1000, 'unixepoch', '+8 hours') = date('now', '+8 hours')`,
    )
    .get() as { n: number };
  await expect(page.locator('.dash-finished')).toHaveText(String(finished.n));
  await snap(page, 'shop-dashboard');

  const status = page.locator('.dash-status');
  await expect(status).toHaveText('营业中');
  await status.tap();
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('Tips');
  await expect(dialog(page).getByRole('button')).toHaveText(['营业中', '暂停营业']);
  await dialog(page).getByRole('button', { name: '暂停营业' }).tap();
  await expect(status).toHaveText('暂停营业');
  expect(service.running.db.prepare('SELECT shopstatus FROM shop WHERE id = 1').get()).toEqual({ shopstatus: 2 });

  await page.getByRole('button', { name: '申诉管理' }).tap();
  await expect(toast(page)).toHaveText('清远地区暂未开放！');

  await page.getByRole('button', { name: '自建活动' }).tap();
  const win = page.locator('[data-window="myAction"]');
  await expect(win).toBeVisible();
  await win.locator('.van-nav-bar__left').first().tap();
  await expect(win).toHaveCount(0);
});
