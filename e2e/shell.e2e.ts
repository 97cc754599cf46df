import { test, expect, openSignedIn } from './fixtures';

test('the back key in the shell: the first press says how to go to the background, the second leaves the shell as it is', async ({ page, service }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __backgrounds: number };
    w.__backgrounds = 0;
    window.addEventListener('kivo:background', () => (w.__backgrounds += 1));
  });
  await openSignedIn(page, service);
  await expect(page.locator('.oc').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('.van-toast').filter({ hasText: '连续按两次到后台运行' })).toBeVisible();
  await page.goBack();
  // The second press has been handled once the app has asked to go to the background (a tab stays where it is).
  await expect.poll(() => page.evaluate(() => (window as unknown as { __backgrounds: number }).__backgrounds)).toBe(1);
  await expect(page.locator('.shell-menu')).toBeVisible();
  await expect(page.locator('.oc').first()).toBeVisible();
  await expect(page.getByText('Kivo商家 已关闭')).toHaveCount(0);
});
