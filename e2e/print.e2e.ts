import { test, expect, openSignedIn, snap } from './fixtures';
import type { Page } from '@playwright/test';
import type { TestService } from './fixtures';

const jobs = (service: TestService) => service.running.db.prepare('SELECT order_id, copies FROM print_job ORDER BY id').all();
const toast = (page: Page) => page.locator('.van-toast');

/** The first order card of the wait-to-ship list, and its order's id. */
async function firstCard(page: Page) {
  const card = page.locator('.oc').first();
  await expect(card).toBeVisible();
  const id = Number(await card.getAttribute('data-order-id'));
  return { card, id };
}

test('print from a card, set the copies to 3 and print again', async ({ page, service }) => {
  await openSignedIn(page, service);
  const { card, id } = await firstCard(page);
  await card.getByRole('button', { name: '打印' }).tap();
  await expect(toast(page)).toHaveText('打印任务已发送至云打印机，共1份');
  await snap(page, 'print-sent');
  expect(jobs(service)).toEqual([{ order_id: id, copies: 1 }]);

  await page.locator('.shell-menu').getByText('个人中心').tap();
  await page.getByRole('button', { name: '打印机设置' }).tap();
  const win = page.locator('[data-window="printer"]');
  await win.locator('.van-cell').filter({ hasText: '打印份数' }).tap();
  await page.getByRole('alertdialog').locator('input').fill('3');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(win.locator('.van-cell').filter({ hasText: '打印份数' })).toContainText('3份');
  await win.locator('.van-nav-bar__left').tap();

  // The copies stay with the phone: after a restart the next print takes them.
  await page.reload();
  const again = await firstCard(page);
  await again.card.getByRole('button', { name: '打印' }).tap();
  await expect(toast(page)).toHaveText('打印任务已发送至云打印机，共3份');
  expect(jobs(service)).toEqual([
    { order_id: id, copies: 1 },
    { order_id: again.id, copies: 3 },
  ]);
});

test.describe('with the cloud printer offline', () => {
  test.use({ serviceEnv: { KIVO_PRINTER_ONLINE: '0' } });
  test('a print only says so and sends no job', async ({ page, service }) => {
    await openSignedIn(page, service);
    const { card } = await firstCard(page);
    await card.getByRole('button', { name: '打印' }).tap();
    await expect(toast(page)).toHaveText('蓝牙打印机已关闭，请绑定云平台打印机。');
    expect(jobs(service)).toEqual([]);
  });
});
