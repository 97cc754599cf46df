import { test, expect, openSignedIn, pageIdle, snap } from './fixtures';
import { shellListening } from './alerts';

const menu = (page: import('@playwright/test').Page, name: string) => page.locator('.shell-menu').getByText(name);

test('a tab first opened while the service is down says so, and loads by itself once the service is back', async ({ page, service }) => {
  // The update check a second after start must have its answer, or it meets the stopped service and alerts.
  const updateChecked = page.waitForResponse(/\/app\/version\/chkver/);
  await openSignedIn(page, service);
  await expect(page.locator('.oc').first()).toBeVisible();
  // Push registration done too, or its request would meet the stopped service and alert.
  await shellListening(page, service);
  await updateChecked;
  await service.stop();
  await menu(page, '异常订单').tap();
  const failed = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(failed).toBeVisible();
  await snap(page, 'tab-failed-offline');
  await service.restart();
  // No tap: the channel comes back and the tab loads.
  await expect(page.getByRole('tab', { name: '配送异常' })).toBeVisible({ timeout: 20_000 });
  await expect(failed).toHaveCount(0);
});

test.describe('with a session that lapsed', () => {
  test.use({ serviceEnv: { KIVO_SESSION_IDLE_S: '60' } });

  test('a re-login that is refused leaves the login page without a spinner over it', async ({ page, service }) => {
    // The shell asks for the shop's status once its first screen is done: answered before the session lapses, or it
    // would meet the lapse itself and the login page would come before the tap.
    const statusLoaded = page.waitForResponse(/\/csshop\/getCsshop/);
    await openSignedIn(page, service);
    await expect(page.locator('.oc').first()).toBeVisible();
    await statusLoaded;
    service.running.db.prepare("UPDATE account SET pwd_hash = 'x' WHERE username = 'demo'").run();
    // The session lapses (an open channel keeps it in use, so it is made to: idle since long ago).
    service.running.db.prepare('UPDATE session SET last_seen = 0').run();
    await page.getByRole('tab', { name: '已完成' }).tap();
    await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
    await pageIdle(page);
    await expect(page.locator('.kv-progress')).toHaveCount(0);
  });
});
