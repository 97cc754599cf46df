/*
 * Follows a shop's alerts from the service to the phone: a message goes out on the shop's channel
 * and the page must answer with a toast and, for a new order, a sound. Most tests sign in, wait
 * until the shell is listening and only then send, because the channel must be up when the message
 * leaves. Sounds are judged by a log kept in the page, with entries such as "neworder.mp3:ended".
 * The remaining tests cover lost connections, malformed frames, a page that may not play sound
 * yet, and the update dialog at the start.
 */
import { test, expect, openSignedIn, openToLogin, signIn, snap, reach, serviceWorkerReady } from './fixtures';
import { SHOP, toast, recordSounds, untouchedPageCannotPlay, sounds, channelUp, shellListening, simulate, waitShipLoad } from './alerts';

test.beforeEach(async ({ page }) => {
  // Goes in before a test opens the app, so the log is in place when the first alert arrives.
  await recordSounds(page);
});

test('a paid order: the toast, the new-order sound, the wait-to-ship list reloads and shows the order', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  // The wait starts before the order is sent and is awaited afterwards; started later, it could
  // miss a reload that is already over.
  const reload = waitShipLoad(page);
  const sent = await simulate(service, { action: 'neworder', order: true });
  // One delivery means that exactly one connection of the shop took the message.
  expect(sent.data.delivered).toBe(1);
  const content = sent.data.message.content;
  await expect(toast(page, content)).toBeVisible();
  await snap(page, 'notify-neworder');
  await reload;
  // Takes the order number out of the message, up to and including the first "#": from "您有新的订单
  // A12#，…" it takes "A12#". The list is then searched for exactly that text.
  const orderNo = content.match(/您有新的订单 (\S+?#)/)![1];
  const waiting = page.locator('[data-frame="frameorder0"]');
  await expect((await reach(waiting, waiting.getByText(orderNo, { exact: true }))).first()).toBeVisible();
  // Polled, because the sound takes time to play. The entry for the end shows that it played
  // through, which one for the start would not.
  await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
});

test('the service restarts under the shell: the channel comes back, logs in again and the next order sounds', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await service.stop();
  // Leaves the page time without a service, so it has to notice the loss and cannot simply carry
  // on.
  await page.waitForTimeout(1500);
  await service.restart();
  // The message must wait for the new login: with nobody listening for this shop, it would reach
  // no page.
  await channelUp(service);
  service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '重启后的新订单' });
  await expect(toast(page, '重启后的新订单')).toBeVisible();
  await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
});

test('the network drops and comes back: the channel reconnects at once and logs in again', async ({ page, context, service }) => {
  const logins: string[] = [];
  // Registered before sign-in so that the first connection is counted too. It collects one entry
  // for each sent frame that contains "login" in quotes, whichever socket sends it.
  page.on('websocket', (ws) => ws.on('framesent', (f) => void (String(f.payload).includes('"login"') && logins.push(ws.url()))));
  await openSignedIn(page, service);
  await shellListening(page, service);
  // Fixes the starting point at one login before the network goes, so the second one below can
  // only come from the reconnection.
  await expect.poll(() => logins.length).toBe(1);
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  // No waiting out a retry delay: the new connection logs in within moments.
  await expect.poll(() => logins.length, { timeout: 3_000 }).toBe(2);
  await channelUp(service);
  service.running.channel.notifyShop(SHOP, { action: 'songda', content: '订单已送达' });
  // A login alone proves little; a message that arrives shows that the new connection carries
  // alerts again.
  await expect(toast(page, '订单已送达')).toBeVisible();
});

test('"daodian" has no sound: nothing plays and nothing fails, and the new order after it sounds', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  service.running.channel.notifyShop(SHOP, { action: 'daodian', content: '骑手已到店' });
  service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单' });
  await expect(toast(page, '骑手已到店')).toBeVisible();
  // The order was sent second, so once its sound has ended, the turn of "daodian" is over. Only
  // then does an empty list of its sounds mean anything.
  await expect.poll(() => sounds(page), { timeout: 10_000 }).toContain('neworder.mp3:ended');
  expect((await sounds(page)).filter((s) => s.startsWith('daodian'))).toEqual([]);
  await expect(toast(page, '播放提示音乐异常！')).toHaveCount(0);
});

