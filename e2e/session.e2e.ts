import { test, expect, openSignedIn, snap } from './fixtures';

/** The session lapses on the service (an open channel keeps it in use, so it is made to lapse: idle since long ago). */
const lapse = (service: { running: { db: { prepare(sql: string): { run(): unknown } } } }) =>
  service.running.db.prepare('UPDATE session SET last_seen = 0').run();

test.describe('an expired session', () => {
  test.use({ serviceEnv: { KIVO_SESSION_IDLE_S: '60' } });

  test('is renewed silently and the request goes through', async ({ page, service }) => {
    await openSignedIn(page, service);
    await expect(page.locator('.oc').first()).toBeVisible();
    const before = await page.evaluate(() => window.localStorage.getItem('kivo:shopsessionid'));
    lapse(service);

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
    lapse(service);
    // The tap sends a request; the shell's own (its orders after a reconnection) may meet the lapsed session first.
    const login = page.getByPlaceholder('手机号码/用户名');
    await page.getByRole('tab', { name: '已完成' }).tap({ timeout: 5000 }).catch(async () => expect(login).toBeVisible());
    await expect(login).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('a phone that signed in before', () => {
  test.use({ serviceEnv: { KIVO_SESSION_IDLE_S: '60' } });

  test('starts and renews its session while strangers keep the account waiting', async ({ page, service, request }) => {
    await openSignedIn(page, service);
    await expect(page.locator('.oc').first()).toBeVisible();
    // Strangers elsewhere failed nine times: the account waits 30 s for anyone without the phone's token.
    for (let i = 0; i < 9; i++) service.running.services.signIns.failed('account:1', { address: '10.6.0.1' });
    const plain = await request.post(`${service.url}kiv/shop/open/user/shop/login`, { form: { username: 'demo', password: 'e10adc3949ba59abbe56e057f20f883e' } });
    expect((await plain.json()).message).toBe('登录失败次数过多，请30秒后再试');

    // A fresh start signs in by itself with the token it was given.
    const started = page.waitForResponse((r) => r.url().endsWith('/open/user/shop/login'));
    await page.reload();
    const login = await started;
    expect(login.request().postData()).toMatch(/devicetoken=[A-Za-z0-9_-]{43}/);
    expect((await login.json()).status).toBe(true);
    await expect(page.locator('.shell-menu')).toBeVisible();
    await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);

    // So does the renewal of a lapsed session.
    lapse(service);
    const relogin = page.waitForResponse((r) => r.url().endsWith('/open/user/shop/login'));
    await page.getByRole('tab', { name: '已完成' }).tap();
    expect((await (await relogin).json()).status).toBe(true);
    await expect(page.locator('[data-frame="frameorder3"] .oc').first()).toBeVisible();
    await expect(page.getByPlaceholder('手机号码/用户名')).toHaveCount(0);
    await snap(page, 'signed-in-while-strangers-fail');
  });
});
