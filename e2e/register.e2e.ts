/*
 * Takes a new shop through registration and an existing account through a password reset, both by
 * way of a texted code, and ends each by signing in with the new password. The codes are fetched
 * from the service's demo endpoint after the app has asked for one. Meanwhile the posted bodies
 * are collected from the start, so the tests can check at the end that the password did not travel
 * in plain text.
 */
import { test, expect, openToLogin, signIn, snap, type TestService } from './fixtures';
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';

const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Computes the value the app is expected to post in place of the typed password.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** Reads the code last texted to a number, as a person would on the service's machine. */
async function textedCode(service: TestService, mobile: string): Promise<string> {
  const res = await fetch(new URL('/demo/smscode', service.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) });
  const reply = (await res.json()) as { code: number; data: { code: string } };
  // A refused request fails here with its code, rather than later as a missing field.
  expect(reply.code).toBe(0);
  return reply.data.code;
}

/** What the app posted to one endpoint, as raw bodies. */
function bodiesTo(page: Page, endpoint: string): string[] {
  // Filled by the listener after this function has returned, so it has to be called before the app
  // posts and read after. A request without a body counts as an empty string.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(endpoint)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/**
 * Names are given from the widest area to the narrowest, one for each column from the left.
 */
async function pickRegion(page: Page, names: string[]) {
  const picker = page.locator('.region-picker');
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择');
  for (const [i, name] of names.entries()) {
    // Rows outside the five in view cannot be tapped; a click on the row is what a tap on it does.
    const option = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) });
    await option.dispatchEvent('click');
    // Waits for each row to be selected before turning to the next column, because the cities
    // offered depend on the province and the districts on the city.
    await expect(option).toHaveClass(/van-picker-column__item--selected/);
  }
}

test('a new "菜场" shop registers with a texted code and signs in with its mobile number at once', async ({ page, service }) => {
  const sent = bodiesTo(page, '/open/reg/shop/saveShop');
  await openToLogin(page, service);
  await page.getByRole('button', { name: '店铺注册' }).tap();
  const win = page.locator('[data-window="register"]');
  await expect(win.locator('.van-nav-bar__title')).toHaveText('店铺注册');
  // The app's header colour holds although the header's own styles arrive with this screen.
  await expect(win.locator('.van-nav-bar')).toHaveCSS('background-color', 'rgb(47, 125, 91)');
  await snap(page, 'register-empty');

  // A market shop needs its region first.
  await win.getByLabel('店铺类型').selectOption({ label: '菜场' });
  await expect(dialog(page)).toContainText('请选择省市区域！');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  // The refused choice must not stick: the field goes back to 0, and the market part of the form
  // stays hidden.
  await expect(win.getByLabel('店铺类型')).toHaveValue('0');
  await expect(win.locator('.reg-market')).toBeHidden();

  await win.getByPlaceholder('您的店铺的名称').fill('渔港海鲜档');
  await win.getByPlaceholder('店铺所在的省市区域').tap();
  await pickRegion(page, ['广东省', '清远市', '清城区']);
  await snap(page, 'register-region');
  await page.locator('.region-picker').getByRole('button', { name: '确定' }).tap();
  // The field shows the three names joined without a separator, while the request further down
  // carries them as separate fields.
  await expect(win.getByPlaceholder('店铺所在的省市区域')).toHaveValue('广东省清远市清城区');

  // The same choice that was refused above goes through now that a region is set.
  await win.getByLabel('店铺类型').selectOption({ label: '菜场' });
  await expect(win.locator('.reg-market')).toBeVisible();
  await win.getByLabel('选择菜场').selectOption({ label: '先锋农贸市场' });
  await win.getByPlaceholder('店铺地址').fill('先锋中路22号');
  await win.getByPlaceholder('店铺门牌号码').fill('3号铺');
  await win.getByPlaceholder('店铺的电话').fill('07633388123');
  await win.getByPlaceholder('店铺负责人').fill('林国栋');
  await win.getByPlaceholder('必须是手机号码').fill('13712345678');
  await win.getByRole('button', { name: '获取验证码' }).tap();
  // The toast shows that the service has issued a code; asking for it earlier could find none.
  await expect(page.locator('.van-toast')).toHaveText('验证码已发送，5分钟内有效');
  await expect(win.locator('.code-button')).toBeDisabled();
  // The seconds tick down while the test runs, so any number is accepted.
  await expect(win.locator('.code-button')).toHaveText(/^\d+秒后重新获取$/);
  await win.getByPlaceholder('短信验证码').fill(await textedCode(service, '13712345678'));
  // Without exact this text would also match the confirmation field, whose placeholder contains
  // it, and Playwright refuses to fill when two fields match.
  await win.getByPlaceholder('登录密码', { exact: true }).fill('fish-2026');
  await win.getByPlaceholder('确认登录密码').fill('fish-2026');
  await snap(page, 'register-filled');

  await win.getByRole('button', { name: '提 交' }).tap();
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('提示');
  await expect(dialog(page)).toContainText('店铺注册成功，请用手机号码和登录密码登录');
  await snap(page, 'register-done');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(win).toHaveCount(0);

  // One post in all: neither the refused shop type nor the request for a code may submit the form.
  expect(sent).toHaveLength(1);
  const fields = Object.fromEntries(new URLSearchParams(sent[0]));
  // Only the listed fields are compared, others may be present. The market type chosen by label is
  // posted as 2, and the password as its digest.
  expect(fields).toMatchObject({ shopname: '渔港海鲜档', shoptype: '2', sheng: '广东省', shi: '清远市', qu: '清城区', phone: '07633388123', mobile: '13712345678', pwd: md5('fish-2026') });
  expect(sent[0]).not.toContain('fish-2026');
  // The inner join gives no row for a shop without a market, so this checks that the link was
  // stored as well as the name.
  const shop = service.running.db.prepare('SELECT s.name, m.name AS market FROM shop s JOIN market m ON m.id = s.market_id WHERE s.name = ?').get('渔港海鲜档');
  expect(shop).toEqual({ name: '渔港海鲜档', market: '先锋农贸市场' });

  // Signs in with the plain password, which shows that the digest stored at registration is the
  // one the login expects.
  await signIn(page, '13712345678', 'fish-2026');
});