test('a burst of messages: each text is shown in turn, long enough to read', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  // What the toast says, and since when, as the page sees it.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: [string, number][] };
    w.__toasts = [];
    // Notes a text with its time when it differs from the last one noted, so repeated changes to
    // the same toast keep the moment it first appeared.
    const note = () => {
      // A toast may stay in the document while hidden, so the first displayed one is taken.
      // offsetParent is null for elements with a fixed position even when they are shown, which is
      // why the display style is asked as well.
      const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.offsetParent !== null || getComputedStyle(t).display !== 'none');
      const text = el?.textContent ?? '';
      if (text && w.__toasts.at(-1)?.[0] !== text) w.__toasts.push([text, performance.now()]);
    };
    // Attributes are watched too, since a toast can be shown or hidden by a change of class or
    // style without any change of text.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const texts = ['您有新的订单 A', '您有新的订单 B', '您有新的订单 C'];
  // Sent back to back without waiting; a page that simply replaced the toast would show the first
  // two for an instant or not at all.
  for (const content of texts) service.running.channel.notifyShop(SHOP, { action: 'neworder', content });
  await expect(toast(page, texts[2])).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __toasts: [string, number][] }).__toasts);
  // Leaves out toasts that are not part of the burst. The comparison then demands each text once
  // and in the order sent; one that came back later would show up as an extra entry.
  const order = seen.map(([t]) => t).filter((t) => texts.includes(t));
  expect(order).toEqual(texts);
  const at = (t: string) => seen.find(([x]) => x === t)![1];
  // Compares the moments of first appearance: if A shows at 1000 ms, B may not replace it before
  // 2400 ms.
  expect(at(texts[1]) - at(texts[0])).toBeGreaterThanOrEqual(1400);
  expect(at(texts[2]) - at(texts[1])).toBeGreaterThanOrEqual(1400);
});

test('odd frames are ignored or shown as plain text, and alerts go on', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  const ch = service.running.channel;
  // Sent as raw text so that the page gets them as they stand: no JSON, a cut-off object, an
  // array, null, an object without the expected fields, and a very long content without an action.
  for (const frame of ['not json', '{"action":', '[1,2,3]', 'null', '{"foo":1}', JSON.stringify({ content: 'x'.repeat(60_000) })]) ch.sendText(SHOP, frame);
  ch.notifyShop(SHOP, { content: '<img src=x onerror="window.__pwned=1"><b>加粗</b>' });
  await expect(toast(page, '<img src=x onerror="window.__pwned=1"><b>加粗</b>')).toBeVisible();
  // Had the content been parsed as HTML, the broken image would have run its handler and set this
  // variable. Undefined shows that the markup stayed text.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // A normal order after all the odd frames shows that none of them broke the handling of messages
  // or sounds.
  ch.notifyShop(SHOP, { action: 'neworder', content: '仍然正常' });
  await expect(toast(page, '仍然正常')).toBeVisible();
  await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
  await expect(page.locator('.shell-menu')).toBeVisible();
});

