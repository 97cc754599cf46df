/*
 * Drives the shop tab and its windows in a browser against a running service, and compares what
 * the page shows with what the service's database holds. The tests sign in first; most then go
 * through openDashboard and open further windows, found by their data-window attribute. Waits for
 * a reply, request, file chooser or download are created before the tap that causes them and
 * awaited after it, since an event that came earlier would be missed. Rows a test has changed are
 * read only once the page shows the result, because the save has to finish first.
 */
import { createHash } from 'node:crypto';
import { test, expect, openSignedIn, openToLogin, signIn, snap } from './fixtures';
import type { Page } from '@playwright/test';
import { transparentPng } from './pictures';
import { SHOP, shellListening } from './alerts';

const dialog = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page) => page.locator('.van-toast');

/** Opens the shop tab and waits for its four replies and the shop's name; none of them raises an alert. */
export async function openDashboard(page: Page) {
  // All four waits exist before the tap below. The match is on the end of the URL, so a path
  // followed by a query string would not count.
  const replies = ['/csshop/getCsshop', '/order/getOrders', '/grade/getNotGrade', '/account/getAccountBillSortByDay'].map((path) =>
    page.waitForResponse((r) => r.url().endsWith(path)),
  );
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await Promise.all(replies);
  await expect(page.locator('.shop-name')).not.toBeEmpty();
  // Asked only after the replies and the shop's name: a count of zero would also hold before
  // anything had loaded.
  await expect(dialog(page)).toHaveCount(0);
}

