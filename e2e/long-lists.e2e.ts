import type { Locator, Page } from '@playwright/test';
import { test, expect, openSignedIn, snap, swipe, expectListed } from './fixtures';
import { SHOP, shellListening, waitShipLoad } from './alerts';
import { demoOrders } from '../server/src/sim-orders.ts';

/** A busy day: this many orders waiting to ship on top of the demo shop's own. */
const BUSY = 300;
const MINUTE = 60_000;

const waiting = (page: Page) => page.locator('[data-frame="frameorder0"]');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The first card whose lower edge is below the top of its list's screen, and how far from that top it starts. */
function topCard(scope: Locator): Promise<{ id: number; y: number }> {
  return scope.locator('.kv-pull-scroll').evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const card = [...el.querySelectorAll('.oc')].find((c) => c.getBoundingClientRect().bottom > top + 1)!;
    return { id: Number(card.getAttribute('data-order-id')), y: Math.round(card.getBoundingClientRect().top - top) };
  });
}

/** The card at the top once the cards just shown have been measured and the screen stands still. */
async function settled(page: Page, scope: Locator): Promise<{ id: number; y: number }> {
  let last = await topCard(scope);
  for (;;) {
    await page.waitForTimeout(150);
    const now = await topCard(scope);
    if (now.id === last.id && now.y === last.y) return now;
    last = now;
  }
}

/** Scrolls the list to `at` of its height (0 to 1), then lets it settle. */
async function scrollTo(scope: Locator, at: number): Promise<void> {
  await scope.locator('.kv-pull-scroll').evaluate(async (el, at) => {
    const frames = (n: number) => new Promise<void>((done) => (n ? requestAnimationFrame(() => void frames(n - 1).then(done)) : done()));
    el.scrollTop = (el.scrollHeight - el.clientHeight) * at;
    await frames(3);
    el.scrollTop += 1;
    await frames(3);
  }, at);
}

/** "发货" on the card, and "确定" to the question. */
async function ship(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: '发货', exact: true }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('确定发货？');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.van-toast')).toContainText('发货成功。');
}

