/*
 * Walks through the order lists of a signed-in phone against a running service: what the cards
 * show, and what adjusting, shipping, appealing and paging do to them. Orders are mostly found by
 * the receiver's name, so the names, counts and amounts here depend on the data the service starts
 * with. A shipped order is followed from its card through the dialog and the toast to the list it
 * moves to. Whole lists are checked through expectListed, listedIds and reach, because a long list
 * does not keep all its cards in the page at once.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openSignedIn, snap, expectListed, listedIds, reach } from './fixtures';

/**
 * Index i is both the tab's place in the row and the number in its list's frame name.
 */
const LABELS = ['待发货', '进行中', '预订单', '已完成', '取消'];

const list = (page: Page, index: number) => page.locator(`[data-frame="frameorder${index}"]`);
/**
 * The inner locator is built from the page because "has" is matched inside each card; built from
 * the scope, it would look for the whole list within a card and find nothing. hasText matches part
 * of the name, and a receiver with several orders gives several cards.
 */
const cardOf = (scope: Locator, receiver: string) => scope.locator('.oc', { has: scope.page().locator('.oc-name', { hasText: receiver }) });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function openOrders(page: Page, service: Parameters<typeof openSignedIn>[1]) {
  await openSignedIn(page, service);
  await expect(list(page, 0).locator('.oc').first()).toBeVisible();
}

async function answer(page: Page, text: RegExp | string, button = '确定') {
  const dialog = page.getByRole('alertdialog');
  // The text is checked before the tap, so a different dialog is never confirmed by mistake.
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).tap();
}

test('the wait-to-ship list shows the day\'s orders, and every list looks right on the phone', async ({ page, service }) => {
  await openOrders(page, service);
  const waiting = list(page, 0);
  await expectListed(waiting, 8);
  await expect(waiting.locator('.ol-summary')).toHaveText(/^今日订单 \d+ 单，金额 ￥\d+\.\d\d$/);
  await snap(page, 'orders-waitsend');
  // Each receiver stands for one state a card can show: picking overdue, a new customer, a refund
  // asked for, a partial refund, a delivery booked for a set time. reach comes first each time, as
  // a card further down may not be in the page yet.
  await expect((await reach(waiting, cardOf(waiting, '刘阿姨'))).locator('.oc-timer-cell')).toHaveText('配货超时');
  await expect((await reach(waiting, cardOf(waiting, '王女士'))).locator('.oc-visits')).toHaveText('门店新客');
  await expect((await reach(waiting, cardOf(waiting, '李先生'))).locator('.oc-badge')).toHaveText('用户申请退单');
  await expect((await reach(waiting, cardOf(waiting, '陈小姐'))).locator('.oc-badge')).toHaveText('已退单（部分）');
  await expect((await reach(waiting, cardOf(waiting, '黄先生'))).locator('.oc-when')).toHaveText(/^预约送到\(.+送达\)$/);
  await (await reach(waiting, cardOf(waiting, '张女士'))).locator('.oc-goods .oc-toggle').tap();
  await expect(cardOf(waiting, '张女士').locator('.oc-goods tbody tr')).toHaveCount(8);
  await snap(page, 'orders-waitsend-goods');

  for (const [i, label] of LABELS.entries()) {
    // The first list is already open and has its picture from above.
    if (i === 0) continue;
    await tab(page, label).tap();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(list(page, i).locator('.oc').first()).toBeVisible();
    await snap(page, `orders-${i}-${label}`);
  }
  // The loop ended on "取消", so this list is read while its tab is not selected: toContainText
  // needs the card in the page, not in view.
  await expect(list(page, 3).locator('.oc').first()).toContainText('为保护用户隐私具体地址已隐藏');
  await expect(list(page, 4).locator('.oc').first()).toContainText('由于订单取消，配送取消');

  // The orders tab chosen again from the menu starts afresh on "待发货".
  await page.locator('.shell-menu').getByText('订单管理').tap();
  await expect(tab(page, '待发货')).toHaveAttribute('aria-selected', 'true');
  // Eight again, as nothing above shipped or changed an order.
  await expectListed(list(page, 0), 8);
});