test.describe('after an automatic sign-in nobody has touched the page', () => {
  test('the shell asks to switch sound on; the alert waits and sounds after the touch', async ({ page, service }) => {
    await untouchedPageCannotPlay(page);
    await openToLogin(page, service);
    await signIn(page);
    // Signing in takes taps, and a tap would count as a touch. The reload gives a page that is
    // signed in and has not been touched since.
    await page.reload();
    await expect(page.locator('.shell-menu')).toBeVisible();
    const bar = page.getByRole('button', { name: /点击开启提示音/ });
    await expect(bar).toBeVisible();
    await shellListening(page, service);
    service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单，请及时配货' });
    await expect(toast(page, '您有新的订单，请及时配货')).toBeVisible();
    // That something does not happen cannot be polled for, so the test waits a fixed time in which
    // the sound would have started.
    await page.waitForTimeout(2500);
    expect(await sounds(page)).not.toContain('neworder.mp3:started');
    await snap(page, 'notify-sound-locked');
    // The bar pushes the order centre down: its state tabs stay in view below it.
    const barBox = (await bar.boundingBox())!;
    const tabBox = (await page.getByRole('tab', { name: '待发货' }).boundingBox())!;
    // The tabs must begin where the bar ends, with one pixel allowed for rounding: a bar at 46
    // with a height of 40 needs tabs at 85 or lower on the screen.
    expect(tabBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    await bar.tap();
    await expect(bar).toBeHidden();
    // No new message is sent after the tap, so this sound belongs to the alert that was held back.
    await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
  });
});

test.describe('after a restart nobody has touched, with notifications allowed', () => {
  // The notification is shown through the service worker, so this group needs both the worker and
  // the permission.
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

  test('a new order also rings as the phone\'s notification, and the sound bar stays until a touch', async ({ page, service }) => {
    await untouchedPageCannotPlay(page);
    await openToLogin(page, service);
    await signIn(page);
    // The worker must be ready before the reload, so that the untouched page can raise a
    // notification through it.
    await serviceWorkerReady(page);
    await page.reload();
    const bar = page.getByRole('button', { name: /点击开启提示音/ });
    await expect(bar).toBeVisible();
    await shellListening(page, service);
    service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单 #7，请及时配货' });
    await expect(toast(page, '您有新的订单 #7，请及时配货')).toBeVisible();
    // Asks the worker's registration for the notifications on display and keeps only the title and
    // body, so they can be compared as plain objects.
    const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })));
    await expect.poll(shown).toEqual([{ title: 'Kivo商家', body: '您有新的订单 #7，请及时配货' }]);
    // The notification does not replace the page's own sound, so the offer to switch it on
    // remains.
    await expect(bar).toBeVisible();
    // Once the page may sound, it alerts by itself and raises nothing more.
    await bar.tap();
    await expect(bar).toBeHidden();
    service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单 #8，请及时配货' });
    await expect(toast(page, '您有新的订单 #8，请及时配货')).toBeVisible();
    await page.waitForTimeout(500);
    // Still one, the notification for #7: the message for #8 arrived after the touch and added
    // none. The short wait before it gives a second one time to appear.
    expect(await shown()).toHaveLength(1);
  });
});

test.describe('with a required update offered', () => {
  // The offer is set in the environment of the service that this group's tests run against.
  test.use({ serviceEnv: { KIVO_UPDATE_OFFER: 'required' } });

  test('the dialog shows the notes; "立即更新" downloads the package and the app stays usable; "退出app" closes it', async ({ page, service }) => {
    await openSignedIn(page, service);
    // This window has the role "dialog" and is found by its title, unlike the confirmations
    // elsewhere, which are alert dialogs.
    const dialog = page.getByRole('dialog', { name: 'Kivo商家-版本升级' });
    await expect(dialog).toBeVisible();
    await expect(page.frameLocator('iframe[title="版本说明"]').getByText('新版本 1.1.0')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '退出app' })).toBeVisible();
    await snap(page, 'update-required');
    // Touching outside leaves it open.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    // Starts listening before the tap, since the download may begin before the tap returns.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即更新' }).tap();
    expect((await download).suggestedFilename()).toBe('qemta1.1.0.apk');
    await expect(dialog).toBeHidden();
    // Moving to another tab shows that the shell works once the download has taken the dialog
    // away.
    await page.locator('.shell-menu').getByText('个人中心').tap();
    await expect(page.locator('.kv-header .van-nav-bar__title')).toHaveText('个人中心');

    // The running app is still the old one after the download, so the next start offers the update
    // again, this time to try the other button.
    await page.reload();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '退出app' }).tap();
    await expect(page.getByText('Kivo商家 已关闭')).toBeVisible();
  });
});

test.describe('with an optional update offered', () => {
  test.use({ serviceEnv: { KIVO_UPDATE_OFFER: 'optional' } });

  test('"下次再说" closes the dialog, and the next start offers it again', async ({ page, service }) => {
    await openSignedIn(page, service);
    const dialog = page.getByRole('dialog', { name: 'Kivo商家-版本升级' });
    await dialog.getByRole('button', { name: '下次再说' }).tap();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.shell-menu')).toBeVisible();
    // Putting the update off holds for the running app only and is not remembered across a start.
    await page.reload();
    await expect(dialog).toBeVisible();
  });
});
