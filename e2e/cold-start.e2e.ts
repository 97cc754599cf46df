import { test, expect, openToLogin, signIn, snap, DEMO } from './fixtures';

test('the start page shows before config.json; the service is asked nothing until it comes, then at its address', async ({ page, service }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/config.json', async (route) => {
    await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/kiv/')) asked.push(r.url());
  });
  await page.goto(service.url);
  await expect(page.getByText('正在初始化...')).toBeVisible();
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await snap(page, 'start-waiting-for-settings');
  release();
  await page.getByRole('button', { name: '同意' }).tap();
  await signIn(page);
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((u) => u.startsWith(service.url.replace(/\/$/, '') + '/kiv/'))).toBe(true);
});

test('a config.json that fails leaves the defaults: the start goes on to the login page', async ({ page, service }) => {
  await page.route('**/config.json', (route) => route.fulfill({ status: 500, body: 'down' }));
  // The defaults name port 7788 of the page's host, which is not this test's service: nobody answers there.
  await page.route(/:7788\//, (route) => route.abort());
  await page.goto(service.url);
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
});

test('a hasher that cannot be fetched at the first tap on "登录" says so; the next tap signs in', async ({ page, service }) => {
  let refused = 0;
  await page.route(/\/assets\/spark-md5-[^/]*\.js$/, (route) => {
    if (refused++ < 2) return route.abort();
    return route.continue();
  });
  await openToLogin(page, service);
  await page.getByPlaceholder('手机号码/用户名').fill(DEMO.user);
  await page.getByPlaceholder('输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('加载失败，请检查网络后重试');
  await snap(page, 'login-hasher-failed');
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('.shell-menu')).toBeVisible();
});
