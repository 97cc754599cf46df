/*
 * Drives the app's start in a browser and checks what is on screen and which requests go out, in
 * which order, including when the settings or the password hasher fail to load. Routes and request
 * listeners go in before the navigation, reload or tap they watch, since they see nothing sent
 * earlier. Where a test must prove that files are fetched side by side, holdUntilAsked keeps one
 * request back until the others have been seen, so a fetch that waits for the held one shows up as
 * a failure.
 */
import { test, expect, openToLogin, pageIdle, signIn, snap, DEMO } from './fixtures';

test('the start page shows before config.json; the service is asked nothing until it comes, then at its address', async ({ page, service }) => {
  let release: () => void = () => {};
  // The promise's executor runs at once, so release is already the real resolver when the route
  // below starts waiting on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/config.json', async (route) => {
    await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/kiv/')) asked.push(r.url());
  });
  // Registered before the navigation: waitForRequest does not see a request that has already gone
  // out.
  const settingsAsked = page.waitForRequest('**/config.json');
  await page.goto(service.url);
  await expect(page.getByText('正在初始化...')).toBeVisible();
  // The app has asked for its settings and done what it does without them.
  await settingsAsked;
  // Without this wait the empty list below could pass merely because the app had not got far
  // enough to ask.
  await pageIdle(page);
  expect(asked).toEqual([]);
  await snap(page, 'start-waiting-for-settings');
  release();
  await page.getByRole('button', { name: '同意' }).tap();
  await signIn(page);
  expect(asked.length).toBeGreaterThan(0);
  // every() is true for an empty list, so the length check above gives this one its meaning. The
  // replace drops a trailing slash, so the prefix never holds "//kiv/".
  expect(asked.every((u) => u.startsWith(service.url.replace(/\/$/, '') + '/kiv/'))).toBe(true);
});

test('a config.json that fails leaves the defaults, which are the page\'s own service: the start goes on and signs in there', async ({ page, service }) => {
  await page.route('**/config.json', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.goto(service.url);
  await page.getByRole('button', { name: '同意' }).tap();
  await signIn(page);
});

test('a hasher that cannot be fetched at the first tap on "登录" says so; the next tap signs in', async ({ page, service }) => {
  // The hasher's code cannot be fetched (not ahead, not at the tap) until the alert has said so.
  let refuse = true;
  // The handler reads refuse at the time of a request, so setting it to false later lets the next
  // fetch through without a new route.
  await page.route(/\/assets\/spark-md5-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue()));
  await openToLogin(page, service);
  await page.getByPlaceholder('手机号码/用户名').fill(DEMO.user);
  await page.getByPlaceholder('输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('加载失败，请检查网络后重试');
  await snap(page, 'login-hasher-failed');
  refuse = false;
  await alert.getByRole('button', { name: '确定' }).tap();
  // The second tap must wait until the button has left its loading state, or it could land while
  // the first attempt still holds it.
  await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('.shell-menu')).toBeVisible();
});

/** Holds the requests matching `held` until every request in `wanted` has been asked for (5 s at most); answers whether they all were. */
async function holdUntilAsked(page: import('@playwright/test').Page, held: RegExp, wanted: RegExp[]): Promise<() => boolean> {
  const asked: string[] = [];
  // Requests are noted when sent, not when answered, so one that is itself held by another route
  // still counts. Only the path is kept, which lets patterns such as /^\/config\.json$/ anchor at
  // both ends.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const all = () => wanted.every((w) => asked.some((p) => w.test(p)));
  let early = false;
  await page.route(held, async (route) => {
    for (const until = Date.now() + 5000; !all() && Date.now() < until; ) await new Promise((r) => setTimeout(r, 50));
    // Checked again after the loop, because the loop also ends on the time limit: then this is
    // false, yet the request goes on and the page still loads.
    early = all();
    await route.continue();
  });
  // A function, because the outcome is known only after the held request has come; if it never
  // comes, the answer stays false.
  return () => early;
}

