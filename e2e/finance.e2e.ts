/*
 * Walks a signed-in shop through its money pages by touch: from the finance home to a withdrawal,
 * and from the bills down to one order's settlement. The withdrawal test reads the usable amount
 * from the service's database before and after, and holds the page's figures against it. The bills
 * test compares the page with itself, a day's total in the list against the same day opened from
 * its bar. Locators are looked up anew at each use, so one name still serves after more rows load.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap } from './fixtures';

async function openFinance(page: Page) {
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await page.locator('.dash-entry', { hasText: '财务查询' }).tap();
  // Waiting for a balance other than ￥0.00 keeps the tests from reading figures too early; it also
  // means the shop needs a balance that is not zero.
  await expect(page.locator('[data-figure=balance]')).not.toHaveText('￥0.00');
}

const header = (page: Page) => page.locator('.kv-header').last();
/**
 * Takes whole cents and pads to two decimals: 123450 gives ￥1234.50.
 */
const yuan = (cents: number) => '￥' + (cents / 100).toFixed(2);

test('a withdrawal shows up first in the records, with its progress', async ({ page, service }) => {
  const db = service.running.db;
  // Booked income less withdrawals, leaving out those with paystatus F, in cents. Each sum needs
  // at least one matching row: SUM over none is NULL, and n would then be null.
  const usable = () =>
    (db.prepare("SELECT (SELECT SUM(shopin_cents) FROM bill_order WHERE shop_id = 1 AND booked_at IS NOT NULL) - (SELECT SUM(amount_cents) FROM withdrawal WHERE shop_id = 1 AND paystatus <> 'F') AS n").get() as { n: number }).n;
  const before = usable();
  await openSignedIn(page, service);
  await openFinance(page);
  await expect(page.locator('[data-figure=cangetcashamount]')).toContainText(yuan(before));
  await expect(page.locator('[data-figure=hasaccset]')).toContainText('已设置');
  await snap(page, 'finance-home');

  // The payee's card number shows masked wherever it appears: its page, the withdrawal, the withdrawal's detail.
  const masked = '6222 **** **** 1377';
  await page.locator('[data-figure=hasaccset]').tap();
  const account = page.locator('[data-window="bankaccount"]');
  await expect(account.locator('.van-cell').filter({ hasText: '卡号/微信名:' })).toContainText(masked);
  await expect(account).not.toContainText('0213');
  await snap(page, 'finance-bankaccount');
  await account.locator('.van-nav-bar__left').tap();
  await expect(account).toHaveCount(0);

  await page.getByRole('button', { name: '去提现' }).tap();
  // This text carries the plain quotient without padding: 123450 cents read 1234.5 here.
  await expect(page.getByText(`（可提现￥${before / 100}）`)).toBeVisible();
  await expect(page.locator('.wd-no')).toHaveText(masked);
  const input = page.getByPlaceholder('请输入提现金额');
  await input.fill('1.234');
  await page.getByRole('button', { name: '立即提现' }).tap();
  await expect(page.locator('.van-toast')).toHaveText('请输入正确的提现金额');
  await input.fill('88.8');
  await snap(page, 'finance-withdraw');
  await page.getByRole('button', { name: '立即提现' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('确认提现？');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toContainText('提现申请已经提交，请等待工作人员处理。');
  await dialog.getByRole('button').tap();
  await expect(header(page)).toContainText('账户查询');
  // 88.8 yuan are 8880 cents. The database is read once, without a retry, so this has to come
  // after the page has confirmed the request and moved on.
  expect(usable()).toBe(before - 8880);

  await page.getByRole('button', { name: '提现记录' }).tap();
  const newest = page.locator('[data-frame="framerecord0"] .cr-item').first();
  await expect(newest).toContainText('-￥88.8');
  await expect(newest).toContainText(`余额： ￥${(before - 8880) / 100}`);
  await snap(page, 'finance-records');
  await newest.tap();
  await expect(header(page)).toContainText('提现详情');
  await expect(page.locator('.cd-amount')).toHaveText('-￥88.8');
  await expect(page.locator('.cd-payee')).toContainText('陈丽华');
  await expect(page.locator('.cd-payee')).toContainText(masked);
  await expect(page.locator('.cd-payee')).not.toContainText('0213');
  await expect(page.locator('.van-step')).toHaveCount(2);
  // Both steps are listed but just one is reached, as the request was only now submitted.
  await expect(page.locator('.van-step--finish, .van-step--process')).toHaveCount(1);
  await expect(page.locator('.van-step').first()).toContainText('提现申请已提交');
  await snap(page, 'finance-withdrawal-detail');
});

test('a day of the bills opens down to one order\'s settlement, from its row and from its bar', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openFinance(page);
  await page.locator('[data-figure=cangetcashamount]').tap();
  await expect(header(page)).toContainText('历史账单');
  const rows = page.locator('.db-row');
  await expect(rows).toHaveCount(15);
  const bars = page.locator('.bc canvas');
  await expect(bars).toBeVisible();
  // The chart reads on its own: a title, the unit over the money axis, and every day its own slot (no sideways scroll for 15 days).
  await expect(page.locator('.bc figcaption')).toHaveText('每日收入');
  await expect(page.locator('.bc-unit')).toHaveText('元');
  const scroll = page.locator('.bc-scroll');
  expect(await scroll.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await snap(page, 'finance-history');

  // The newest day with income (before the shop opens in the morning, today has none): its bar counts from the
  // right, the newest day being the rightmost of the page's days on a scale half a bar wider at each end.
  const box = (await page.locator('.bc .u-over').boundingBox())!;
  // slice(1) drops the ￥ so that the rest converts to a number. Rows run newest first, so k below
  // is also how many bars the day lies left of the rightmost one.
  const totals = (await rows.locator('.db-total').allTextContents()).map((t) => Number(t.slice(1)));
  const k = totals.findIndex((t) => t > 0);
  // findIndex gives -1 when no listed day has income; stopping here avoids a tap at a meaningless
  // place.
  expect(k).toBeGreaterThanOrEqual(0);
  const newest = (await rows.nth(k).locator('.db-day').textContent())!;
  const newestTotal = totals[k];
  // 15 days make 14 steps between bar centres plus 0.6 of a step at each edge, 15.2 in all. With a
  // width of 304 a slot is 20, and k = 1 puts the tap 1.6 × 20 = 32 from the right edge.
  const slot = box.width / (totals.length - 1 + 1.2);
  await page.touchscreen.tap(box.x + box.width - (0.6 + k) * slot, box.y + box.height - 4);
  await expect(header(page)).toContainText('收支明细');
  await expect.poll(async () => Number((await page.locator('.bd-total').textContent())!.slice(1))).toBe(newestTotal);
  const dayOrders = page.locator('.bd-row');
  await expect(dayOrders.first()).toBeVisible();
  const count = await dayOrders.count();
  expect(count).toBeGreaterThan(0);
  await expect(page.locator('.bd-fig').first()).toContainText(String(count));
  await expect(page.locator('[data-window="billdetail"] thead')).toHaveText('下单\u3000\u3000发货订单退金额');
  await snap(page, 'finance-bill-day');
  await page.locator('.kv-header .van-nav-bar__left').last().tap();

  // Scrolled to the end again and again: each page once, in order, up to the first day of the bills.
  await expect
    .poll(async () => {
      // Each try scrolls to the end as it stands and counts the rows; a page loaded meanwhile
      // moves that end, so the next try goes further until 40 are there.
      await page.locator('.db').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return rows.count();
    })
    .toBe(40);
  const days = await page.locator('.db-day').allTextContents();
  // A repeated day would make the list longer than its Set, and a misplaced one would differ from
  // the sorted copy. The sort compares text, so the day labels must sort as their dates do.
  expect(days).toEqual([...new Set(days)].sort().reverse());
  const quiet = rows.filter({ hasText: '￥0.00' }).first();
  await quiet.tap();
  await expect(page.locator('.van-toast')).toHaveText('该日无发生额，明细为空！');

  // The day's own text, kept from before the scrolling, finds the row opened earlier through its
  // bar.
  const busy = rows.filter({ hasText: newest });
  await busy.tap();
  await expect(header(page)).toContainText('收支明细');
  await dayOrders.first().tap();
  await expect(header(page)).toContainText('订单详情');
  await expect(page.locator('.oi-banner')).toContainText('+￥');
  await expect(page.getByText('结算金额')).toBeVisible();
  await snap(page, 'finance-order-item');
});