test('a partly refunded card adds up, and a cancelled card\'s amounts close up under "商家优惠活动"', async ({ page, service }) => {
  await openOrders(page, service);
  const waiting = list(page, 0);
  // 76.30 of goods, 38.60 of them refunded: the customer paid 37.70 in the end, the platform keeps 5 % of that.
  const refunded = await reach(waiting, cardOf(waiting, '陈小姐'));
  await expect(refunded.locator('.oc-amounts')).toContainText('小计￥76.30');
  await expect(refunded.locator('.oc-refunded')).toContainText('退单金额：38.60元');
  // 5 % of 37.70 is 1.885, shown as 1.89, and 37.70 less 1.89 leaves the 35.81 of expected income.
  await expect(refunded.locator('.oc-amount', { hasText: '平台服务费' })).toHaveText(/-￥1\.89$/);
  await expect(refunded.locator('.oc-pay')).toHaveText([/顾客实际支付\s*￥37\.70/, /本单预计收入\s*￥35\.81/]);

  await tab(page, '取消').tap();
  const card = list(page, 4).locator('.oc').first();
  await expect(card).toContainText('由于订单取消，配送取消');
  const rows = card.locator('.oc-amounts .oc-amount');
  // Exactly these four rows in this order; the measurement below relies on the discount being the
  // second.
  await expect(rows).toHaveText([/^小计/, /^商家优惠活动/, /^可用备用金/, /^实扣备用金/]);
  // Boxes are measured relative to the viewport, so the scrolling is done before the first one and
  // nothing scrolls between the two.
  await rows.last().scrollIntoViewIfNeeded();
  // The reserve box follows the discount row at its own margin, not a blank row (22 px) further down.
  const discount = (await rows.nth(1).boundingBox())!;
  const reserve = (await card.locator('.oc-reserve').boundingBox())!;
  // From the bottom of the discount row to the top of the reserve box: one blank row would already
  // exceed the limit.
  expect(reserve.y - (discount.y + discount.height)).toBeLessThan(10);
  await snap(page, 'orders-cancelled-amounts');
});

test('the phone link, "展开"/"收起" and the map button are finger-sized (44 × 44 at least)', async ({ page, service }) => {
  await openOrders(page, service);
  await tab(page, '进行中').tap();
  const card = list(page, 1).locator('.oc').first();
  await expect(card).toBeVisible();
  const targets = [card.locator('.oc-link'), card.locator('.oc-map'), card.locator('.oc-goods .oc-toggle'), card.locator('.oc-progress .oc-toggle')];
  for (const target of targets) {
    // boundingBox gives null for a target that is not visible, and the test then fails on reading
    // its width.
    const box = (await target.boundingBox())!;
    // The shorter side decides: a target of 60 × 40 fails with 40. The class name in the message
    // tells which of the four it was.
    expect(Math.min(box.width, box.height), await target.evaluate((e) => e.className)).toBeGreaterThanOrEqual(44);
  }
});

test('a weighed line adjusted and saved shows its new quantity in red and its new amount', async ({ page, service }) => {
  await openOrders(page, service);
  const card = () => cardOf(list(page, 0), '王女士');
  await reach(list(page, 0), card());
  await card().getByRole('button', { name: '改价' }).tap();
  const frame = page.locator('[data-frame="modifyPriceFrame"]');
  await expect(frame.locator('.mp-block')).toHaveCount(2);
  const entry = frame.getByLabel('五花肉 500g 数量');
  await entry.fill('1.5');
  // Leaving the field ends the entry; the limit and the new amount are expected after that.
  await entry.blur();
  await expect(page.locator('.van-toast')).toContainText('超出备用金，已自动调整为最大数量。');
  // A unit costs 16.80, so 1.2 means 0.2 more than ordered, or 3.36 of reserve money; 1.5 would
  // have taken 8.40.
  await expect(entry).toHaveValue('1.2');
  await entry.fill('1.1');
  await entry.blur();
  // 1.1 × 16.80 = 18.48.
  await expect(frame.locator('.mp-amount').first()).toHaveText('￥18.48');
  await snap(page, 'orders-adjust-frame');
  await frame.getByRole('button', { name: '保存改价' }).tap();
  await expect(frame).toHaveCount(0);
  await expect(page.locator('.van-toast')).toContainText('改价成功。');

  await card().locator('.oc-goods .oc-toggle').tap();
  const row = card().locator('.oc-goods tbody tr', { hasText: '五花肉' });
  await expect(row.locator('.oc-goods-qty')).toHaveText('1.1');
  await expect(row.locator('.oc-goods-amount')).toHaveText('￥18.48');
  // toHaveCSS compares the computed value, hence the rgb() form.
  await expect(row.locator('td').first()).toHaveCSS('color', 'rgb(217, 38, 44)');
  // 18.48 + 6.50 + 15.90, and 1.68 of reserve money for the 0.1 more of pork.
  await expect(card().locator('.oc-amounts')).toContainText('小计￥40.88');
  await expect(card().locator('.oc-amounts')).toContainText('实扣备用金：￥1.68');
  await snap(page, 'orders-adjusted-card');

  // The service kept it: a reload shows the same.
  await tab(page, '待发货').tap();
  await reach(list(page, 0), card());
  await card().locator('.oc-goods .oc-toggle').tap();
  await expect(card().locator('.oc-goods tbody tr', { hasText: '五花肉' }).locator('.oc-goods-qty')).toHaveText('1.1');
});

