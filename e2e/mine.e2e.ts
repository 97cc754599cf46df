/*
 * Exercises the personal centre: the shop's opening status, the password, switching the account,
 * the printer settings and the pages opened from its list. The tests sign in, go through
 * openCentre and then act on windows, alert dialogs and toasts. Results are checked beyond the
 * screen where it matters: in the service's database, in the browser's localStorage, in the sealed
 * digest, or by calling the service directly. Some tests change the password, the shop status or
 * the session, so the order of steps inside a test matters.
 */
import { test, expect, openSignedIn, signIn, snap, sealedDigest, DEMO } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The shop name doubles as the sign that the shop's data has arrived, so callers can act on the
 * page at once.
 */
async function openCentre(page: Page) {
  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(page.locator('.shop-name')).toHaveText('禾丰鲜生·清城店');
}

/**
 * Looked up afresh on each use, so the same call finds whichever dialog is open at that moment.
 * Actions on it need a single match.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page) => page.locator('.van-toast');

test('the personal centre shows the shop and switches its opening status', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openCentre(page);
  const logo = page.getByAltText('店铺标志');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const status = page.locator('.shop-status');
  await expect(status).toHaveText('营业中');
  await expect(page.getByText('当前版本:Kivo商家 1.0.0')).toBeVisible();
  await snap(page, 'mine-centre');

  await status.tap();
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('Tips');
  await expect(dialog(page)).toContainText('请问是否切换营业状态?');
  // A list given to toHaveText fixes the number and order of the buttons: they carry the two
  // states themselves instead of a confirm and a cancel.
  await expect(dialog(page).getByRole('button')).toHaveText(['营业中', '暂停营业']);
  await snap(page, 'mine-status-confirm');
  await dialog(page).getByRole('button', { name: '暂停营业' }).tap();
  // The stand-in offers a pause for a while; "一直暂停" is the pause as it always was.
  await expect(page.getByRole('option')).toHaveText(['暂停30分钟', '暂停1小时', '暂停到今天结束', '一直暂停']);
  await page.getByRole('option', { name: '一直暂停' }).tap();
  await expect(status).toHaveText('暂停营业');
  // An open-ended pause is stored as status 2 with no time to resume.
  expect(service.running.db.prepare('SELECT shopstatus, resume_at FROM shop WHERE id = 1').get()).toEqual({ shopstatus: 2, resume_at: null });

  // The tab reloads from the server when chosen again.
  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(page.locator('.shop-status')).toHaveText('暂停营业');
  await page.locator('.shop-status').tap();
  // Reopening takes effect at once, without the list of durations that pausing brings up.
  await dialog(page).getByRole('button', { name: '营业中' }).tap();
  await expect(page.locator('.shop-status')).toHaveText('营业中');

  await page.getByText('联系我们').tap();
  await expect(toast(page)).toHaveText('0763-3362188');
});

test('a password change: a wrong old password is refused, the right one changes it and the phone signs in by itself with it', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openCentre(page);
  await page.getByRole('button', { name: '修改密码' }).tap();
  const win = page.locator('[data-window="changePwd"]');
  await expect(win.locator('.van-nav-bar__title')).toHaveText('修改密码');
  // Fills the form and confirms the question, leaving the outcome to the caller. The repeated
  // password defaults to the new one, so both calls below send a matching pair.
  const fill = async (mobile: string, oldpwd: string, pwd: string, repwd = pwd) => {
    await win.getByPlaceholder('请输入手机号码。').fill(mobile);
    await win.getByPlaceholder('请输入原登陆密码。').fill(oldpwd);
    await win.getByPlaceholder('请输入新的登陆密码。').fill(pwd);
    await win.getByPlaceholder('请再次输入新的登陆密码。').fill(repwd);
    await win.getByRole('button', { name: '确认修改' }).tap();
    await expect(dialog(page)).toContainText('是否确认修改密码?');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
  };
  // Taken before the first attempt, as the value that the successful change must replace.
  const vaultBefore = await sealedDigest(page);

  await fill('13800138000', 'not-it', 'n3w-pass');
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('异常');
  await expect(dialog(page)).toContainText('原密码错误，请重新输入');
  await snap(page, 'mine-password-wrong');
  // The error has to be dismissed first: the window behind it stays open and the next attempt
  // reuses its form.
  await dialog(page).getByRole('button', { name: '确定' }).tap();

  await fill('13800138000', DEMO.password, 'n3w-pass');
  await expect(toast(page)).toHaveText('修改成功！');
  await snap(page, 'mine-password-changed');
  // The new digest is the saved one now (sealed, never the password or its digest in the clear).
  const vaultAfter = await sealedDigest(page);
  expect(vaultAfter).not.toEqual(vaultBefore);
  // 'missing' would also differ from the earlier value, so the check above is not enough to show
  // that a digest is stored.
  expect(vaultAfter).not.toBe('missing');

  // A restart signs in by itself with it.
  await page.reload();
  await expect(page.locator('.shell-menu')).toBeVisible();
  // Checked once the shell is visible; before that, an absent login field would prove nothing.
  await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);
});

test('switching the account lands on the login page, forgets the session and keeps the printer settings', async ({ page, service }) => {
  await openSignedIn(page, service);
  // Written by hand before the switch, so that the test can tell what is kept from what is
  // cleared.
  await page.evaluate(() => {
    localStorage.setItem('kivo:orderprintcopynum', '3');
    localStorage.setItem('kivo:shopprinter', JSON.stringify({ name: 'PT-210', address: 'dev-1' }));
  });
  await openCentre(page);
  await page.getByRole('button', { name: '切换账号' }).tap();
  await expect(dialog(page)).toContainText('确定要切换账号（转到登录页面）?');
  // Cancelling must leave the shop signed in and the centre on screen.
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('.shop-name')).toBeVisible();

  await page.getByRole('button', { name: '切换账号' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  await expect(page.locator('.shell-menu')).toHaveCount(0);
  await snap(page, 'mine-switched');

  // One copy of the whole store serves both checks: the session's keys are gone, while the guide
  // flag and printer settings keep their values.
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
  for (const gone of ['shopusercode', 'shopsessionid', 'shoptype', 'permissions', 'pushtag', 'printerisonline']) expect(stored).not.toHaveProperty('kivo:' + gone);
  expect(stored).toMatchObject({ 'kivo:isGuideOk': 'true', 'kivo:orderprintcopynum': '3', 'kivo:shopprinter': JSON.stringify({ name: 'PT-210', address: 'dev-1' }) });
  expect(await sealedDigest(page)).toBe('missing');

  // A fresh start shows neither the guide nor the shell.
  await page.reload();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  // Signing in again shows that the login page left by the switch is usable.
  await signIn(page);
});

// Registers the same scenario twice, against the service as it is and against one that answers the
// sign-out request with 404.
for (const peer of ['ours', 'without the sign-out request'] as const) {
  const title =
    peer === 'ours' ? 'switching the account ends the session on the service' : 'switching the account on a service without the sign-out request signs out all the same, silently';
  test(title, async ({ page, service }) => {
    // Set up before anything can send the request, and awaited after the switch. Its timeout
    // therefore runs through the sign-in as well.
    const signedOut = page.waitForResponse((r) => r.url().endsWith('/kiv/shop/open/user/shop/logout'));
    // The route answers in the service's place, so the request does not reach it and the session
    // there stays alive.
    if (peer !== 'ours') await page.route('**/kiv/shop/open/user/shop/logout', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await openSignedIn(page, service);
    // Read now because switching the account removes the key from localStorage.
    const sessionid = await page.evaluate(() => localStorage.getItem('kivo:shopsessionid') ?? '');
    // Asks from the test process with the saved id, so the answer reflects the service's view of
    // the session, whatever the page has forgotten.
    const shop = async () => {
      const res = await fetch(`${service.url}kiv/shop/csshop/getCsshop`, { method: 'POST', body: new URLSearchParams({ sessionid }) });
      return (await res.json()) as Record<string, unknown>;
    };
    // Proves that the id works before the switch; otherwise a refusal afterwards would say
    // nothing.
    expect(await shop()).toMatchObject({ code: 0, data: { name: '禾丰鲜生·清城店' } });

    await openCentre(page);
    await page.getByRole('button', { name: '切换账号' }).tap();
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
    expect((await signedOut).status()).toBe(peer === 'ours' ? 200 : 404);
    // The old id no longer answers on our service; another kind keeps it until it lapses there by itself.
    expect(await shop()).toMatchObject(peer === 'ours' ? { timeout: true } : { code: 0 });
    // By now the sign-out answer has arrived, 404 included, and it must not have raised a message.
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await snap(page, `mine-signed-out-${peer === 'ours' ? 'ours' : 'plain'}`);
  });
}

