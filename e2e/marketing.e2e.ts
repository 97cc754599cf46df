/*
 * Drives the shop's marketing pages by touch: the platform's activities, the shop's own activities
 * and the discount editor. Each test signs in, walks in from the "我的店铺" menu and then judges the
 * result by what the page shows; the discount test also reads the service's database directly.
 * Pages open as windows stacked on each other, so most steps address the last one, and the
 * locators look it up afresh at every use. Steps therefore depend on order: a step that opens or
 * closes a window changes what the next lookup finds.
 */
import { test, expect, openSignedIn, snap } from './fixtures';
import type { Page } from '@playwright/test';

// The shops and the service's "today" are on China time.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Matches the role "alertdialog" only, so confirmations and refusals are found here while setting
 * layers are located by their own classes.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page) => page.locator('.van-toast');
/** The window on top, and the action on the right of its header. */
const top = (page: Page) => page.locator('.kv-window').last();
/**
 * The same call does different work depending on the window on top: in the activity list it opens
 * a new activity, in the goods list the add window, in the add window it submits the ticked goods,
 * and in the line editor it asks to delete.
 */
const headerAction = (page: Page) => top(page).locator('.van-nav-bar__right');

/**
 * Requires the shell menu to be in view, so call it straight after sign-in. The exact match keeps
 * longer texts that contain the entry's name from being tapped, and first() settles the case where
 * the same text stands in several places.
 */
async function openShopArea(page: Page, entry: '平台活动' | '自建活动') {
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await page.getByText(entry, { exact: true }).first().tap();
}

/**
 * Waits for a text of each window before going on. Without the first wait, "the top window" could
 * still mean the one before, and without the second a caller could count rows before the list is
 * there. Needs the shop setting for discounts to be open.
 */
async function openDiscountList(page: Page) {
  await openShopArea(page, '自建活动');
  await expect(top(page).getByText('新建活动')).toBeVisible();
  await top(page).getByRole('button', { name: '设置特价商品' }).tap();
  await expect(top(page).getByText('特价/折扣活动列表')).toBeVisible();
}

test('platform activities: the open ones to sign up for, and 我的活动 by state', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openShopArea(page, '平台活动');
  const cards = top(page).locator('.pa-card');
  // Of the five demo activities, the one that ended yesterday and the one that ended at midnight are not open.
  await expect(cards).toHaveCount(3);
  // The count above waits until the cards are loaded, so the first card is settled when its text
  // and button are used.
  await expect(cards.first()).toContainText('新客首单立减');
  await snap(page, 'marketing-platform');

  // Signing up asks for confirmation first, and confirming ends in a notice that the feature is
  // not open yet.
  await cards.first().getByRole('button', { name: '我要报名' }).tap();
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('Tips');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('报名功能暂未开放，敬请期待');

  // On the platform page this button opens the shop's own list with the matching tab already
  // chosen. From here on the top window is that list, which is why the tabs are looked up after
  // the tap.
  await top(page).getByRole('button', { name: '已结束' }).tap();
  const tabs = top(page).getByRole('tab');
  await expect(tabs).toHaveText(['全部', '待生效', '进行中', '已结束', '驳回/清退']);
  await expect(top(page).getByRole('tab', { name: '已结束' })).toHaveAttribute('aria-selected', 'true');
  // The frames are numbered from 0 in tab order: 全部 is 0, 待生效 1, 进行中 2 and 已结束 3, so frame 3
  // belongs to the selected tab.
  const over = top(page).locator('[data-frame="frameactive3"] .ac-card');
  await expect(over).toHaveCount(2);
  await expect(over.first()).toContainText('已结束');
  await expect(over.getByRole('button', { name: '我要报名' })).toHaveCount(0);
  await expect(over.nth(1)).toContainText('活动提示： 空 ');
  // For an ended activity the countdown has run past zero. The seconds must carry a minus sign and
  // may have a fraction, while days, hours and minutes may be plain, since a part such as 0 need
  // not show a sign.
  await expect(over.first()).toContainText(/结束倒计时： -?\d+ 天 -?\d+ 小时 -?\d+ 分钟 -[\d.]+ 秒/);

  await top(page).getByRole('tab', { name: '全部' }).tap();
  await expect(top(page).locator('[data-frame="frameactive0"] .ac-card')).toHaveCount(5);
  await snap(page, 'marketing-my-active');
});

