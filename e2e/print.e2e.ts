import { test, expect, openSignedIn, snap } from './fixtures';
import type { Page, Request } from '@playwright/test';
import { shellListening, simulate, channelUp } from './alerts';
import type { TestService } from './fixtures';

/**
 * Returns the whole table in booking order, so an extra job fails a comparison as surely as a
 * missing one.
 */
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
  // The page tells both printers: the ticket went to the cloud printer, which the sign-in said is online.
  await expect(win.locator('.printer-cloud')).toHaveText('云打印机在线');
  await expect(win.locator('.printer-bluetooth')).toHaveText('蓝牙打印机未绑定');
  await snap(page, 'printer-both');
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
    await page.locator('.shell-menu').getByText('个人中心').tap();
    await page.getByRole('button', { name: '打印机设置' }).tap();
    await expect(page.locator('[data-window="printer"] .printer-cloud')).toHaveText('云打印机离线');
  });
});

/** Switches "新订单自动打印" on and goes back to the orders. */
async function autoPrintOn(page: Page) {
  const menu = page.locator('.shell-menu');
  await menu.getByText('个人中心').tap();
  const autoPrint = page.getByRole('switch', { name: '新订单自动打印' });
  await autoPrint.tap();
  // The tap toggles, so the switch must have been off before. Waiting for the checked state keeps
  // the test from leaving the screen too early.
  await expect(autoPrint).toHaveAttribute('aria-checked', 'true');
  await menu.getByText('订单管理').tap();
  await expect(page.locator('.oc').first()).toBeVisible();
}

/** The print jobs a page sends by itself (marked as such), by order. */
function printsSent(...pages: Page[]): string[] {
  // The array is handed back at once and goes on filling as requests are made. Call this before
  // the orders are created, and read the array afterwards.
  const sent: string[] = [];
  for (const page of pages)
    page.on('request', (r: Request) => {
      if (!r.url().endsWith('/feieprinter/buildOrderPrintJob')) return;
      const fields = new URLSearchParams(r.postData() ?? '');
      // Prints tapped by hand go to the same endpoint without this mark and are left out.
      if (fields.get('autoprint') === '1') sent.push(fields.get('orderfk') ?? '');
    });
  return sent;
}

const autoJobs = (service: import('./fixtures').TestService) =>
  service.running.db.prepare('SELECT order_id FROM print_job WHERE automatic = 1 ORDER BY id').all().map((r) => (r as { order_id: number }).order_id);

/** Two new paid orders, announced on the channel; their ids. */
async function twoNewOrders(service: import('./fixtures').TestService): Promise<number[]> {
  // Made one after the other, and each must be accepted, or the two newest rows read below would
  // not be the announced orders.
  for (let i = 0; i < 2; i++) expect((await simulate(service, { action: 'neworder', order: true })).code).toBe(0);
  // Without a compare function sort orders numbers as text, so 9 and 10 come out as 10, 9. The
  // callers sort their lists the same way, which keeps the two sides comparable.
  return (service.running.db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 2').all() as { id: number }[]).map((o) => o.id).sort();
}

test('two tabs of one phone: each new order is printed once, by the tab that claimed it', async ({ context, page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await autoPrintOn(page);
  // The second tab signs in by itself with what the first saved, and shares its switches.
  const second = await context.newPage();
  await second.goto(service.url);
  await expect(second.locator('.oc').first()).toBeVisible();
  // Both tabs have to be connected before the orders are announced; with just one listening, a
  // single print would prove nothing about claiming.
  await channelUp(service, 2);
  const sent = printsSent(page, second);

  const ids = await twoNewOrders(service);
  await expect.poll(() => autoJobs(service).sort()).toEqual(ids);
  // Both jobs are booked by now. The pause leaves time for a second, unwanted print to show up.
  await page.waitForTimeout(1500);
  // For orders 41 and 42 this wants "41", "42"; if both tabs printed, it would hold each of them
  // twice.
  expect(sent.sort()).toEqual(ids.map(String));
  expect(autoJobs(service)).toHaveLength(2);
});

test('two phones of one shop, both printing by themselves: the service books one print of each order', async ({ browser, page, service }) => {
  // A separate context has its own storage, so unlike two tabs the phones cannot see each other's
  // claims, and each needs its own sign-in and switch.
  const phone2 = await browser.newContext();
  const other = await phone2.newPage();
  for (const p of [page, other]) {
    await openSignedIn(p, service);
    await autoPrintOn(p);
  }
  await channelUp(service, 2);
  const sent = printsSent(page, other);

  const ids = await twoNewOrders(service);
  // Each phone sends its print; the second of each order is answered as done, and nothing fails.
  await expect.poll(() => sent.length).toBe(4);
  // Four requests, two phones times two orders, must end as two jobs: here the service drops the
  // repeat, not the app.
  expect(autoJobs(service).sort()).toEqual(ids);
  await expect(page.locator('.van-toast').filter({ hasText: '自动打印失败' })).toHaveCount(0);
  await phone2.close();
});
