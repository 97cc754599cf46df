/*
 * Presses the browser's back key twice in the signed-in shell and checks what stands on the screen
 * after each press.
 */
import { test, expect, openSignedIn } from './fixtures';

test('the back key in the shell: the first press says how to go to the background, the second leaves the shell as it is', async ({ page, service }) => {
  await openSignedIn(page, service);
  await expect(page.locator('.oc').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('.van-toast').filter({ hasText: '连续按两次到后台运行' })).toBeVisible();
  await page.goBack();
  // The last check expects an absence, so a closing page that came late needs time to appear
  // first.
  await page.waitForTimeout(300);
  await expect(page.locator('.shell-menu')).toBeVisible();
  await expect(page.locator('.oc').first()).toBeVisible();
  await expect(page.getByText('Kivo商家 已关闭')).toHaveCount(0);
});