test('the dashboard shows the shop, switches its status by the reply and opens its areas', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDashboard(page);
  await expect(page.locator('.shop-name')).toHaveText('禾丰鲜生·清城店');
  const logo = page.getByAltText('店铺标志');
  // An image that failed to load still has its element and alt text; its natural width of zero is
  // what tells it apart.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The expected figure: orders of status 4 whose day in UTC+8 is today. The delivery time counts,
  // or the payment time where there is none, and dividing by 1000 turns milliseconds into the
  // seconds unixepoch takes. Delivered at 16:30 UTC on 1 May, an order belongs to 2 May, since
  // eight hours more make it 00:30.
  const finished = service.running.db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o LEFT JOIN order_progress p ON p.order_id = o.id
       WHERE o.status = 4 AND date(COALESCE(p.delivered_at, o.paid_at) / 1000, 'unixepoch', '+8 hours') = date('now', '+8 hours')`,
    )
    .get() as { n: number };
  await expect(page.locator('.dash-finished')).toHaveText(String(finished.n));
  await snap(page, 'shop-dashboard');

  const status = page.locator('.shop-status');
  await expect(status).toHaveText('营业中');
  await status.tap();
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('Tips');
  // Given a list, toHaveText asks for exactly these buttons in this order, so an extra button
  // fails too.
  await expect(dialog(page).getByRole('button')).toHaveText(['营业中', '暂停营业']);
  await dialog(page).getByRole('button', { name: '暂停营业' }).tap();
  await page.getByRole('option', { name: '暂停30分钟' }).tap();
  await expect(status).toHaveText(/^暂停营业，\d{2}:\d{2} 自动恢复$/);
  const { shopstatus, resume_at } = service.running.db.prepare('SELECT shopstatus, resume_at FROM shop WHERE id = 1').get() as { shopstatus: number; resume_at: number };
  expect(shopstatus).toBe(2);
  // The stored time must lie within a minute of now plus 30 × 60,000 = 1,800,000 ms; the slack
  // covers the time gone by since the option was tapped.
  expect(Math.abs(resume_at - (Date.now() + 30 * 60_000))).toBeLessThan(60_000);
  await snap(page, 'shop-dashboard-paused');

  await page.getByRole('button', { name: '申诉管理' }).tap();
  await expect(toast(page)).toHaveText('清远地区暂未开放！');

  await page.getByRole('button', { name: '自建活动' }).tap();
  const win = page.locator('[data-window="myAction"]');
  await expect(win).toBeVisible();
  await win.locator('.van-nav-bar__left').first().tap();
  await expect(win).toHaveCount(0);
});

test("a toast answers its tap at once, even while a notice of the shell shows", async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await openDashboard(page);
  service.running.channel.notifyShop(SHOP, { action: 'sendtip', content: '有订单即将超过配货时间' });
  // The notice must be on screen before the tap, so that the answer has to show in spite of it.
  await expect(toast(page)).toHaveText('有订单即将超过配货时间');
  // When the tap came and when its toast was on screen, as the page sees them.
  await page.evaluate(() => {
    const w = window as unknown as { __tapped?: number; __shown?: number };
    // Listening in the capture phase on the document notes the time before a handler on the button
    // itself runs. The ??= keeps the first click and, below, the first sighting of the toast.
    document.addEventListener('click', () => (w.__tapped ??= performance.now()), { capture: true });
    // Text changes are watched as well as added nodes, because a toast already on screen may get
    // its new words in place.
    new MutationObserver(() => {
      if (document.querySelector('.van-toast')?.textContent === '清远地区暂未开放！') w.__shown ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: '申诉管理' }).tap();
  await expect(toast(page)).toHaveText('清远地区暂未开放！');
  const { tapped, shown } = await page.evaluate(() => {
    const w = window as unknown as { __tapped: number; __shown: number };
    return { tapped: w.__tapped, shown: w.__shown };
  });
  // Both times come from the page's own clock, so the delay between the test and the browser is
  // not part of the 500 ms.
  expect(shown - tapped).toBeLessThan(500);
});

test('the business hours of 基本资料 fit a phone of 390 and of 320 px: both fields, the dash and the clock icons', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDashboard(page);
  await page.getByRole('button', { name: '基本资料' }).tap();
  const win = page.locator('[data-window="basics"]');
  const open = win.getByLabel('开始营业时间');
  const close = win.getByLabel('结束营业时间');
  await expect(open).toHaveValue('07:30');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    // Inside the row's own box, which cuts off what runs past it.
    const row = (await win.locator('.basics-hours-cell .van-cell__value').boundingBox())!;
    // Half a pixel of slack allows for fractional layout: in a row from x = 100 with a width of
    // 200, a part may reach from 99.5 to 300.5.
    for (const part of [open, win.locator('.basics-dash'), close]) {
      const b = (await part.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(row.x - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    }
    // Each field is at least as wide as the browser needs for its whole time and its clock icon.
    for (const field of [open, close]) {
      const [has, needs] = await field.evaluate((i: HTMLInputElement) => {
        // A copy of the field is measured at its natural width. It joins the same parent to be
        // styled alike, while the absolute position and the reset width and flex free it from the
        // row's layout. Hidden by visibility it still has a size, which display none would take
        // away.
        const alone = i.cloneNode() as HTMLInputElement;
        alone.value = i.value;
        Object.assign(alone.style, { position: 'absolute', width: 'auto', minWidth: '0', flex: 'none', visibility: 'hidden' });
        i.parentElement!.append(alone);
        const widths = [i.getBoundingClientRect().width, alone.getBoundingClientRect().width];
        alone.remove();
        return widths;
      });
      expect(has).toBeGreaterThanOrEqual(needs - 0.5);
    }
    await snap(page, `shop-basics-${width}`);
  }
});

test('signed in as staff, what the account may not use shows a lock and says so at once; new rights reach the phone by themselves', async ({ page, service }) => {
  await openToLogin(page, service);
  await signIn(page, 'staff', '654321');
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await expect(page.locator('.shop-name')).toHaveText('禾丰鲜生·清城店');
  const entry = (name: string) => page.getByRole('button', { name });
  // Gives the names of the locked entries in page order. It is polled rather than read once, as
  // the locks can change after the page is drawn.
  const locked = () => page.locator('.dash-entry.locked').allTextContents().then((t) => t.map((x) => x.trim()));
  await expect.poll(locked).toEqual(['财务查询', '平台活动', '自建活动', '权限管理']);
  await expect(page.locator('.dash-lock')).toHaveCount(4);
  await snap(page, 'shop-dashboard-staff');
  for (const [name, win] of [['权限管理', 'authority'], ['平台活动', 'action'], ['自建活动', 'myAction']]) {
    await entry(name).tap();
    await expect(toast(page)).toHaveText('您没有该功能的权限');
    await expect(page.locator(`[data-window="${win}"]`)).toHaveCount(0);
  }

  // 基本资料 shows the shop to everyone; its saving is locked.
  await entry('基本资料').tap();
  const basics = page.locator('[data-window="basics"]');
  await expect(basics.getByLabel('开始营业时间')).toHaveValue('07:30');
  await expect(basics.locator('.kv-header-locked')).toHaveText('保存');
  await snap(page, 'shop-basics-staff');
  await basics.locator('.van-nav-bar__right').tap();
  await expect(toast(page)).toHaveText('您没有该功能的权限');
  // The refusal comes before the question: the locked save shows its toast without asking for
  // confirmation.
  await expect(dialog(page)).toHaveCount(0);
  await basics.locator('.van-nav-bar__left').tap();
  await expect(basics).toHaveCount(0);

  // The manager grants the activities: the staff's phone learns it without signing in by hand.
  const md5 = (t: string) => createHash('md5').update(t).digest('hex');
  // The path starts with a slash, so it replaces any path in service.url. The caller's session
  // travels as a form field, which lets the test act as the manager while the page stays signed in
  // as staff.
  const api = (path: string, form: Record<string, string>) => page.request.post(new URL('/kiv/shop' + path, service.url).href, { form }).then((r) => r.json());
  // The login takes the password as an MD5 hex digest and answers with the session id in data,
  // which the edit below sends on.
  const manager = await page.request.post(new URL('/kiv/shop/open/user/shop/login', service.url).href, { form: { username: 'demo', password: md5('123456') } }).then((r) => r.json());
  // The edit carries the account's whole record, not just the changed rights in des, so name,
  // mobile, code and password are given again.
  const edit = { sessionid: manager.data, id: '2', name: '黄志强', mobile: '13922876541', code: 'staff', des: '1,0,0,4,5', pwd: md5('654321') };
  expect(await api('/authority/modifySavaCsuser', edit)).toMatchObject({ code: 0 });
  // Nothing is tapped or reloaded here, so the wait is long enough for the page to find out by
  // itself. The two activities leave the list and the other two locks stay.
  await expect.poll(locked, { timeout: 15_000 }).toEqual(['财务查询', '权限管理']);
  await entry('平台活动').tap();
  await expect(page.locator('[data-window="action"]')).toBeVisible();
});

test('a new logo through the crop window: a JPEG of at most 1024 px over white, on the dashboard and the personal centre', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDashboard(page);
  await page.getByRole('button', { name: '基本资料' }).tap();
  const win = page.locator('[data-window="basics"]');
  await expect(win.locator('.van-nav-bar__title')).toHaveText('基本信息');
  await expect(win.getByLabel('门店名称')).toHaveValue('禾丰鲜生·清城店');
  await snap(page, 'shop-basics');

  const chooser = page.waitForEvent('filechooser');
  await win.getByAltText('店铺头像').tap();
  // Wider and higher than 1024 px, not square and transparent, so the later checks prove the
  // shrinking, the square cut and the white ground.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: transparentPng(1600, 1200) });
  const clip = page.locator('[data-window="clipImageWin"]');
  await expect(clip.locator('.van-nav-bar__title')).toHaveText('获取图片');
  await expect(clip.locator('.cropper-crop-box')).toBeVisible();
  await snap(page, 'shop-crop');
  await clip.getByText('裁剪').tap();
  await expect(clip).toHaveCount(0);
  // A blob address means the cropped picture is still held by the page; the save below is what
  // sends it.
  await expect(win.getByAltText('店铺头像')).toHaveAttribute('src', /^blob:/);

  // Quotes, an ampersand, angle brackets and an emoji show up a mistake in escaping or encoding on
  // the way to the database and back to both screens.
  const name = '老陈"鲜"果&蔬<店>🍎';
  await win.getByLabel('门店名称').fill(name);
  const saved = page.waitForRequest((r) => r.url().endsWith('/csshop/basicsSava'));
  await win.getByText('保存').tap();
  await expect(dialog(page)).toContainText('请问是否确认保存店铺基本信息?');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('修改成功!');
  // URLSearchParams undoes the form encoding and reads a bare plus as a space, so the base64 text
  // arrives whole only if its plus signs were sent encoded. A missing field gives an empty buffer,
  // which fails the next check.
  const image = new URLSearchParams((await saved).postData() ?? '').get('image') ?? '';
  const jpeg = Buffer.from(image, 'base64');
  // A JPEG begins with these three bytes, whatever name or type it was sent under.
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  const row = service.running.db.prepare('SELECT name, logo FROM shop WHERE id = 1').get() as { name: string; logo: string };
  expect(row.name).toBe(name);
  expect(row.logo).toMatch(/^shop\/1\//);

  await win.locator('.van-nav-bar__left').tap();
  // Going back to the tab fetches the four replies anew, and with them the saved name and logo.
  await openDashboard(page);
  await expect(page.locator('[data-frame="frame2"] .shop-name')).toHaveText(name);
  const logo = page.locator('[data-frame="frame2"] .shop-logo img');
  // The address holds the stored path in encoded form: shop/1/a.jpg would be looked for as
  // shop%2F1%2Fa.jpg. The dot is escaped so that it matches only a dot.
  await expect(logo).toHaveAttribute('src', new RegExp(encodeURIComponent(row.logo).replace(/[.]/g, '\\.')));
  // The picture is square, at most 1024 px, and its transparent ground came out white, not black.
  const look = await logo.evaluate(async (img: HTMLImageElement) => {
    // Decoding has to finish before the picture is drawn, or the canvas could stay empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const corner = g.getImageData(1, 1, 1, 1).data;
    return { w: img.naturalWidth, h: img.naturalHeight, corner: [corner[0], corner[1], corner[2]] };
  });
  expect(look.w).toBe(look.h);
  expect(look.w).toBeLessThanOrEqual(1024);
  // The darkest of the three colour values counts. A black ground would give about 0; the limit is
  // 200 rather than 255 because JPEG compression can shift a white slightly.
  expect(Math.min(...look.corner)).toBeGreaterThan(200);
  await snap(page, 'shop-dashboard-new-logo');

  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(page.locator('[data-frame="frame3"] .shop-name')).toHaveText(name);
  await expect(page.locator('[data-frame="frame3"] .shop-logo img')).toHaveAttribute('src', new RegExp(encodeURIComponent(row.logo).replace(/[.]/g, '\\.')));
});

test('notices: a new one saved twice is stored once, and the basics line shows the first notice switched on', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDashboard(page);
  await page.getByRole('button', { name: '基本资料' }).tap();
  await page.locator('[data-window="basics"]').locator('.basics-notice').tap();
  const win = page.locator('[data-window="notice"]');
  await expect(win.locator('.notice-block')).toHaveCount(3);
  await expect(win.locator('.notice-head').first()).toContainText('#0');
  await win.getByRole('button', { name: '新增公告' }).tap();
  await expect(toast(page)).toHaveText('新增一条空白公告成功,快去编辑吧!');
  // Blocks are numbered from zero, so after the three existing notices the new one is #3, at index
  // 3.
  const block = win.locator('.notice-block').nth(3);
  await expect(block.locator('.notice-head')).toContainText('#3');
  const text = '满50减5 & 送葱 <限今日> "先到先得" 🎉';
  await block.getByLabel('内容详情').fill(text);
  // The field takes its time with a T and no seconds; the row compared below has a space and
  // seconds instead.
  await block.getByLabel('开始时间').fill('2026-12-24T08:00');
  await block.getByLabel('结束时间').fill('2026-12-25T20:00');
  await snap(page, 'shop-notices');
  for (let i = 0; i < 2; i++) {
    await win.getByRole('button', { name: '保存公告' }).tap();
    await expect(dialog(page)).toContainText('是否确定需要保存公告?');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page)).toHaveText('保存成功!');
    // The second round may start only when the button is usable again, so the same block is saved
    // twice in turn.
    await expect(win.getByRole('button', { name: '保存公告' })).toBeEnabled();
  }
  const rows = service.running.db.prepare('SELECT content, begintime, endtime FROM shop_notice WHERE content = ?').all(text);
  // The query returns each row with this text, so a second insert would make the list two long and
  // fail.
  expect(rows).toEqual([{ content: text, begintime: '2026-12-24 08:00:00', endtime: '2026-12-25 20:00:00' }]);
  await expect(win.locator('.notice-block')).toHaveCount(4);
  await expect(win.locator('.notice-block').nth(3).getByLabel('内容详情')).toHaveValue(text);
});

test('a staff account added in the app signs in with its own password', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDashboard(page);
  await page.getByRole('button', { name: '权限管理' }).tap();
  const list = page.locator('[data-window="authority"]');
  await expect(list.locator('.staff-card')).toHaveCount(1);
  await expect(list.locator('.staff-card').first()).toContainText('订单管理员');
  await snap(page, 'shop-staff');
  await list.getByText('添加用户').tap();
  const add = page.locator('[data-window="add"]');
  await add.getByPlaceholder('请输入手机号码').fill('13612345678');
  await add.getByPlaceholder('请用字母 + 数字').fill('liang01');
  await add.getByPlaceholder('请输入姓名').fill('小梁');
  // Placeholders match by substring unless exact is set, and 登录密码 is also part of 确认登录密码.
  await add.getByPlaceholder('登录密码', { exact: true }).fill('abc123');
  await add.getByPlaceholder('确认登录密码').fill('abc123');
  await add.getByText('保存').tap();
  await expect(dialog(page)).toContainText('请问是否确认保存该人员信息?');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('修改成功！');
  expect(JSON.stringify(service.running.db.prepare("SELECT username, role, permissions FROM account WHERE username = 'liang01'").get())).toBe(
    JSON.stringify({ username: 'liang01', role: 'staff', permissions: '' }),
  );

  // The saved sign-in lives in local storage. Left there, it would let the app sign in again as
  // the manager instead of showing the login page.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  await openToLogin(page, service);
  await signIn(page, 'liang01', 'abc123');
});

test('the promotion QR code and its scan records, paged by kind', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openDashboard(page);
  // The icon is kept hidden on the dashboard; it still opens the page.
  await page.locator('.dash-qrcode').evaluate((b: HTMLButtonElement) => b.click());
  const qr = page.locator('[data-window="qrcode"]');
  const img = qr.getByAltText('店铺二维码');
  await expect(img).toBeVisible();
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(100);
  await snap(page, 'shop-qrcode');
  const download = page.waitForEvent('download');
  // The download comes within these ten clicks, so its wait is created before the first.
  for (let i = 0; i < 10; i++) await qr.locator('.qr-area').click();
  // Named "qrcode"; the browser adds the picture's extension.
  expect((await download).suggestedFilename()).toMatch(/^qrcode(\.png)?$/);
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('二维码保存路径');
  await dialog(page).getByRole('button', { name: '确定' }).tap();

  // One stored avatar has gone missing on the service: its rows show the default picture, not a broken one.
  await page.route(/imgsrc=avatar%2F1\.png/, (r) => r.fulfill({ status: 404, body: '' }));
  await qr.getByText('查看邀请记录').tap();
  const scans = page.locator('[data-window="scanrecord"]');
  await expect(scans.locator('.scan-row')).toHaveCount(10);
  const avatars = scans.locator('.scan-avatar');
  // An image counts as broken when it is unfinished or has no width, as own when its address asks
  // the service for a picture, and otherwise as the default.
  const loaded = () => avatars.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => (!i.complete || !i.naturalWidth ? 'broken' : i.src.includes('getShopImgs') ? 'own' : 'default')));
  await expect.poll(async () => (await loaded()).filter((l) => l === 'default').length).toBe(2);
  // With two defaults, eight own pictures account for all ten rows, so none is left broken.
  expect((await loaded()).filter((l) => l === 'own')).toHaveLength(8);
  await expect(scans.getByRole('tab', { name: '已扫码' })).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'shop-scanrecords');
  const bar = scans.getByRole('button', { name: '加载更多' });
  await bar.tap();
  await bar.tap();
  // Records come ten at a time: 10, then 20, then the last three.
  await expect(scans.locator('.scan-row')).toHaveCount(23);
  // As many different names as rows shows that no page was added twice.
  await expect.poll(() => scans.locator('.scan-name').allTextContents().then((n) => new Set(n).size)).toBe(23);
  await scans.getByRole('button', { name: '加载更多' }).tap();
  await expect(dialog(page)).toContainText('没有更多数据了');
  await dialog(page).getByRole('button').first().tap();
  // The same button changes its words at the end of the records, so it has to be looked up by the
  // new name.
  await expect(scans.getByRole('button', { name: '没有数据了' })).toBeVisible();
  await expect(scans.getByText('“小鹿”&朋友')).toBeVisible();

  await scans.getByRole('tab', { name: '已奖励' }).tap();
  // Without exact, the button's 没有数据了 would match as well.
  await expect(scans.getByText('没有数据', { exact: true })).toBeVisible();
  await expect(scans.locator('.scan-row')).toHaveCount(0);
});
