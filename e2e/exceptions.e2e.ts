/*
 * Drives the exceptions page of the signed-in shop app: its delivery list, its refund list with
 * paging, the appeal frame and printing from a card. The lists live in numbered frames that the
 * helpers address by index, delivery at 0 and refunds at 1. Tests either enter through the menu or
 * a swipe and check the delivery cards, or let `openRefunds` bring up the refund list first. What
 * the page shows is compared with the service's own answer or its database where the screen alone
 * would not prove it.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap, swipe, expectListed, listedIds, reach, type TestService } from './fixtures';

/**
 * Locators are lazy: they look the element up again at each use, so they stay valid when the app
 * redraws a list.
 */
const frame = (page: Page, index: number) => page.locator(`[data-frame="frameorderx${index}"]`);
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const menu = (page: Page, label: string) => page.locator('.shell-menu').getByText(label).tap();
const jobs = (service: TestService) => service.running.db.prepare('SELECT order_id, copies FROM print_job ORDER BY id').all();

/** The refund list, showing; the ids of its first page as the service sent them. */
async function openRefunds(page: Page, service: TestService): Promise<number[]> {
  await openSignedIn(page, service);
  await menu(page, '异常订单');
  // The wait starts before the tap, since an answer that came first would be missed. The lists
  // share one address, so the request's form body tells them apart: only `type=7` counts here.
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/order/getOrders') && new URLSearchParams(r.request().postData() ?? '').get('type') === '7');
  await tab(page, '退款').tap();
  const ids = ((await (await firstPage).json()).data.orders.list as { id: number }[]).map((o) => o.id);
  // The answer may arrive before its cards are drawn, so the list is waited for before a test
  // touches it.
  await expectListed(frame(page, 1), 10);
  await expect(frame(page, 1).locator('.oc').first()).toBeVisible();
  return ids;
}

/** The delivery exceptions as the demo shop has them, on screen. */
async function expectStuckDeliveries(page: Page) {
  const cards = frame(page, 0).locator('.oc');
  await expect(cards).toHaveCount(3);
  // Being visible is not enough here: an element scrolled or slid off the screen still counts as
  // visible to Playwright.
  await expect(cards.first()).toBeInViewport();
  await expect(tab(page, '配送异常')).toHaveAttribute('aria-selected', 'true');
  await expect(frame(page, 0).locator('.ol-first-empty')).toHaveCount(0);
  // An array makes this check the number and the order of the timers too, not only their text.
  await expect(cards.locator('.oc-timer')).toHaveText(['配送未取餐!', '配送未取餐!', '配送未取餐!']);
}

test('the exceptions tab shows the delivery exceptions when first reached by a swipe', async ({ page, service }) => {
  await openSignedIn(page, service);
  await expect(page.locator('[data-frame="frameorder0"] .oc').first()).toBeVisible();
  // Across the order centre's tab row: the lists below swipe between themselves.
  const row = (await page.locator('.ocn-tabs').boundingBox())!;
  // From right to left at mid-height of the row: with a row 400 px wide starting at 0, the finger
  // goes from 340 to 40.
  await swipe(page, row.x + row.width * 0.85, row.x + row.width * 0.1, row.y + row.height / 2);
  await expect(page.locator('.kv-header .van-nav-bar__title')).toHaveText('异常订单');
  await expectStuckDeliveries(page);
});

test('the exceptions tab shows the delivery exceptions when chosen from the menu, then and every time after', async ({ page, service }) => {
  await openSignedIn(page, service);
  await menu(page, '异常订单');
  await expectStuckDeliveries(page);
  await snap(page, 'exceptions-delivery');

  const card = frame(page, 0).locator('.oc', { hasText: '孙女士' });
  await card.locator('.oc-goods .oc-toggle').tap();
  await expect(card.locator('.oc-goods tbody tr', { hasText: '嫩豆腐' }).locator('td')).toHaveText(['嫩豆腐 1盒', '2', '￥3.50']);
  await expect(card.locator('.oc-gift-table tbody td:first-child')).toHaveText(['保鲜袋', '葱一把']);
  await card.locator('.oc-gift-table').scrollIntoViewIfNeeded();
  await snap(page, 'exceptions-delivery-goods');

  await tab(page, '催单').tap();
  await expect(frame(page, 2)).toContainText('该功能正在加急开发中...');
  await snap(page, 'exceptions-urge');

  // The urge tab was the last one chosen, so coming back from another menu entry must select the
  // delivery tab again. The second tap on the same entry, with the page already open, must leave
  // it there too.
  await menu(page, '订单管理');
  await menu(page, '异常订单');
  await expectStuckDeliveries(page);
  await menu(page, '异常订单');
  await expectStuckDeliveries(page);
});