test('"改价并发货" adjusts, asks, ships, and the order moves to "进行中"', async ({ page, service }) => {
  await openOrders(page, service);
  const card = await reach(list(page, 0), cardOf(list(page, 0), '李先生'));
  // Made a number because listedIds gives numbers and toContain compares strictly: a string would
  // let the check for its absence pass whatever the list holds.
  const shippedId = Number(await card.getAttribute('data-order-id'));
  await card.getByRole('button', { name: '改价' }).tap();
  const frame = page.locator('[data-frame="modifyPriceFrame"]');
  const entry = frame.getByLabel('活鲫鱼 500g 数量');
  await entry.fill('1.7');
  await entry.blur();
  await frame.getByRole('button', { name: '改价并发货' }).tap();
  await answer(page, '确定改价并发货？');
  await expect(frame).toHaveCount(0);
  await expect(page.locator('.van-toast')).toContainText('发货成功。');
  // One fewer than the eight the list starts with.
  await expectListed(list(page, 0), 7);
  // Brought to its end before listedIds reads the cards, as in the paging test below.
  await list(page, 0).locator('.kv-pull-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect(await listedIds(list(page, 0))).not.toContain(shippedId);

  await tab(page, '进行中').tap();
  // Newest shipment first.
  const shipped = list(page, 1).locator('.oc').first();
  await expect(shipped.locator('.oc-name')).toHaveText('李先生');
  // An order shipped moments ago is expected to read one minute, not zero.
  await expect(shipped.locator('.oc-timer-cell')).toHaveText('1分钟');
  await shipped.locator('.oc-goods .oc-toggle').tap();
  await expect(shipped.locator('.oc-goods tbody tr', { hasText: '活鲫鱼' }).locator('.oc-goods-qty')).toHaveText('1.7');
});

test('shipping an order with refunded goods names them first; the order then shows under "进行中"', async ({ page, service }) => {
  await openOrders(page, service);
  const card = cardOf(list(page, 0), '陈小姐');
  await card.getByRole('button', { name: '发货' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.kv-dialog-message')).toHaveText(
    '该订单有3件商品发生退单，分别是：\n1.西红柿 500g。\n2.青椒 500g。\n1.鸡翅中 500g。\n是否确定发货？',
  );
  await snap(page, 'orders-ship-confirm');
  // Refused the first time: the order must stay in the list with its button usable, or the second
  // attempt could not be made.
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(card.getByRole('button', { name: '发货' })).toBeEnabled();
  await card.getByRole('button', { name: '发货' }).tap();
  await answer(page, '是否确定发货？');
  await expect(page.locator('.van-toast')).toContainText('发货成功。');
  await expect(card).toHaveCount(0);
  await tab(page, '进行中').tap();
  // The list may hold other orders of the same receiver, and a locator with several matches would
  // fail the check. The newest shipment is on top, so the first is the one just shipped.
  await expect(cardOf(list(page, 1), '陈小姐').first()).toBeVisible();
  await expect(cardOf(list(page, 1), '陈小姐').first().locator('.oc-progress')).toContainText('待派单');
});

test('"已完成" appends page 2 when scrolled to its end', async ({ page, service }) => {
  await openOrders(page, service);
  // The wait starts before the tap, or a quick answer could be missed. The lists share this
  // endpoint, and the form field type=4 picks out the request for "已完成".
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/order/getOrders') && new URLSearchParams(r.request().postData() ?? '').get('type') === '4');
  await tab(page, '已完成').tap();
  const firstIds = ((await (await firstPage).json()).data.orders.list as { id: number }[]).map((o) => o.id);
  const finished = list(page, 3);
  await expectListed(finished, 10);
  const toEnd = () => finished.locator('.kv-pull-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  await expectListed(finished, 20);
  await toEnd();
  // Pages hold ten orders, so the third brings the last six.
  await expectListed(finished, 26);
  // At the very end (a page more comes empty), every card read on the way back up. The last cards are measured
  // as they come, which moves the end: scrolled there again until the last card is in the page.
  await expect
    .poll(() => finished.locator('.kv-pull-scroll').evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.querySelector('li[data-index="25"]') !== null)))
    .toBe(true);
  await toEnd();
  await snap(page, 'orders-finished-end');
  const ids = await listedIds(finished);
  // The first ten still stand in the order the service sent them: later pages were added behind
  // them.
  expect(ids.slice(0, 10)).toEqual(firstIds);
  // A page loaded twice would repeat its ids and leave fewer than 26 different ones.
  expect(new Set(ids).size).toBe(26);
  expect(ids).not.toContain(-1);
});

test('"申诉" opens the appeal frame and "返回" closes it', async ({ page, service }) => {
  await openOrders(page, service);
  await tab(page, '已完成').tap();
  await list(page, 3).locator('.oc').nth(1).getByRole('button', { name: '申诉' }).tap();
  const frame = page.locator('[data-frame="SenSuFrame"]');
  await expect(frame.getByRole('button', { name: '返回' })).toBeVisible();
  await snap(page, 'orders-appeal');
  await frame.getByRole('button', { name: '返回' }).tap();
  await expect(frame).toHaveCount(0);
  // Closing the appeal leads back to the same list, still with its first page of ten.
  await expectListed(list(page, 3), 10);
  await expect(list(page, 3).locator('.oc').nth(1)).toBeVisible();
});
