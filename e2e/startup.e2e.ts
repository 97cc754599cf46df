/*
 * Takes the app through its starts and sign-ins: the first run with its guide, a restart, a
 * refused password, a service that is down and a notice that blocks entry, then moving between
 * tabs and the back key. The page is a real one, and the service behind it is stopped and started
 * by the tests themselves. While it is down, a test opens the database file directly to change
 * what the app will find on its return. Checks that something is absent come after a wait for
 * something visible, as they would pass on a page still empty.
 */
import Database from 'better-sqlite3';
import { test, expect, openToLogin, signIn, snap, sealedDigest, swipe, serviceWorkerReady, DEMO } from './fixtures';
import { shellListening, channelUp, toast, SHOP } from './alerts';
import { demoOrders } from '../server/src/sim-orders.ts';

test('first start: guide, login page, shell; a restart signs in by itself', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByText('正在初始化...')).toBeVisible();
  await expect(page.getByText('个人信息保护指引', { exact: true })).toBeVisible();
  // The text of the guide is a document of its own inside an iframe, which locators of the page do
  // not look into.
  const guide = page.frameLocator('iframe[title="个人信息保护指引"]');
  await expect(guide.getByText('我们收集的信息')).toBeVisible();
  await snap(page, 'guide');
  await page.getByRole('button', { name: '同意' }).tap();

  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  await expect(page.getByPlaceholder('手机号码/用户名')).toHaveValue('');
  await expect(page.getByText('Kivo - 商家端')).toBeVisible();
  await snap(page, 'login');
  await signIn(page);
  await expect(page.locator('.kv-header').getByText('订单管理')).toBeVisible();
  await snap(page, 'shell');

  // The saved digest is sealed: nothing in localStorage holds it.
  const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
  // Shows first that the sign-in was saved at all; on an empty storage the next check would pass
  // for nothing.
  expect(stored).toContain('shopsessionid');
  expect(stored).not.toContain('e10adc3949ba59abbe56e057f20f883e');
  const vault = await sealedDigest(page);
  // 'missing' has to be ruled out before the digest is looked for, since that word does not
  // contain the digest either.
  expect(vault).not.toBe('missing');
  expect(vault).not.toContain('e10adc3949ba59abbe56e057f20f883e');

  // The reload keeps localStorage, so the app starts with its saved sign-in and must pass both the
  // guide and the login page by.
  await page.reload();
  await expect(page.locator('.shell-menu')).toBeVisible();
  await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);
  await expect(page.getByText('个人信息保护指引', { exact: true })).toHaveCount(0);
});

test('a wrong password is refused in a plain alert and nothing is stored', async ({ page, service }) => {
  await openToLogin(page, service);
  await page.getByPlaceholder('手机号码/用户名').fill(DEMO.user);
  await page.getByPlaceholder('输入密码').fill('wrong');
  await page.getByRole('button', { name: '登录' }).tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('用户名或密码错误');
  // A refusal by the service comes without a title, whereas a failed connection is headed 异常 in
  // the test below.
  await expect(alert.locator('.kv-dialog-title')).toHaveCount(0);
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByPlaceholder('输入密码')).toHaveValue('wrong');
  // The user name is saved by a successful sign-in only; stored here, it would make the next start
  // try to sign in by itself.
  expect(await page.evaluate(() => window.localStorage.getItem('kivo:shopusercode'))).toBeNull();
});

test('service down at sign-in: the error alert says so in words, never as JSON', async ({ page, service }) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: '同意' }).tap();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  // Stopped only now, because the page itself is loaded from the service; what fails is the
  // sign-in request alone.
  await service.stop();
  await page.getByPlaceholder('手机号码/用户名').fill(DEMO.user);
  await page.getByPlaceholder('输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.kv-dialog-title')).toHaveText('异常');
  await expect(alert).toContainText('网络连接失败，请检查网络');
  // A brace in the alert would mean that an error object was shown as raw JSON.
  await expect(alert).not.toContainText('{');
});

