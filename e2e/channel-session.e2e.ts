import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, type TestService } from './fixtures';
import { SHOP, toast, recordSounds, sounds, channelUp, shellListening, simulate } from './alerts';

/**
 * The channel logs in with the session of its sign-in. An open channel keeps
 * that session in use through any quiet spell; when the session ends anyway
 * (the service was down longer than the idle limit, or it was ended on the
 * service) the phone renews it rather than sit on a connection that hears
 * nothing, and what was sent meanwhile still reaches it.
 */
const IDLE_S = 3;
test.use({ serviceEnv: { KIVO_SESSION_IDLE_S: String(IDLE_S) } });

const storedSession = (page: Page) => page.evaluate(() => localStorage.getItem('kivo:shopsessionid'));

/** Signed in, listening, on the personal centre (which asks the service nothing more by itself). */
async function quietOnPersonalCentre(page: Page, service: TestService): Promise<void> {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(page.locator('.kv-header .van-nav-bar__title')).toHaveText('个人中心');
}

/** The message is shown (within `withinMs` of being sent, where that is the point), and its sound plays. */
async function announced(page: Page, text: string, withinMs = 8_000): Promise<void> {
  await expect(toast(page, text)).toBeVisible({ timeout: withinMs });
  await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
  await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);
}

/** The service stops for longer than the idle limit, so the phone's session lapses meanwhile, and starts again. */
async function downLongerThanIdle(page: Page, service: TestService): Promise<void> {
  await service.stop();
  await page.waitForTimeout((IDLE_S + 1) * 1000);
  await service.restart();
}

test.beforeEach(async ({ page }) => {
  await recordSounds(page);
});

test('a quiet spell three times the idle limit: the channel keeps the session, and two new orders are announced', async ({ page, service }) => {
  await quietOnPersonalCentre(page, service);
  const before = await storedSession(page);
  await page.waitForTimeout(IDLE_S * 3 * 1000);
  // What `npm run simulate -- neworder` sends, twice.
  const [first, second] = [await simulate(service, { action: 'neworder', order: true }), await simulate(service, { action: 'neworder', order: true })];
  expect([first.data.delivered, second.data.delivered]).toEqual([1, 1]);
  // The second toast takes the first one's place 1.5 s after it shows, for 3 s: watched from now, not after the
  // first order's sound, which on a busy machine can end after the second toast has gone.
  const secondShown = expect(toast(page, second.data.message.content)).toBeVisible();
  await announced(page, first.data.message.content);
  await secondShown;
  // The same session all along: nothing lapsed, nothing had to be mended.
  expect(await storedSession(page)).toBe(before);
});

test('the service was down longer than the idle limit: the phone renews its session, and an order sent at once is announced', async ({ page, service }) => {
  await quietOnPersonalCentre(page, service);
  const before = await storedSession(page);
  await downLongerThanIdle(page, service);
  // Sent before the phone is back: the service keeps it for the phone's login.
  expect(service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '重启后的新订单' })).toBe(0);
  await announced(page, '重启后的新订单', 5_000);
  expect(await storedSession(page)).not.toBe(before);
  await channelUp(service);
});

test('a session ended on the service while the phone is connected: the channel closes it by itself and the phone is back on a new one', async ({ page, service }) => {
  await quietOnPersonalCentre(page, service);
  const before = await storedSession(page);
  service.running.db.prepare('DELETE FROM session').run();
  // No message needed: the channel's keep-alive beat finds the session gone, and the phone renews it.
  await expect.poll(() => storedSession(page), { timeout: 5_000 }).not.toBe(before);
  await channelUp(service);
  service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '续期之后的新订单' });
  await announced(page, '续期之后的新订单');
});

test.describe('a session ended on the service while the phone is connected', () => {
  test.use({ serviceEnv: { KIVO_SESSION_IDLE_S: '60' } });

  test('the channel closes at once, the phone renews, and the order sent then is announced', async ({ page, service }) => {
    await quietOnPersonalCentre(page, service);
    const before = await storedSession(page);
    // Ended behind the channel's back (no close from the service): the channel's next message notices and keeps it.
    service.running.db.prepare('UPDATE session SET last_seen = 0').run();
    expect(service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '会话过期时的新订单' })).toBe(0);
    await announced(page, '会话过期时的新订单');
    await expect.poll(() => storedSession(page)).not.toBe(before);
  });
});

test('a renewal that is refused leads to the login page instead of reconnecting with the dead session', async ({ page, service }) => {
  await quietOnPersonalCentre(page, service);
  // The saved password no longer works (changed on another phone).
  service.running.db.prepare("UPDATE account SET pwd_hash = 'x' WHERE username = 'demo'").run();
  await downLongerThanIdle(page, service);
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  expect(service.running.channel.connections(SHOP)).toBe(0);
});