test('own activities: the closed kinds say so, special-price goods open by the shop setting', async ({ page, service }) => {
  // Set before sign-in, so the app cannot have read the open value first. The statement has no
  // WHERE and closes discounts for every row of the table.
  service.running.db.prepare('UPDATE shop_setting SET open_discount = 0').run();
  await openSignedIn(page, service);
  await openShopArea(page, '自建活动');
  await expect(top(page).getByText('新建活动')).toBeVisible();
  await snap(page, 'marketing-own');
  await top(page).getByRole('button', { name: '设置特价商品' }).tap();
  await expect(toast(page)).toHaveText('抱歉噢,暂未开放呢！');
  await top(page).getByRole('button', { name: '新建优惠券' }).tap();
  await expect(toast(page)).toHaveText('抱歉噢,暂未开放呢！');

  // The created activities: the demo shop's two coming ones under "待生效", the running ones next.
  await top(page).getByText('已创建活动').tap();
  // Frame 0 is the tab shown on opening, 待生效; the tap on 进行中 further down moves to frame 1, which
  // holds four.
  const wait = top(page).locator('[data-frame="framecreated0"] .cc-card');
  await expect(wait).toHaveCount(2);
  await expect(wait.first()).toContainText('特价商品');
  await expect(wait.first()).toContainText(/剩余 \d+ 天/);
  await snap(page, 'marketing-created');
  await top(page).getByRole('tab', { name: '进行中' }).tap();
  await expect(top(page).locator('[data-frame="framecreated1"] .cc-card')).toHaveCount(4);
  // The closed shop setting stops the "设置特价商品" button only: an activity that already exists still
  // opens in the discount editor from its details.
  await top(page).locator('[data-frame="framecreated1"] .cc-card').first().getByRole('button', { name: '查看详情' }).tap();
  await expect(top(page).getByText('特价/折扣活动设置')).toBeVisible();
  await expect(top(page).locator('input[name="name"]')).toHaveValue('新客首单折扣');
  // Two steps back: the first closes the editor, the second the list of created activities. Each
  // call finds the window on top at that moment, which leaves the page with the "新建" buttons
  // showing.
  await top(page).locator('.van-nav-bar__left').tap();
  await top(page).locator('.van-nav-bar__left').tap();

  await top(page).getByRole('button', { name: '新建首单送' }).tap();
  await expect(top(page).getByText('首单送').first()).toBeVisible();
  await snap(page, 'marketing-first-order');
  await top(page).getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toHaveText('功能开发中...');
});