test('printer settings: no Bluetooth to bind, copies refused outside 1 to 4 and set to 3', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openCentre(page);
  await page.getByRole('button', { name: '打印机设置' }).tap();
  const win = page.locator('[data-window="printer"]');
  await expect(win.locator('.van-nav-bar__title')).toHaveText('打印机设置');
  await expect(win.locator('.printer-bluetooth')).toContainText('未绑定');
  await expect(win.locator('.van-cell').filter({ hasText: '打印份数' })).toContainText('1份');
  await snap(page, 'printer-settings');

  await win.locator('.van-nav-bar__right').getByText('绑定').tap();
  // The test browser offers no printer to bind, so the attempt ends in this message.
  await expect(dialog(page)).toContainText('连接打印机失败!\n没有检测到蓝牙设备，请确保蓝牙已经打开！');
  await dialog(page).getByRole('button', { name: '确定' }).tap();

  await win.locator('.van-cell').filter({ hasText: '打印份数' }).tap();
  const field = dialog(page).locator('input');
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('订单打印份数设置\n最小为1、最大为4\n大于等于2时，第二张会打印店铺名称');
  // Matches the 1份 shown in the cell when no number has been set.
  await expect(field).toHaveValue('1');
  await snap(page, 'printer-copies');
  await field.fill('5');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  // The refusal opens above the copies dialog. Since dialog(page) must match one element, the
  // lower dialog may not be exposed under the same role meanwhile; its mask is checked by class
  // instead.
  await expect(dialog(page)).toContainText('设置失败！必须在1和4之间！');
  await expect(page.locator('.kv-dialog-mask.beneath')).toBeVisible();
  await snap(page, 'printer-copies-refused');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  // The refused 5 is still in the field, so the user corrects the entry instead of starting again.
  await expect(field).toHaveValue('5');
  await field.fill('3');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('订单打印份数设置成功！');
  await expect(win.locator('.van-cell').filter({ hasText: '打印份数' })).toContainText('3份');
  // localStorage holds strings, hence '3' and not the number.
  expect(await page.evaluate(() => localStorage.getItem('kivo:orderprintcopynum'))).toBe('3');
});