test('the start page\'s code is fetched beside the entry script, the settings and the platform notice before the app\'s code has come', async ({ page, service }) => {
  // Were these files found only by running the entry script, they would not be asked for while it
  // is held, and early() would be false.
  const early = await holdUntilAsked(page, /\/assets\/index-[^/]*\.js$/, [/\/main-[^/]*\.js$/, /\/framework-[^/]*\.js$/, /\/main-[^/]*\.css$/]);
  const noticeFirst = await holdUntilAsked(page, /\/assets\/main-[^/]*\.js$/, [/^\/config\.json$/, /\/open\/notice\/getNoticeItem$/]);
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  expect(early()).toBe(true);
  expect(noticeFirst()).toBe(true);
});

test('a first visit asks for the login page\'s code and the guide\'s text once the guide is on screen; a returning visitor\'s start asks for the login code without waiting for the notice', async ({ page, service }) => {
  // When the guide's buttons came into the page, by the page's clock, and when each file was asked for.
  await page.addInitScript(() => {
    new MutationObserver((_m, o) => {
      if (!document.querySelector('.start-card.guide')) return;
      // performance.now() and the startTime of resource entries count from the same origin, so the
      // two can be compared below.
      (window as unknown as { guideAt: number }).guideAt = performance.now();
      o.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  await expect(page.locator('iframe.start-guide-frame')).toBeAttached();
  const times = await page.evaluate(async () => {
    // A file that was never fetched gives -1, which fails the comparisons with the guide's time.
    const at = (re: RegExp) => performance.getEntriesByType('resource').find((e) => re.test(e.name))?.startTime ?? -1;
    // An entry is there once its file has come (the guide's page: once its frame has loaded).
    for (let i = 0; i < 100 && (at(/\/login-[^/]*\.js$/) < 0 || at(/\/alone\/shopPoint$/) < 0); i++) await new Promise((r) => setTimeout(r, 50));
    return { guide: (window as unknown as { guideAt: number }).guideAt, login: at(/\/login-[^/]*\.js$/), text: at(/\/alone\/shopPoint$/) };
  });
  expect(times.login).toBeGreaterThan(times.guide);
  expect(times.text).toBeGreaterThan(times.guide);

  // Agreed once: the next start's next screen is the login page, whose code comes beside the notice.
  await page.getByRole('button', { name: '同意' }).tap();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  const beforeNotice = await holdUntilAsked(page, /\/open\/notice\/getNoticeItem$/, [/\/login-[^/]*\.js$/, /\/login-[^/]*\.css$/]);
  // Cache Storage outlives a reload; emptied, it has no copies of the login files to offer in
  // place of a fetch.
  await page.evaluate(() => caches.keys().then((ks) => Promise.all(ks.map((k) => caches.delete(k)))));
  await page.reload();
  await expect(page.getByPlaceholder('手机号码/用户名')).toBeVisible();
  expect(beforeNotice()).toBe(true);
});

test('after a saved sign-in the shell\'s and the order list\'s code and the icon font come while the start signs in; the notice, the sign-in and the first list go out once each, in that order', async ({ page, service }) => {
  await openToLogin(page, service);
  await signIn(page);
  const early = await holdUntilAsked(page, /\/open\/user\/shop\/login$/, [/\/signed-in-[^/]*\.js$/, /\/signed-in-[^/]*\.css$/, /\/icons-[^/]*\.woff2$/]);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.locator('.oc').first()).toBeVisible();
  expect(early()).toBe(true);
  const sent = asked.filter((p) => /\/(getNoticeItem|shop\/login|getOrders)$/.test(p)).map((p) => p.split('/').pop());
  // The first three pin the order; the next check allows further getOrders but no second notice or
  // login, so notice, login, getOrders, getOrders would pass.
  expect(sent.slice(0, 3)).toEqual(['getNoticeItem', 'login', 'getOrders']);
  expect(sent.filter((p) => p !== 'getOrders')).toEqual(['getNoticeItem', 'login']);
  // Nothing of the login page: its code, its styles, the password hasher.
  expect(asked.filter((p) => /\/(login|spark-md5)-[^/]*\.(js|css)$/.test(p))).toEqual([]);
});
