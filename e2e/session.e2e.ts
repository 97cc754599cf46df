import { test, expect, openSignedIn } from './fixtures';

test.describe('an expired session', () => {
  test.use({ serviceEnv: { KIVO_SESSION_IDLE_S: '2' } });

  test('is renewed silently and the request goes through', async ({ page, service }) => {
    await openSignedIn(page, service);
    await expect(page.locator('.oc').first()).toBeVisible();
    const before = await page.evaluate(() => window.localStorage.getItem('kivo:shopsessionid'));
    await page.waitForTimeout(3000);

    const relogin = page.waitForRequest((r) => r.url().endsWith('/open/user/shop/login'));
    const reload = page.waitForResponse((r) => r.url().endsWith('/order/getOrders') && r.request().postData()!.includes('type=4'));
    await page.getByRole('tab', { name: '已完成' }).tap();
    await relogin;
    await reload;
    await expect(page.locator('[data-frame="frameorder3"] .oc').first()).toBeVisible();
    await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const after = await page.evaluate(() => window.localStorage.getItem('kivo:shopsessionid'));
    expect(after).not.toBe(before);
  });

  test('without saved credentials leads to the login page and nothing else', async ({ page, service }) => {
    await openSignedIn(page, service);
    await expect(page.locator('.oc').first()).toBeVisible();
    // The saved user name is gone (as after the phone cleared the app's data).
    await page.evaluate(() => window.localStorage.removeItem('kivo:shopusercode'));
    await page.waitForTimeout(3000);
    await page.getByRole('tab', { name: '已完成' }).tap();
    await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
