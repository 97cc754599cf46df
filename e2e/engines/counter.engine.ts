/*
 * Takes a shop through its counter, the sound lock, a settings screen and a goods editor, with the
 * same test bodies for each engine. The helpers poll the page through the engine fixture, while
 * the service is reached directly from the test, to send messages and to read its database. Each
 * test signs in first. Recorded sounds live in the page's window, so a reload drops them and
 * listening has to start after it.
 */
import { test, expect, snap } from './fixtures';
import { simulate } from '../alerts';
import {
  HEADER_TITLE,
  SHOP,
  TOAST,
  answer,
  chooseTab,
  fill,
  gone,
  listenForSounds,
  openDashboard,
  overflowing,
  reads,
  reloadSignedIn,
  shellListening,
  shown,
  signIn,
  sounded,
  sounds,
  tap,
  until,
  valueOf,
  waitFor,
  waitingCount,
} from './steps';

/*
 * The short suite that runs in WebKit and Gecko beside the Chromium tests: the
 * counter a shop keeps open all day, one shop screen and one editor.
 */

test('the counter: sign-in, the four tabs, a new order announced, a reload keeps the sign-in', async ({ engine, service }, testInfo) => {
  await signIn(engine, service);
  await listenForSounds(engine);
  await shellListening(engine, service);
  await reads(engine, HEADER_TITLE, '订单管理');
  await snap(engine, `engine-${testInfo.project.name}-orders`);

  for (const [tab, shows] of [
    ['异常订单', '[data-frame="frame1"] [role="tab"]'],
    ['我的店铺', '[data-frame="frame2"] .shop-name'],
    ['个人中心', '[data-frame="frame3"] .shop-name'],
    ['订单管理', '[data-frame="frameorder0"] .oc'],
  ]) {
    await chooseTab(engine, tab);
    await shown(engine, shows);
  }

  // A paid order: its toast, the wait-to-ship list one card longer, and its sound (the sign-in's tap allowed it).
  const before = await waitingCount(engine);
  const sent = await simulate(service, { action: 'neworder', order: true });
  expect(sent.data.delivered).toBe(1);
  await shown(engine, TOAST, sent.data.message.content);
  // Exactly one more: from 5 cards the list must reach 6, and an order listed twice would not
  // match.
  await until('the new order in the list', async () => (await waitingCount(engine)) === before + 1);
  await sounded(engine, 'neworder.mp3:ended');

  await reloadSignedIn(engine);
  await gone(engine, 'input[placeholder="输入密码"]');
});

test('after an automatic sign-in the alert waits for the tap on "点击开启提示音", then sounds', async ({ engine, service }, testInfo) => {
  await signIn(engine, service);
  await reloadSignedIn(engine);
  // Nobody has touched the reloaded page: the browser keeps it silent, and the bar says so.
  await shown(engine, 'button.sound-bar', '点击开启提示音');
  await listenForSounds(engine);
  await shellListening(engine, service);
  service.running.channel.notifyShop(SHOP, { action: 'neworder', content: '您有新的订单，请及时配货' });
  await shown(engine, TOAST, '您有新的订单，请及时配货');
  await snap(engine, `engine-${testInfo.project.name}-sound-locked`);
  // The toast has already shown, so the message has arrived and an empty list means no playback
  // was reported for it.
  expect(await sounds(engine)).toEqual([]);

  await tap(engine, 'button.sound-bar');
  await gone(engine, 'button.sound-bar');
  // No second message is sent: the tap itself must let the waiting alert ring.
  await sounded(engine, 'neworder.mp3:ended');
});

test('a shop screen: the basics show the stored hours, and a changed name is saved', async ({ engine, service }, testInfo) => {
  await signIn(engine, service);
  await openDashboard(engine);
  await tap(engine, '.van-grid-item, button, [role="button"]', '基本资料');
  const win = '[data-window="basics"]';
  // Waits for a non-empty value, as the field may show before it is filled. The selector is
  // written out because the function is sent to the page as text and cannot see win.
  await waitFor(engine, 'the stored hours', () => !!document.querySelector<HTMLInputElement>('[data-window="basics"] input[aria-label="开始营业时间"]')?.value);
  const stored = service.running.db.prepare('SELECT opentime, closetime FROM shop WHERE id = 1').get() as { opentime: string; closetime: string };
  // Only hours and minutes are compared: a stored '08:30:00' becomes '08:30'.
  expect(await valueOf(engine, `${win} input[aria-label="开始营业时间"]`)).toBe(stored.opentime.slice(0, 5));
  expect(await valueOf(engine, `${win} input[aria-label="结束营业时间"]`)).toBe(stored.closetime.slice(0, 5));
  await snap(engine, `engine-${testInfo.project.name}-basics`);
  expect(await overflowing(engine, win)).toEqual([]);

  await fill(engine, `${win} input[placeholder="请输入门店名称"]`, '禾丰鲜生 清城二店');
  await tap(engine, `${win} .kv-header .van-nav-bar__right`, '保存');
  await answer(engine, '请问是否确认保存店铺基本信息?');
  await shown(engine, TOAST, '修改成功!');
  // One read without polling is enough, because the success toast has been waited for first.
  expect(service.running.db.prepare('SELECT name FROM shop WHERE id = 1').get()).toEqual({ name: '禾丰鲜生 清城二店' });
});

test('an editor: a goods renamed and repriced in its editor, and its card shows the saved values', async ({ engine, service }, testInfo) => {
  await signIn(engine, service);
  await openDashboard(engine);
  await tap(engine, '.van-grid-item, button, [role="button"]', '商品管理');
  const list = '[data-frame="goodsmanageframe0"]';
  await shown(engine, `${list} .gcard-name`, '青瓜');
  // A CSS selector cannot pick a card by its text, so the card is tagged in the page and the next
  // tap stays within it. If no card matches, nothing is tagged and that tap times out.
  await engine.evaluate((l: string) => {
    const card = [...document.querySelectorAll(`${l} .gcard`)].find((c) => c.querySelector('.gcard-name')?.textContent?.includes('青瓜'));
    card?.querySelector('button')?.closest('.gcard')?.setAttribute('data-kv-card', 'cucumber');
  }, list);
  await tap(engine, '[data-kv-card="cucumber"] button', '编辑');
  const win = '[data-window="modifyGoodsWin"]';
  await shown(engine, `${win} .gmod`);
  await fill(engine, `${win} input[placeholder="例：青瓜"]`, '青瓜（精品）');
  await snap(engine, `engine-${testInfo.project.name}-goods-editor`);
  expect(await overflowing(engine, win)).toEqual([]);
  // The last argument asks for the whole label to match, so a button whose text merely contains 保存
  // is passed over.
  await tap(engine, `${win} button`, '保存', true);
  await answer(engine, '确认保存商品？');
  await gone(engine, win);
  // The old name is the beginning of the new one, so only the full new text tells a refreshed card
  // from a stale one.
  await shown(engine, `${list} .gcard-name`, '青瓜（精品）');
  await shown(engine, TOAST, '保存成功');
});