test.describe('a signed-in phone started while the service is down', () => {
  // With the service down, the reload below can only get the page from the service worker, which
  // is also why the test waits until that is ready.
  test.use({ serviceWorkers: 'allow' });

  test('shows its counter with the red bar and the last orders; once the service answers it signs in by itself and tells what came', async ({ page, service }) => {
    await page.goto(service.url);
    await serviceWorkerReady(page);
    await page.getByRole('button', { name: '同意' }).tap();
    await signIn(page);
    await shellListening(page, service);
    const lastSeen = await page.locator('.oc').first().getAttribute('data-order-id');

    // The phone is put away; meanwhile the service stops, and its sessions end.
    await service.stop();
    // The service is stopped, so the file is opened by the test. With every session deleted, the
    // id saved on the phone is worthless and a reconnection has to go through a new login.
    const db = new Database(service.env.KIVO_DB);
    db.prepare('DELETE FROM session').run();
    db.close();
    await page.reload();
    await expect(page.locator('.shell-menu')).toBeVisible();
    const bar = page.getByRole('alert').filter({ hasText: '消息通道已断开，正在重新连接…' });
    await expect(bar).toBeVisible();
    await expect(page.locator(`.oc[data-order-id="${lastSeen}"]`)).toBeVisible();
    await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await snap(page, 'offline-start-counter');

    // Back: two orders came while the phone was cut off. No tap: the app signs in, reconnects and says so.
    const signedInAgain = page.waitForRequest(/\/open\/user\/shop\/login$/, { timeout: 30_000 });
    await service.restart();
    // Built after the restart, so that it works on the database the running service now has open.
    // The two orders are the 2 in the toast.
    const orders = demoOrders(service.running.db);
    orders.newOrder(SHOP, new Date());
    orders.newOrder(SHOP, new Date());
    await signedInAgain;
    await expect(toast(page, '断线期间收到2个新订单')).toBeVisible({ timeout: 30_000 });
    await expect(bar).toHaveCount(0);
    await channelUp(service);
  });
});

test.describe('with a blocking notice', () => {
  // The content carries two scripts, one in an image's error handler and one in a script element.
  // They set different values, so a failing check tells which of them ran.
  test.use({ serviceEnv: { KIVO_NOTICE_ISENTER: '0', KIVO_NOTICE_CONTENT: '<p>系统维护中<img src=x onerror="window.__pwned=1"></p><script>window.__pwned=2</script>' } });
  test('only "退出系统" is offered and the markup runs nothing', async ({ page, service }) => {
    await page.goto(service.url);
    await expect(page.getByText('系统维护中')).toBeVisible();
    await expect(page.getByRole('button', { name: '知道了' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await snap(page, 'notice-blocking');
    await page.getByRole('button', { name: '退出系统' }).tap();
    await expect(page.getByText('Kivo商家 已关闭')).toBeVisible();
  });
});

test('tabs switch by menu and by swipe', async ({ page, service }) => {
  await openToLogin(page, service);
  await signIn(page);
  const header = page.locator('.kv-header .van-nav-bar__title');
  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(header).toHaveText('个人中心');
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await expect(header).toHaveText('我的店铺');
  // A swipe to the left shows the next tab.
  const box = (await page.locator('.shell-main').boundingBox())!;
  // From 85 % to 10 % of the width at half the height: in an area 400 px wide that starts at 0,
  // from x = 340 to x = 40.
  await swipe(page, box.x + box.width * 0.85, box.x + box.width * 0.1, box.y + box.height / 2);
  await expect(header).toHaveText('个人中心');
  await expect(page.locator('.shell-menu .van-tabbar-item--active')).toContainText('个人中心');
});

test('the back key: closes a window first, then the double press on the login page closes the app', async ({ page, service }) => {
  await openToLogin(page, service);
  await page.getByRole('button', { name: '店铺注册' }).tap();
  await expect(page.locator('[data-window="register"]').getByText('店铺注册')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-window="register"]')).toHaveCount(0);
  // The press that closed the window does not count towards the double press: this one brings the
  // hint, and only the next closes the app.
  await page.goBack();
  await expect(page.getByText('连续按两次退出系统')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Kivo商家 已关闭')).toBeVisible();
});
