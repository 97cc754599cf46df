/*
 * Drives the goods centre of the shop app by touch against a running service: listing and
 * searching goods, taking them off the shelf, editing, adding with a cropped picture, and
 * arranging categories. The tests enter through openGoodsCentre and then work inside one tab's
 * frame: 0 holds the goods list, 3 the form for a new goods, 4 the categories. Questions and
 * refusals arrive as alert dialogs, which answer checks and dismisses. Expected names and counts
 * come from the demo data in its initial state: the ten goods in the deletion test, for one, would
 * not hold after the paging test's inserts.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, dragUntil, openSignedIn, snap, type TestService } from './fixtures';

const tab = (page: Page, label: string) => page.locator('.gcentre-tabs').getByRole('tab', { name: label, exact: true });
const frame = (page: Page, index: number) => page.locator(`[data-frame="goodsmanageframe${index}"]`);
/**
 * hasText matches part of a text, so '青瓜' would also find a card named '青瓜改名'. Searching inside
 * .gcard-name keeps the card's other text from matching.
 */
const card = (scope: Locator, name: string) => scope.locator('.gcard', { has: scope.page().locator('.gcard-name', { hasText: name }) });
/**
 * Reads the names once, without retrying, so callers first wait for a card or a count.
 */
const names = (scope: Locator) => scope.locator('.gcard-name').allTextContents();

/**
 * Waits for the expected text before tapping, so two calls in a row can handle a question and the
 * refusal that follows it: the second cannot take the first dialog for its own.
 */
async function answer(page: Page, text: RegExp | string, button = '确定') {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).tap();
}

/**
 * Without a service it skips the sign-in and expects the shell to be showing already, as after the
 * reload in the category test. It returns once the first card of the goods list is visible.
 */
async function openGoodsCentre(page: Page, service?: TestService) {
  if (service) await openSignedIn(page, service);
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await page.getByRole('button', { name: '商品管理' }).first().tap();
  await expect(frame(page, 0).locator('.gcard').first()).toBeVisible();
}

test('goods by category: pictures, the search kept across categories, off the shelf and back', async ({ page, service }) => {
  await openGoodsCentre(page, service);
  const list = frame(page, 0);
  expect(await names(list)).toEqual(['青瓜', '西红柿', '菜心', '土豆', '胡萝卜', '大白菜', '西兰花', '生菜', '莲藕']);
  await expect(card(list, '青瓜').locator('img')).toHaveJSProperty('complete', true);
  // A picture that failed to load also reports complete as true; a width above zero shows that it
  // was decoded.
  expect(await card(list, '青瓜').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'goods-list');

  // Off the shelf: the question, then the card leaves; it is listed with "上架" under "下架商品".
  await card(list, '西红柿').getByRole('button', { name: '下架' }).tap();
  await answer(page, '确认下架？');
  await expect(card(list, '西红柿')).toHaveCount(0);
  await list.getByText('下架商品').tap();
  await expect(card(list, '西红柿')).toBeVisible();
  // 小葱 is off the shelf in the demo data, so the list holds two names after 西红柿 joins it.
  expect(await names(list)).toEqual(['西红柿', '小葱']);
  await card(list, '西红柿').getByRole('button', { name: '上架' }).tap();
  await answer(page, '确认上架？');
  await expect(card(list, '西红柿')).toHaveCount(0);
  await list.getByText('上架商品').tap();
  await expect(card(list, '西红柿')).toBeVisible();

  // The search stays in force when another category is tapped.
  await list.getByPlaceholder('商品名称').fill('橘');
  await list.getByRole('button', { name: '搜索' }).tap();
  // None of the nine vegetables has 橘 in its name, so the empty list proves that the search took
  // effect before the category changes.
  await expect(list.locator('.gcard')).toHaveCount(0);
  await list.getByRole('button', { name: '时令水果' }).tap();
  // The retrying count comes first because names would otherwise read whatever the list held at
  // that moment.
  await expect(list.locator('.gcard')).toHaveCount(1);
  expect(await names(list)).toEqual(['砂糖橘']);
  await list.getByPlaceholder('商品名称').fill('');
  await list.getByRole('button', { name: '搜索' }).tap();
  // Clearing the search leaves the category chosen: seven fruits, not the nine vegetables.
  await expect(list.locator('.gcard')).toHaveCount(7);
});