test('a forgotten password is reset with the texted code; a wrong code changes nothing', async ({ page, service }) => {
  const sent = bodiesTo(page, '/open/reg/shop/courierResetPwd');
  await openToLogin(page, service);
  await page.getByRole('button', { name: '找回密码' }).tap();
  const win = page.locator('[data-window="findpwd"]');
  await expect(win.locator('.van-nav-bar__title')).toHaveText('找回密码');
  await snap(page, 'findpwd-empty');

  await win.getByPlaceholder('请输入您的手机号码').fill('13800138000');
  await win.getByRole('button', { name: '获取验证码' }).tap();
  // The countdown shows that the request for a code went through, so the code can be read now.
  await expect(win.locator('.code-button')).toHaveText(/^\d+秒后重新获取$/);
  const code = await textedCode(service, '13800138000');
  await win.getByPlaceholder('请输入登录密码').fill('n3w-pass');
  await win.getByPlaceholder('请再次确认登录密码').fill('n3w-pass');

  // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one, then
  // 111111.
  await win.getByPlaceholder('请输入短信验证码').fill(code === '000000' ? '111111' : '000000');
  await win.getByRole('button', { name: '找回密码' }).tap();
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('异常');
  // One wrong try leaves 4 of 5, so the real code must still be accepted afterwards.
  await expect(dialog(page)).toContainText('验证码错误，还可以再试4次');
  await dialog(page).getByRole('button', { name: '确定' }).tap();

  await win.getByPlaceholder('请输入短信验证码').fill(code);
  await snap(page, 'findpwd-filled');
  await win.getByRole('button', { name: '找回密码' }).tap();
  await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('提示');
  await expect(dialog(page)).toContainText('密码已重置，请用新密码登录');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(win).toHaveCount(0);
  // Covers the refused attempt as well as the successful one.
  for (const body of sent) expect(body).not.toContain('n3w-pass');

  await signIn(page, '13800138000', 'n3w-pass');
});
