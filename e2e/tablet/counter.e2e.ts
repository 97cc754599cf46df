/*
 * Drives the signed-in app at tablet width and checks that a list and the entry picked from it
 * stand side by side. The first test follows one order card: tapped in the waiting list, shown in
 * the pane, kept there while a new order arrives, then shipped from the pane. The second walks the
 * navigation rail, then opens a review beside its list. The locator helpers take the page or a
 * scope on each call, so they find the current elements after the list redraws.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, listed, openSignedIn, snap } from '../fixtures';
import { shellListening, simulate } from '../alerts';

const waiting = (page: Page) => page.locator('[data-frame="frameorder0"]');
const pane = (page: Page) => page.getByRole('complementary', { name: '订单详情' });
/**
 * The inner locator starts from the page because Playwright resolves `has` within each candidate
 * card; one built from `scope` would look for the whole scope again inside the card. The name
 * matches as a substring.
 */
const cardOf = (scope: Locator, receiver: string) => scope.locator('.oc', { has: scope.page().locator('.oc-name', { hasText: receiver }) });
/**
 * Goes into the screenshot names, so the 1024 and 768 wide runs don't write to the same name.
 */
const size = (page: Page) => page.viewportSize()?.width;

test('the counter on a tablet: the tapped card in full beside the list, which keeps moving; shipping from it', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await expect(page.locator('.shell-nav')).toBeVisible();
  await expect(pane(page)).toContainText('点按左侧的订单');
  await expect(page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).resolves.toBe(true);

  // A tap on the card, away from its buttons, shows it beside the list with its goods unfolded.
  const card = cardOf(waiting(page), '陈小姐');
  await card.locator('.oc-address').tap();
  const detail = pane(page).locator('.oc');
  await expect(detail.locator('.oc-name')).toHaveText('陈小姐');
  await expect(detail.locator('.oc-goods tbody tr').first()).toBeVisible();
  await expect(card).toHaveClass(/oc-picked/);
  await snap(page, `tablet-counter-${size(page)}`);

  // A new order comes in: the list takes it, the card beside it stays.
  const rows = () => listed(waiting(page)).getAttribute('data-rows').then(Number);
  const before = await rows();
  // The wait starts before the order is simulated; started afterwards, it could miss a quick
  // reload and run into the timeout.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/order/getOrders'));
  expect((await simulate(service, { action: 'neworder', order: true })).code).toBe(0);
  await reloaded;
  await expect.poll(rows).toBe(before + 1);
  await expect(detail.locator('.oc-name')).toHaveText('陈小姐');

  // Shipping from the card beside the list: it leaves both places.
  await detail.getByRole('button', { name: '发货' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('是否确定发货？');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.van-toast')).toContainText('发货成功。');
  // The locator looks the card up afresh, so this waits until no waiting card bears the name. The
  // pane then falls back to its opening hint.
  await expect(cardOf(waiting(page), '陈小姐')).toHaveCount(0);
  await expect(pane(page)).toContainText('点按左侧的订单');
});

test('the rail chooses the tabs; a list window and the entry tapped in it stand side by side', async ({ page, service }) => {
  await openSignedIn(page, service);
  const rail = page.locator('.shell-nav');
  for (const [label, shot] of [['异常订单', 'exceptions'], ['我的店铺', 'dashboard'], ['个人中心', 'mine']] as const) {
    await rail.getByText(label).tap();
    await expect(page.locator('.kv-header')).toContainText(label);
    await snap(page, `tablet-${shot}-${size(page)}`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  }
  await rail.getByText('我的店铺').tap();
  await page.getByRole('button', { name: '用户评价' }).tap();
  const reviews = page.locator('[data-window="evaluation"]');
  await expect(reviews.locator('.rv-card').first()).toBeVisible();
  await reviews.locator('.rv-goods').first().tap();
  const detail = page.locator('[data-window="detail"]');
  await expect(detail).toBeVisible();
  await expect(reviews).toHaveClass(/kv-window-list/);
  await expect(detail).toHaveClass(/kv-window-detail/);
  // The list's frames follow its narrower window: no card runs under the detail.
  await expect.poll(async () => {
    // A box is null while its element isn't visible; that counts as false and the poll tries
    // again.
    const card = await reviews.locator('.rv-card').first().boundingBox();
    const win = await reviews.boundingBox();
    return card && win ? card.x + card.width <= win.x + win.width : false;
  }).toBe(true);
  await snap(page, `tablet-reviews-${size(page)}`);
  // The list stays in use beside it: another review replaces the one shown.
  await reviews.locator('.rv-goods').nth(1).tap();
  // Exactly one detail window: a second tap must not stack another on the first.
  await expect(page.locator('[data-window="detail"]')).toHaveCount(1);
});