test('a discount activity: created, goods added at a percentage and a fixed price, a line changed and deleted', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDiscountList(page);

  // The demo shop has twelve activities: page 2 is held ahead and shows on the tap.
  const rows = top(page).locator('.sp-row');
  // Ten rows make a page, so the tap on the bar adds the remaining two: 10 + 2 = 12. The locator
  // is bound to the top window, so it finds rows again whenever this list is back on top.
  await expect(rows).toHaveCount(10);
  const bar = top(page).locator('.kv-load-more');
  await expect(bar).toHaveText('加载更多');
  await bar.tap();
  await expect(rows).toHaveCount(12);
  await expect(bar).toHaveText('没有更多数据了');
  // At the end of the list the bar can still be tapped; it answers with a toast and adds no rows.
  await bar.tap();
  await expect(toast(page)).toHaveText('没有更多数据了');
  await snap(page, 'marketing-discount-list');

  // A new activity with a flash-sale window.
  await headerAction(page).tap();
  const editor = top(page);
  await expect(editor.getByText('特价/折扣活动设置')).toBeVisible();
  // Saving with an empty name is refused in a dialog and the editor stays open, so the fields can
  // be filled in after dismissing it.
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(dialog(page)).toContainText('请输入活动名称以便以后区分');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await editor.locator('input[name="name"]').fill('周末鲜果特价');
  await editor.locator('input[name="stime"]').fill('2026-12-24');
  await editor.locator('input[name="etime"]').fill('2026-12-31');
  // Choosing "是" comes before the two time fields that belong to it; first() picks that question's
  // option in case another one on the page has the same label.
  await editor.getByRole('radio', { name: '是' }).first().tap();
  await editor.locator('input[name="flashsalestime"]').fill('09:30');
  await editor.locator('input[name="flashsaleetime"]').fill('11:00');
  await snap(page, 'marketing-discount-editor');
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(top(page).getByText('特价/折扣活动列表')).toBeVisible();
  // The saved activity heads the list. The goods steps below rely on this when they open the first
  // row.
  await expect(rows.first()).toContainText('周末鲜果特价');
  // The editor takes hours and minutes, and the table keeps seconds as well: 09:30 becomes
  // 09:30:00.
  expect(service.running.db.prepare("SELECT flashsalestime, flashsaleetime FROM cxdiscount WHERE name = '周末鲜果特价'").get()).toEqual({
    flashsalestime: '09:30:00',
    flashsaleetime: '11:00:00',
  });

  // Goods: 莲藕 500g (5.80) at the default 90 %, 小葱 (1.50) at a fixed special price.
  await rows.first().getByRole('button', { name: '商品列表' }).tap();
  await expect(top(page).getByText('活动商品列表')).toBeVisible();
  await headerAction(page).tap();
  const add = top(page);
  await expect(add.getByText('默认折扣，活动价按原价的90%初步设置')).toBeVisible();
  await add.getByPlaceholder('输入商品关键词').fill('莲藕');
  await add.getByRole('button', { name: '搜索' }).tap();
  // The keyword matches two goods, and ticking one by its full name leaves the other out.
  await expect(add.locator('.cr-row')).toHaveCount(2);
  await add.getByRole('checkbox', { name: '选择莲藕 500g' }).tap();
  // A 折 is a tenth of the price, so the default of 90 % reads 9.00折.
  await expect(add.locator('.cr-row').first()).toContainText('9.00折');

  await add.locator('.ad-defaults').tap();
  // Looked up from the page and not from the top window, because the layer need not lie inside
  // that window.
  const layer = page.locator('.ad-defaults-layer');
  await layer.getByRole('radio', { name: '特价' }).tap();
  await layer.getByRole('radio', { name: '固定活动价:' }).tap();
  // A negative price is refused, and the layer stays open beneath the dialog, so the next fill
  // corrects the same field.
  await layer.locator('input[name="fixed"]').fill('-1');
  await layer.getByRole('button', { name: '确定' }).tap();
  await expect(dialog(page)).toContainText('请输入正确的活动价');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await layer.locator('input[name="fixed"]').fill('1.2');
  await layer.getByRole('button', { name: '确定' }).tap();
  await expect(add.getByText('默认特价，活动价按固定值￥1.20初步设置')).toBeVisible();

  // A new search drops the ticks of the last one: the submit carries 小葱 alone.
  await add.getByPlaceholder('输入商品关键词').fill('小葱');
  await add.getByRole('button', { name: '搜索' }).tap();
  await expect(add.locator('.cr-row')).toHaveCount(1);
  await add.getByRole('checkbox', { name: '选择小葱' }).tap();
  // Goods ticked after the change take the new default, here the fixed price 1.2 shown with two
  // decimals, and no longer the 90 %.
  await expect(add.locator('.cr-row').first()).toContainText('特价￥1.20');
  await snap(page, 'marketing-add-goods');
  await headerAction(page).tap();
  await expect(toast(page)).toHaveText('已添加1件商品');
  await expect(top(page).getByText('活动商品列表')).toBeVisible();
  // Bound to the top window like the rows above, so it is valid after each return to the goods
  // list and is reused until the end.
  const lines = top(page).locator('.dg-row');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('小葱');
  await expect(lines.first()).toContainText('特价￥1.20');

  // Back to the add window for 莲藕 500g at a percentage of 50 %: 5.80 × 5 / 10 = 2.90.
  await headerAction(page).tap();
  await top(page).getByPlaceholder('输入商品关键词').fill('莲藕 500g');
  await top(page).getByRole('button', { name: '搜索' }).tap();
  await top(page).getByRole('checkbox', { name: '选择莲藕 500g' }).tap();
  // Tapping the right part of a row opens a layer for that one item, whose value then replaces the
  // default set for the whole window.
  await top(page).locator('.cr-right').first().tap();
  const goodsLayer = page.locator('.ad-goods-layer');
  await goodsLayer.locator('input[name="discount"]').fill('5');
  await goodsLayer.getByRole('button', { name: '确定' }).tap();
  await expect(top(page).locator('.cr-row').first()).toContainText('5.00折');
  await headerAction(page).tap();
  await expect(toast(page)).toHaveText('已添加1件商品');
  await expect(lines).toHaveCount(2);
  // The later addition is listed second, so index 1 means 莲藕 500g in the steps that follow.
  await expect(lines.nth(1)).toContainText('5.00折￥2.90');

  // The line editor: a discount of 10 is refused and the field shows the last accepted one again.
  await lines.nth(1).tap();
  const line = top(page);
  await expect(line.locator('input[name="discount"]')).toHaveValue('5.00');
  await line.locator('input[name="discount"]').fill('10');
  // The value is checked on leaving the field, so the blur is what brings up the dialog; filling
  // alone would not show it.
  await line.locator('input[name="discount"]').blur();
  await expect(dialog(page)).toContainText('请输入大于0小于10的折扣值');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(line.locator('input[name="discount"]')).toHaveValue('5.00');
  await line.locator('input[name="discount"]').fill('7.5');
  await line.locator('input[name="discount"]').blur();
  // The price follows from the new discount as soon as the field is left: 5.80 × 7.5 / 10 = 4.35.
  await expect(line.locator('input[name="discountprice"]')).toHaveValue('4.35');
  await snap(page, 'marketing-line-editor');
  await line.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(lines.nth(1)).toContainText('7.50折￥4.35');

  // Deleting asks first; "取消" keeps the line.
  await lines.nth(1).tap();
  await headerAction(page).tap();
  await expect(dialog(page)).toContainText('确定删除该商品吗？');
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  // Works only because cancelling left the line editor open: the same header action asks a second
  // time, and this time it is confirmed.
  await headerAction(page).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(lines).toHaveCount(1);
  // Two lines were added and one deleted, so one is left in the table. The join by name keeps the
  // demo activities' lines out of the count.
  expect(service.running.db.prepare("SELECT COUNT(*) AS n FROM cxdiscount_line l JOIN cxdiscount d ON d.guid = l.cxdiscount_guid WHERE d.name = '周末鲜果特价'").get()).toEqual({ n: 1 });
});
