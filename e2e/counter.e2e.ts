import { test, expect, openSignedIn, snap } from './fixtures';
import { shellListening, simulate, toast, SHOP } from './alerts';
import { demoOrders } from '../server/src/sim-orders.ts';

const menu = (page: import('@playwright/test').Page, name: string) => page.locator('.shell-menu').getByText(name);

test('a lost channel shows the red bar; back, the orders that came meanwhile are counted', async ({ page, service }) => {
  // The phone's clock: held while the service comes back, so that only "立即重连" can bring the channel back.
  await page.clock.install();
  const updateChecked = page.waitForResponse(/\/app\/version\/chkver/);
  await openSignedIn(page, service);
  await shellListening(page, service);
  await updateChecked;
  await expect(page.locator('.oc').first()).toBeVisible();

  const bar = page.getByRole('alert').filter({ hasText: '消息通道已断开，正在重新连接…' });
  await service.stop();
  await page.waitForTimeout(5000);
  await expect(bar).toHaveCount(0);
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await snap(page, 'channel-down');

  // Two customers pay while the phone cannot hear of it; its retries wait on the held clock (a dial already
  // under way fails first, against the stopped service).
  const sockets: import('@playwright/test').WebSocket[] = [];
  page.on('websocket', (ws) => sockets.push(ws));
  await page.clock.pauseAt(Date.now() + 500);
  await expect.poll(() => sockets.every((ws) => ws.isClosed())).toBe(true);
  await service.restart();
  const orders = demoOrders(service.running.db);
  orders.newOrder(SHOP, new Date());
  orders.newOrder(SHOP, new Date());
  // A list that reloaded during the outage said so in its alert; the shop closes it.
  const ok = page.getByRole('button', { name: '确定' });
  while (await ok.count()) await ok.first().tap();
  // The button dials at once, with the retry delay still to run.
  const dialled = page.waitForEvent('websocket', { timeout: 5000 });
  await bar.getByRole('button', { name: '立即重连' }).tap();
  await dialled;
  await page.clock.resume();
  await expect(toast(page, '断线期间收到2个新订单')).toBeVisible({ timeout: 15_000 });
  await expect(bar).toHaveCount(0);
});

test('printing by itself: a new order prints once, also after a reload', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await menu(page, '个人中心').tap();
  const autoPrint = page.getByRole('switch', { name: '新订单自动打印' });
  await expect(autoPrint).toHaveAttribute('aria-checked', 'false');
  await autoPrint.tap();
  await expect(autoPrint).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'mine-counter-switches');
  await menu(page, '订单管理').tap();
  await expect(page.locator('.oc').first()).toBeVisible();

  const jobsBefore = service.running.db.prepare('SELECT COUNT(*) AS n FROM print_job').get() as { n: number };
  expect((await simulate(service, { action: 'neworder', order: true })).code).toBe(0);
  const jobs = () => (service.running.db.prepare('SELECT order_id FROM print_job ORDER BY id').all() as { order_id: number }[]).slice(jobsBefore.n);
  await expect.poll(jobs).toHaveLength(1);

  await page.reload();
  await expect(page.locator('.oc').first()).toBeVisible();
  expect((await simulate(service, { action: 'refundbymgr', content: '平台已为一笔订单办理退款' })).code).toBe(0);
  await page.waitForTimeout(3000);
  expect(jobs()).toHaveLength(1);
});
