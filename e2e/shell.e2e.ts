import { test, expect, openSignedIn, openToLogin, snap } from './fixtures';

test('the back key in the shell: the first press says how to go to the background, the second leaves the shell as it is', async ({ page, service }) => {
  await openSignedIn(page, service);
  await expect(page.locator('.oc').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('.van-toast').filter({ hasText: '连续按两次到后台运行' })).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.locator('.shell-menu')).toBeVisible();
  await expect(page.locator('.oc').first()).toBeVisible();
  await expect(page.getByText('Kivo商家 已关闭')).toHaveCount(0);
});

test('the shop tab shows its dashboard, not an empty page', async ({ page, service }) => {
  await openToLogin(page, service);
  await page.getByPlaceholder('手机号码/用户名').fill('demo');
  await page.getByPlaceholder('输入密码').fill('123456');
  await page.getByRole('button', { name: '登录' }).tap();
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  await expect(page.locator('[data-frame="frame2"] .dash-name')).toHaveText('禾丰鲜生·清城店');
  await expect(page.locator('[data-frame="frame2"]').getByText('功能开发中')).toHaveCount(0);
  await snap(page, 'shell-shop-tab');
});
