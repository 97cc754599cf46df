/*
 * Checks two parts of a shop's day against the service's own database. The first test pauses the
 * shop through the app, with the request shortened on its way out, and waits for the reopening to
 * reach the counter and the shop's row. The second adds up the day's order lines itself and
 * compares the result with the first row of the dashboard's sales table.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap } from '../fixtures';
import { shellListening } from '../alerts';

const dialog = (page: Page) => page.getByRole('alertdialog');
const bar = (page: Page) => page.locator('.paused-bar');

test('a pause for a while shows on the counter with its end, and the shop opens again by itself', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  // The counter can't wait half an hour: the pause asked for lasts two seconds on the service.
  await page.route('**/csshop/modifyShopStatus', (route) =>
    route.continue({ postData: (route.request().postData() ?? '').replace('resumein=1800', 'resumein=2') }),
  );
  await page.locator('.shell-menu').getByText('个人中心').tap();
  await page.locator('.shop-status').tap();
  await dialog(page).getByRole('button', { name: '暂停营业' }).tap();
  await page.getByRole('option', { name: '暂停30分钟' }).tap();
  // Anchored at both ends, so the status must be exactly this text with a clock time, such as
  // "暂停营业，14:30 自动恢复".
  await expect(page.locator('.shop-status')).toHaveText(/^暂停营业，\d{2}:\d{2} 自动恢复$/);

  await page.locator('.shell-menu').getByText('订单管理').tap();
  await expect(bar(page)).toContainText(/暂停营业，\d{2}:\d{2} 自动恢复/);
  await snap(page, `counter-paused-${page.viewportSize()?.width}`);
  // The service opens the shop at the time and says so on the channel; the counter follows.
  await expect(page.locator('.van-toast').filter({ hasText: '暂停时间已到，店铺已自动恢复营业' })).toBeVisible({ timeout: 10_000 });
  await expect(bar(page)).toHaveCount(0);
  // The bar's absence shows only the app's side; the row proves that the service reopened the shop
  // and cleared the planned time.
  expect(service.running.db.prepare('SELECT shopstatus, resume_at FROM shop WHERE id = 1').get()).toEqual({ shopstatus: 1, resume_at: null });
});

test("the dashboard lists today's goods by quantity sold, from the demo day's orders", async ({ page, service }) => {
  await openSignedIn(page, service);
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  const section = page.locator('.sales');
  await expect(section.getByRole('heading', { name: '今日商品销量' })).toBeVisible();
  // The demo day's own lines, summed here apart from the service: the most sold goods leads.
  const lines = service.running.db
    .prepare(
      `SELECT l.summary, l.modelname, l.quantity, l.finalprice, l.refund_batch, o.status, o.paid_at FROM order_line l JOIN orders o ON o.id = l.order_id
       WHERE o.shop_id = 1 AND date(o.paid_at / 1000, 'unixepoch', '+8 hours') = date('now', '+8 hours')`,
    )
    .all() as { summary: string; modelname: string; quantity: number; finalprice: number; refund_batch: number | null; status: number; paid_at: number }[];
  // Keyed by the name as the table shows it, with the model in full-width brackets, so two models
  // of one goods count apart.
  const sold = new Map<string, number>();
  for (const l of lines)
    if (l.status !== 5 && l.refund_batch === null && l.paid_at <= Date.now()) {
      const name = l.summary + (l.modelname ? `（${l.modelname}）` : '');
      // Lines of the same name add up: 2 and then 1.5 give 3.5.
      sold.set(name, (sold.get(name) ?? 0) + l.quantity);
    }
  // Needs at least one counted line: with an empty map this is -Infinity and the checks below
  // fail.
  const most = Math.max(...sold.values());
  const first = section.locator('tbody tr').first().locator('td');
  // Rounding to two decimals drops floating-point residue: 0.1 + 0.2 is expected as "0.3".
  await expect(first.nth(1)).toHaveText(String(Math.round(most * 100) / 100));
  // Looks up the quantity by the shown name instead of expecting one name, so on a tie either
  // leader passes; an unknown name gives undefined and fails.
  expect(sold.get((await first.first().textContent()) ?? '')).toBeCloseTo(most);
  await section.scrollIntoViewIfNeeded();
  await snap(page, `dashboard-sales-${page.viewportSize()?.width}`);
});
