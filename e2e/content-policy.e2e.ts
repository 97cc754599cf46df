/*
 * Runs the app with the service's content policy in force and gathers breaches from two sides:
 * what the browser reports as refused and which hosts the page asks. The collectors are in place
 * before the first navigation, the test then walks through the screens, and the lists must still
 * be empty at the end.
 */
import { test, expect, signIn, snap } from './fixtures';

test.use({ serviceEnv: { KIVO_NOTICE_ISENTER: '1' } });

test('the app runs under its content policy: no refusal, nothing fetched from another host, icons from its own font', async ({ page, service }) => {
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  // Page code cannot reach the `refusals` array of the test, so the event is written to the
  // console in words that the listener above matches.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy refusal: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const elsewhere: string[] = [];
  const own = new URL(service.url);
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Host names are compared without ports, so the service's other ports count as its own.
    if (!['data:', 'blob:'].includes(u.protocol) && u.hostname !== own.hostname) elsewhere.push(r.url());
  });

  // Waiting starts before `goto`; started afterwards, it could miss the response whose header is
  // read.
  const first = page.waitForResponse((r) => r.url() === service.url);
  await page.goto(service.url);
  const policy = (await first).headers()['content-security-policy'];
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain(`ws://127.0.0.1:${service.running.wsPort}`);

  await expect(page.getByText('平台公告')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).tap();
  await page.getByRole('button', { name: '同意' }).tap();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  await signIn(page);
  await expect(page.locator('.oc').first()).toBeVisible();
  for (const tab of ['异常订单', '我的店铺', '个人中心', '订单管理']) {
    await page.locator('.shell-menu').getByText(tab).tap();
    await page.waitForTimeout(400);
  }
  await expect(page.locator('.van-icon').first()).toBeVisible();
  // A font face loads only once text uses it, so a visible icon is awaited before this check.
  expect(await page.evaluate(() => document.fonts.check('14px vant-icon'))).toBe(true);
  // Finds addresses with a host: `url("//host/a.png")` matches, `url(/assets/a.png)` does not.
  const sheets = await page.evaluate(() =>
    [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).filter((t) => /url\((["']?)(https?:)?\/\//.test(t)),
  );
  expect(sheets).toEqual([]);
  await snap(page, 'content-policy-orders');
  expect(refusals).toEqual([]);
  expect(elsewhere).toEqual([]);
});

test('pictures from https hosts load under the policy (the platform keeps avatars elsewhere)', async ({ page, service }) => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  // Answered here: nothing leaves the machine.
  await page.route('https://avatars.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: png }));
  // The policy comes with the service's own page, so the picture has to be requested from there.
  await page.goto(service.url);
  const loaded = await page.evaluate(async () => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => refused.push(e.violatedDirective));
    const img = new Image();
    img.src = 'https://avatars.example.com/u/1.png';
    document.body.append(img);
    // A failed load becomes `false` instead of a rejection, so the refused directives are still
    // returned and shown in the comparison.
    const ok = await img.decode().then(() => true, () => false);
    return { ok, width: img.naturalWidth, refused };
  });
  expect(loaded).toEqual({ ok: true, width: 1, refused: [] });
});