test('the refund list appends page 2 when scrolled to its end', async ({ page, service }) => {
  const first = await openRefunds(page, service);
  const cards = frame(page, 1).locator('.oc');
  await expect(cards.first().locator('.oc-refunded')).toContainText('已退商品');
  await snap(page, 'exceptions-refunds');
  // The height is read at each call because appended cards make the list longer; the first end is
  // no longer the end afterwards.
  const toEnd = () => frame(page, 1).locator('.kv-pull-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  await expectListed(frame(page, 1), 16);
  // At the very end (a page more comes empty), every card read on the way back up.
  await toEnd();
  const all = await listedIds(frame(page, 1));
  // Page 2 must go below page 1: the first ten ids are still those the service sent, in the same
  // order.
  expect(all.slice(0, 10)).toEqual(first);
  // Counted through a Set, so a card listed twice cannot make up for one that is absent.
  expect(new Set(all).size).toBe(16);
  expect(all).not.toContain(-1);
  // A refund the platform has not paid out yet.
  const pending = (await reach(frame(page, 1), frame(page, 1).locator('.oc', { hasText: '平台审核中' }))).first();
  // Exactly three amounts in this order, with a refund of zero; the goods table below has no rows
  // to match.
  await expect(pending.locator('.oc-pay')).toHaveText([/顾客实际支付/, /退单金额\s*￥0\.00/, /本单预计收入/]);
  await expect(pending.locator('.oc-refunded tbody tr')).toHaveCount(0);
  await snap(page, 'exceptions-refund-pending');
});

test('"申诉" on a refund opens the appeal frame and "返回" closes it', async ({ page, service }) => {
  await openRefunds(page, service);
  // The second card is used both here and after the return, which shows that closing the appeal
  // leaves the list in place with its ten cards.
  await frame(page, 1).locator('.oc').nth(1).getByRole('button', { name: '申诉' }).tap();
  const appeal = page.locator('[data-frame="SenSuFrame"]');
  await expect(appeal.getByRole('button', { name: '返回' })).toBeVisible();
  await snap(page, 'exceptions-appeal');
  await appeal.getByRole('button', { name: '返回' }).tap();
  await expect(appeal).toHaveCount(0);
  await expectListed(frame(page, 1), 10);
  await expect(frame(page, 1).locator('.oc').nth(1)).toBeVisible();
});

test('"打印" on a refund card sends that order to the cloud printer', async ({ page, service }) => {
  await openRefunds(page, service);
  const card = frame(page, 1).locator('.oc').nth(2);
  // Read from the card before the tap, so the job is compared with the very order that was on
  // screen.
  const id = Number(await card.getAttribute('data-order-id'));
  await card.getByRole('button', { name: '打印' }).tap();
  await expect(page.locator('.van-toast')).toHaveText('打印任务已发送至云打印机，共1份');
  // The database is read once, without retrying, so the toast has to come first. Comparing the
  // whole table also fails on a second job for the same tap.
  expect(jobs(service)).toEqual([{ order_id: id, copies: 1 }]);
});

test('the delivery exceptions keep their own empty view when the first load fails', async ({ page, service }) => {
  // Set up before signing in, so that no early load can slip past it. Only requests with `type=6`
  // are cut off; the other lists load as usual.
  await page.route('**/kiv/shop/order/getOrders', (route) =>
    new URLSearchParams(route.request().postData() ?? '').get('type') === '6' ? route.abort('connectionrefused') : route.continue(),
  );
  await openSignedIn(page, service);
  await menu(page, '异常订单');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(/^err:/);
  // The error has to be dismissed before the empty view behind it is looked at.
  await alert.getByRole('button').first().tap();
  await expect(frame(page, 0).locator('.ol-first-empty')).toHaveText('暂无配送异常订单');
  await expect(frame(page, 0).locator('.ol-first-empty img')).toBeVisible();
  await snap(page, 'exceptions-delivery-first-empty');
});