test('the about picture and the three web pages of the platform', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openCentre(page);
  await page.getByText('关于我们').tap();
  const picture = page.getByAltText('关于我们');
  await expect(picture).toBeVisible();
  // Being visible does not mean being loaded, so the width is polled until it is the picture's
  // full 750 pixels.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
  await snap(page, 'mine-about');
  await page.locator('[data-window="about"] .van-nav-bar__left').tap();

  // Pairs an entry of the list with a phrase from the page it opens. The entry also serves as
  // window title and iframe title.
  for (const [entry, text] of [
    ['隐私政策', '信息的存储'],
    ['用户协议', '商家应妥善保管登录账号和密码'],
    ['隐私保护指引', '我们收集的信息'],
  ]) {
    await page.locator('.mine-list').getByText(entry, { exact: true }).tap();
    // Windows stack, and the one opened last comes last in the page.
    await expect(page.locator('.kv-window').last().locator('.van-nav-bar__title')).toHaveText(entry);
    // The phrase is looked for inside the iframe, so an empty or failed page does not pass on its
    // title alone.
    await expect(page.frameLocator(`iframe[title="${entry}"]`).getByText(text)).toBeVisible();
    if (entry === '隐私政策') await snap(page, 'mine-policy');
    // Closing the window uncovers the list for the next entry.
    await page.locator('.kv-window').last().locator('.van-nav-bar__left').tap();
  }

  await page.getByRole('button', { name: '个人信息' }).tap();
  await expect(page.locator('[data-window="basics"] .van-nav-bar__title')).toHaveText('基本信息');
});