test('a category of many goods is paged by scrolling, without doubles', async ({ page, service }) => {
  // The goods are written straight to the service's database before the app opens, so the first
  // page it loads already takes them into account.
  const db = service.running.db;
  const typeId = (db.prepare("SELECT id FROM goods_type WHERE name = '新鲜蔬菜'").get() as { id: number }).id;
  const add = db.prepare("INSERT INTO goods (guid, shop_id, goods_type_id, summary, pic1) VALUES (?, 1, ?, ?, 'goods/demo/g01.jpg')");
  for (let i = 1; i <= 25; i++) add.run('bulk' + i, typeId, '批量' + i);
  await openGoodsCentre(page, service);
  const list = frame(page, 0);
  await expect(list.locator('.gcard')).toHaveCount(10);
  const scroller = list.locator('.kv-pull-scroll');
  // Nine demo goods plus 25 make 34, loaded ten at a time: 10 on opening, then 20, 30 and a last
  // page of four. The count is awaited before the next scroll because scrollHeight grows with the
  // cards just added.
  for (const count of [20, 30, 34]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.gcard')).toHaveCount(count);
  }
  const all = await names(list);
  // The count alone would miss pages that overlap, where one goods appears twice and another is
  // left out. The names here are distinct, so a repeated name means a repeated goods.
  expect(new Set(all).size).toBe(all.length);
});

test('editing a goods: a loaded model removed, one added, and the card shows the saved name and price', async ({ page, service }) => {
  await openGoodsCentre(page, service);
  const list = frame(page, 0);
  await list.getByRole('button', { name: '时令水果' }).tap();
  await card(list, '砂糖橘').getByRole('button', { name: '编辑' }).tap();
  const win = page.locator('[data-window="modifyGoodsWin"]');
  // Waiting for both loaded models keeps the typing below from starting before the goods is in the
  // form.
  await expect(win.locator('.gmod')).toHaveCount(2);
  await expect(win.getByPlaceholder('例：青瓜')).toHaveValue('砂糖橘');
  await expect(win.locator('.gmod').first().getByPlaceholder('请填写规格名称')).toHaveValue('500g');
  await snap(page, 'goods-modify');

  // The characters & and < > must come back exactly as typed, neither escaped twice nor read as
  // markup.
  await win.getByPlaceholder('例：青瓜').fill('砂糖橘 & <礼盒>');
  // This is the 500g model; the one left is 5斤装, as the reopened editor shows below.
  await win.locator('[data-model="1"]').getByRole('button', { name: '删除' }).tap();
  await win.getByRole('button', { name: '添加多规格' }).tap();
  // Blocks are not renumbered: the new one is "规格2" beside the loaded "规格2".
  await expect(win.locator('.gmod-head')).toHaveText(['规格2删除', '规格2删除']);
  // With two identical headings, position is what tells the blocks apart; the added one comes
  // last.
  const added = win.locator('.gmod').nth(1);
  await added.getByPlaceholder('请填写规格名称').fill('10斤装');
  await added.locator('.ged-row', { hasText: '原价' }).locator('input').fill('52');
  await added.locator('.ged-row', { hasText: '销售价' }).locator('input').fill('49.9');
  await added.getByLabel('无限库存').check();
  // Without exact, the name would also match 保存并发布.
  await win.getByRole('button', { name: '保存', exact: true }).tap();
  await answer(page, '确认保存商品？');
  await expect(win).toHaveCount(0);
  // The card shows the added model's sale price, 49.9, not its regular price of 52.
  await expect(card(list, '砂糖橘 & <礼盒>').locator('.gcard-price')).toHaveText('￥49.9元');
  await expect(page.getByText('保存成功')).toBeVisible();

  await card(list, '砂糖橘 & <礼盒>').getByRole('button', { name: '编辑' }).tap();
  // Locators are resolved on use, so win now means the newly opened editor, filled from what was
  // saved.
  await expect(win.locator('.gmod')).toHaveCount(2);
  await expect(win.locator('.gmod').nth(0).getByPlaceholder('请填写规格名称')).toHaveValue('5斤装');
  await expect(win.locator('.gmod').nth(1).getByPlaceholder('请填写规格名称')).toHaveValue('10斤装');
  await expect(win.locator('.gmod').nth(1).getByLabel('无限库存')).toBeChecked();
});

test('the back arrow of the modify editor leaves it without saving', async ({ page, service }) => {
  await openGoodsCentre(page, service);
  const list = frame(page, 0);
  await card(list, '青瓜').getByRole('button', { name: '编辑' }).tap();
  const win = page.locator('[data-window="modifyGoodsWin"]');
  await expect(win.locator('.gmod')).toHaveCount(2);
  const arrow = win.locator('.van-nav-bar__left');
  await expect(arrow.locator('.van-nav-bar__arrow')).toBeVisible();
  await win.getByPlaceholder('例：青瓜').fill('青瓜改名');
  await snap(page, 'goods-modify-back');
  const saves: string[] = [];
  // Records save requests from here on. The void drops the number that push returns.
  page.on('request', (r) => void (r.url().includes('/goods/createGoods') && saves.push(r.url())));
  await arrow.tap();
  await expect(win).toHaveCount(0);
  await expect(card(list, '青瓜')).toBeVisible();
  // Needed beside the check above, since '青瓜' would match the changed name as well.
  await expect(card(list, '青瓜改名')).toHaveCount(0);
  await card(list, '青瓜').getByRole('button', { name: '编辑' }).tap();
  await expect(win.getByPlaceholder('例：青瓜')).toHaveValue('青瓜');
  // Checked last, so a save sent late, while the editor was being reopened, would be caught too.
  expect(saves).toEqual([]);
});

