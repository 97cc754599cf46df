import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, type TestService } from './fixtures';
import { SHOP, toast, recordSounds, sounds, channelUp, shellListening } from './alerts';

/**
 * The channel logs in with the session of its sign-in. When that session has
 * expired by the time the channel connects again, the phone must renew it
 * rather than sit on a connection that hears nothing.
 */
const IDLE_S = 2;
test.use({ serviceEnv: { KIVO_SESSION_IDLE_S: String(IDLE_S) } });

/** The page can be hidden and shown again, and its clock moved on, as a phone's screen going off for a while does. */
async function controllableScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean; __skewMs: number };
    w.__hidden = false;
    w.__skewMs = 0;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden });
    const realNow = Date.now.bind(Date);
    Date.now = () => realNow() + w.__skewMs;
  });
}

async function hideFor(page: Page, ms: number): Promise<void> {
  await page.evaluate((skew) => {
    const w = window as unknown as { __hidden: boolean; __skewMs: number };
    w.__hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    w.__skewMs += skew;
    w.__hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  }, ms);
}

/** Signed in, listening, and left alone until the session has expired (on the personal centre, which asks the server nothing more). */
async function idleUntilExpired(page: Page, service: TestService): Promise<void> {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(page.locator('.kv-header .van-nav-bar__title')).toHaveText('个人中心');
  await page.waitForTimeout((IDLE_S + 1.5) * 1000);
}

const storedSession = (page: Page) => page.evaluate(() => localStorage.getItem('kivo:shopsessionid'));

/** Once the phone has renewed the dead session (`before`) and its channel has logged in with the new one, an order reaches it. */
async function nextOrderIsAnnounced(page: Page, service: TestService, before: string | null, text: string): Promise<void> {
  await expect.poll(() => storedSession(page), { timeout: 15_000 }).not.toBe(before);
  await channelUp(service);
  expect(service.running.channel.notifyShop(SHOP, { action: 'neworder', content: text })).toBe(1);
  await expect(toast(page, text)).toBeVisible();
  await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
  await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await recordSounds(page);
});

test('the service restarts after the session expired: the phone renews it, and the next order sounds', async ({ page, service }) => {
  await idleUntilExpired(page, service);
  const before = await storedSession(page);
  await service.restart();
  await nextOrderIsAnnounced(page, service, before, '重启后的新订单');
});

test('back after the screen was off for a while with the session expired: the next order sounds', async ({ page, service }) => {
  await controllableScreen(page);
  await idleUntilExpired(page, service);
  const before = await storedSession(page);
  await hideFor(page, 31_000);
  await nextOrderIsAnnounced(page, service, before, '亮屏后的新订单');
});

test('a renewal that is refused leads to the login page instead of reconnecting with the dead session', async ({ page, service }) => {
  await idleUntilExpired(page, service);
  // The saved password no longer works (changed on another phone).
  service.running.db.prepare("UPDATE account SET pwd_hash = 'x' WHERE username = 'demo'").run();
  await service.restart();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  expect(service.running.channel.connections(SHOP)).toBe(0);
});