/** A finger drawn down the list from y to y + by. */
async function pull(page: Page, y: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: y + (by * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a busy wait-to-ship list: a window of cards in the page, its place kept across reloads, any card reached and shipped', async ({ page, service }) => {
  const orders = demoOrders(service.running.db);
  const start = Date.now();
  for (let i = 0; i < BUSY; i++) orders.newOrder(SHOP, start);
  // Ten seconds after it starts, the shell refreshes the list once and takes it back to its top; the scrolling
  // below starts after that (its first load comes at once, the refresh well after the sign-in).
  let refreshFrom = Infinity;
  const firstRefresh = page.waitForResponse(
    (r) => Date.now() >= refreshFrom && r.url().endsWith('/kiv/shop/order/getOrders') && new URLSearchParams(r.request().postData() ?? '').get('type') === '1',
    { timeout: 30_000 },
  );
  await openSignedIn(page, service);
  refreshFrom = Date.now() + 5_000;
  await shellListening(page, service);
  const list = waiting(page);
  await expect(list.locator('.oc').first()).toBeVisible();
  const total = BUSY + 8;
  await expectListed(list, total);

  // Only the cards near the screen are in the page, and the page stays small.
  const inPage = () => list.locator('.oc').count();
  expect(await inPage()).toBeLessThanOrEqual(8);
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  expect(await nodes()).toBeLessThan(2500);
  await expect(list.locator('li.ol-item').first()).toHaveAttribute('aria-setsize', String(total));
  await expect(list.locator('li.ol-item').first()).toHaveAttribute('aria-posinset', '1');

  // The browser's find reaches a card out of the page: its words wait at its place, hidden until found.
  const far = await list.locator('.kv-find > div').nth(3).evaluate((el) => {
    const sc = el.closest('.kv-pull-scroll')!;
    const lines = el.textContent!.split('\n');
    const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    return { no: lines[25].split(' ')[0], at: top + (el.offsetHeight / lines.length) * 25.5, hidden: el.getAttribute('hidden') };
  });
  expect(far.hidden).toBe('until-found');
  const farCard = list.locator('.oc').getByText(far.no, { exact: true });
  await expect(farCard).toHaveCount(0);
  await list.locator('.kv-pull-scroll').evaluate((el, at) => void (el.scrollTop = at - el.clientHeight / 2), far.at);
  await expect(farCard).toBeInViewport();
  await list.locator('.kv-pull-scroll').evaluate((el) => el.scrollTo(0, 0));
  await firstRefresh;

  // Pull-to-refresh at the top still reloads.
  const pulled = waitShipLoad(page);
  await pull(page, 300, 320);
  await pulled;

  // Half way down, the cards there are in the page and nothing else.
  await scrollTo(list, 0.5);
  const middle = await settled(page, list);
  const positions = (await list.locator('li.ol-item').evaluateAll((lis) => lis.map((li) => Number(li.getAttribute('aria-posinset'))))).sort((a, b) => a - b);
  expect(positions[0]).toBeGreaterThan(100);
  expect(positions.at(-1)! - positions[0]).toBe(positions.length - 1);
  expect(await inPage()).toBeLessThanOrEqual(8);
  await snap(page, 'long-list-middle');

  // Another list in front; an order paid earlier lands at the top of the wait-to-ship list, which reloads behind it.
  await tab(page, '进行中').tap();
  await expect(tab(page, '进行中')).toHaveAttribute('aria-selected', 'true');
  let reloaded = waitShipLoad(page);
  orders.newOrder(SHOP, start - 30 * MINUTE);
  service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '新订单来了' });
  await reloaded;
  await expectListed(list, total + 1);
  await expect.poll(() => topCard(list)).toEqual(middle);

  // Two orders above it leave the list (shipped elsewhere): the card in view stays put again.
  const firstTwo = service.running.db.prepare('SELECT id FROM orders WHERE shop_id = ? AND status = 1 ORDER BY prepare_by, id LIMIT 2').all(SHOP) as { id: number }[];
  for (const { id } of firstTwo) service.running.db.prepare('UPDATE orders SET status = 2, sent_at = ? WHERE id = ?').run(Date.now(), id);
  reloaded = waitShipLoad(page);
  service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '又一单' });
  await reloaded;
  await expectListed(list, total - 1);
  await expect.poll(() => topCard(list)).toEqual(middle);

  // Swiped back (nothing reloads), the shop finds the same card.
  await swipe(page, 60, 340, 500);
  await expect(tab(page, '待发货')).toHaveAttribute('aria-selected', 'true');
  expect(await topCard(list)).toEqual(middle);

  // Shipped, the card at the top of the screen leaves, and the card after it takes its place.
  const atTop = list.locator(`.oc[data-order-id="${middle.id}"]`);
  await atTop.evaluate((card) => {
    const el = card.closest('.kv-pull-scroll')!;
    el.scrollTop += card.getBoundingClientRect().top - el.getBoundingClientRect().top;
  });
  await expect.poll(() => topCard(list)).toEqual({ id: middle.id, y: 0 });
  const next = await atTop.evaluate((card) => Number(card.closest('li')!.nextElementSibling!.querySelector('.oc')!.getAttribute('data-order-id')));
  await ship(page, atTop);
  await expectListed(list, total - 2);
  await expect.poll(() => topCard(list)).toEqual({ id: next, y: 0 });

  // Scrolled to its end, the last card is there, and it can be shipped too.
  await scrollTo(list, 1);
  const card = list.locator(`li[aria-posinset="${total - 2}"] .oc`);
  await expect(card).toBeInViewport();
  const lastId = Number(await card.getAttribute('data-order-id'));
  expect(await inPage()).toBeLessThanOrEqual(8);
  await ship(page, card);
  await expectListed(list, total - 3);
  await expect(list.locator(`.oc[data-order-id="${lastId}"]`)).toHaveCount(0);
  expect((service.running.db.prepare('SELECT status FROM orders WHERE id = ?').get(lastId) as { status: number }).status).toBe(2);
  await snap(page, 'long-list-end');
});