test('a sale price above the regular price is refused by the editor, which stays open', async ({ page, service }) => {
  await openGoodsCentre(page, service);
  await card(frame(page, 0), '青瓜').getByRole('button', { name: '编辑' }).tap();
  const win = page.locator('[data-window="modifyGoodsWin"]');
  await expect(win.locator('.gmod')).toHaveCount(2);
  await win.locator('.gmod').first().locator('.ged-row', { hasText: '销售价' }).locator('input').fill('10');
  await win.getByRole('button', { name: '保存并发布' }).tap();
  // The price is refused after the publishing question has been confirmed, so two dialogs are
  // answered in turn.
  await answer(page, '确认发布商品？');
  await answer(page, '商品折后价不能大于原价', '确定');
  await expect(win).toBeVisible();
});

test('categories: renamed, reordered by dragging, and the new order kept after a reload', async ({ page, service }) => {
  await openGoodsCentre(page, service);
  await tab(page, '分类管理').tap();
  const cats = frame(page, 4);
  await expect(cats.locator('.gcat-row')).toHaveCount(8);
  await snap(page, 'goods-categories');

  await cats.locator('.gcat-row').first().getByRole('button', { name: '编辑' }).tap();
  const dialog = page.locator('[data-frame="addClassify"]');
  await snap(page, 'goods-category-dialog');
  // Another category already has this name. The refusal leaves the dialog open, and the next name
  // is typed into the same field.
  await dialog.locator('input').fill('时令水果');
  await dialog.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('抱歉，该分类名已经存在了，无法继续添加噢，请重新输入!')).toBeVisible();
  await dialog.locator('input').fill('蔬菜 & <鲜>');
  await dialog.getByRole('button', { name: '保存' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(cats.locator('.gcat-name').first()).toHaveText('蔬菜 & <鲜>');

  await cats.getByRole('button', { name: /排序&批量操作/ }).tap();
  const editor = page.locator('[data-frame="editor"]');
  const rows = editor.locator('.gsort-row');
  await expect(rows).toHaveCount(8);
  // The last row dragged to the top; while the finger is down the list also holds the floating copy of the row.
  const firstName = () => editor.locator('.gsort-row:not(.sortable-fallback) .gsort-name').first().textContent();
  // Row 7, counted from zero, is the last of the eight. The drag goes on until the predicate sees
  // 日用百货 in first place.
  await dragUntil(page, rows.nth(7).locator('.gsort-name'), rows.nth(0), async () => (await firstName()) === '日用百货');
  // Back to eight rows means the floating copy is gone, so the plain locators below are exact
  // again.
  await expect(rows).toHaveCount(8);
  await expect(editor.locator('.gsort-name').first()).toHaveText('日用百货');
  await snap(page, 'goods-category-sort');
  // Pinning "粮油调味" puts it above everything.
  await editor.locator('.gsort-row', { hasText: '粮油调味' }).getByRole('button', { name: '置顶' }).tap();
  await expect(editor.locator('.gsort-name').first()).toHaveText('粮油调味');
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(editor).toHaveCount(0);
  // The drag put 日用百货 first and the pin then put 粮油调味 above it; the other six keep their earlier
  // order.
  const expected = ['粮油调味', '日用百货', '蔬菜 & <鲜>', '时令水果', '肉禽蛋品', '水产海鲜', '休闲零食', '酒水饮料'];
  await expect(cats.locator('.gcat-name')).toHaveText(expected);

  await page.reload();
  await expect(page.locator('.shell-menu')).toBeVisible();
  await openGoodsCentre(page);
  // The goods list has its own column of categories, which must follow the saved order too.
  await expect(frame(page, 0).locator('.glist-type')).toHaveText(expected);
  await tab(page, '分类管理').tap();
  await expect(frame(page, 4).locator('.gcat-name')).toHaveText(expected);
});

test('a category that still holds goods is not deleted, and the placeholder tabs say they are coming', async ({ page, service }) => {
  await openGoodsCentre(page, service);
  await tab(page, '排序&批量').tap();
  await expect(page.getByText('功能开发中...')).toBeVisible();
  await snap(page, 'goods-placeholder');
  await tab(page, '分类管理').tap();
  const cats = frame(page, 4);
  await cats.locator('.gcat-row').first().getByRole('button', { name: '编辑' }).tap();
  await page.locator('[data-frame="addClassify"]').getByRole('button', { name: '删除分类' }).tap();
  await answer(page, '您确定要删除该分类吗?');
  // Ten agrees with the first test's nine vegetables on the shelf plus 小葱 off it, so goods off the
  // shelf also block the deletion.
  await answer(page, '该分类下还有10个商品', '确定');
  await expect(page.locator('[data-frame="addClassify"]')).toBeVisible();
});

/**
 * Picks a file through the button given and crops it, returning when the crop window has closed.
 * The caller checks where the picture ended up.
 */
async function pickAndCrop(page: Page, button: Locator, file: string) {
  // The wait starts before the tap, or the event could be missed, and is awaited after it, since
  // no chooser opens until then.
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  await (await chooser).setFiles(file);
  const clip = page.locator('[data-window="clipImageWin"]');
  await expect(clip.locator('.cropper-crop-box')).toBeVisible();
  await clip.getByText('裁剪').tap();
  await expect(clip).toHaveCount(0);
}

/**
 * A relative path, resolved against the directory the tests are started from.
 */
const PICTURE = 'server/assets/images/goods/demo/g05.jpg';

test('adding a goods with two models and a cropped picture, found in its category; a crop in the modify editor stays there', async ({ page, service }) => {
  await openGoodsCentre(page, service);
  // A crop made in another goods' editor is not the new goods' picture, though the add tab is listening.
  await tab(page, '新建商品').tap();
  await expect(frame(page, 3).getByPlaceholder('例：青瓜')).toBeVisible();
  await tab(page, '商品管理').tap();
  await card(frame(page, 0), '青瓜').getByRole('button', { name: '编辑' }).tap();
  const win = page.locator('[data-window="modifyGoodsWin"]');
  await expect(win.locator('.gmod')).toHaveCount(2);
  await pickAndCrop(page, win.getByRole('button', { name: '选择图片' }), PICTURE);
  // A blob: address means the preview comes from the browser's memory and not from the service.
  await expect(win.locator('img.ged-img')).toHaveAttribute('src', /^blob:/);
  await win.locator('.ged-head-tap').tap();
  await expect(win).toHaveCount(0);

  await tab(page, '新建商品').tap();
  const add = frame(page, 3);
  await expect(add.locator('img.ged-img')).toHaveCount(0);
  await add.getByPlaceholder('例：青瓜').fill('阳台小番茄 & <鲜>');
  await add.locator('select').first().selectOption({ label: '时令水果' });
  await pickAndCrop(page, add.getByRole('button', { name: '选择图片' }), PICTURE);
  await expect(add.locator('img.ged-img')).toHaveAttribute('src', /^blob:/);
  const first = add.locator('.gmod').first();
  await first.getByPlaceholder('请填写规格名称').fill('500g');
  await first.locator('.ged-row', { hasText: '原价' }).locator('input').fill('12');
  await first.locator('.ged-row', { hasText: '销售价' }).locator('input').fill('9.9');
  // '库存' is also part of '无限库存', so asking for a text input singles out the box for the amount.
  await first.locator('.ged-row', { hasText: '库存' }).locator('input[type="text"]').fill('50');
  await add.getByRole('button', { name: '添加多规格' }).tap();
  const second = add.locator('.gmod').nth(1);
  await second.getByPlaceholder('请填写规格名称').fill('1kg');
  // No sale price is given for this model, which decides the price on the card below.
  await second.locator('.ged-row', { hasText: '原价' }).locator('input').fill('20');
  await second.getByLabel('无限库存').check();
  await snap(page, 'goods-add');
  await add.getByRole('button', { name: '保存并发布' }).tap();
  await answer(page, '确认发布商品？');
  await expect(page.getByText('发布成功')).toBeVisible();
  // The form is ready for the next goods, in the same category.
  await expect(add.getByPlaceholder('例：青瓜')).toHaveValue('');
  await expect(add.locator('.gmod-head')).toHaveText(['规格1删除']);
  await expect(add.locator('select').first().locator('option:checked')).toHaveText('时令水果');

  await tab(page, '商品管理').tap();
  const list = frame(page, 0);
  await list.getByRole('button', { name: '时令水果' }).tap();
  const added = card(list, '阳台小番茄 & <鲜>');
  // The price is the second model's regular 20, as it has no sale price; the first model's 9.9 is
  // not shown.
  await expect(added.locator('.gcard-price')).toHaveText('￥20元');
  // Polled because evaluate does not retry and the picture may finish loading after its card
  // appears.
  await expect.poll(() => added.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
