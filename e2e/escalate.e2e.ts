/*
 * Drives the shop's page against a service private to each test, to check when an unattended order
 * is texted to the owner. newOrder raises an order through the service and waits for its card; a
 * touch on the page then reports it as seen, while an untouched order runs into its text. Results
 * are read back through texts, or from the service's database for the switch. Each wait for a
 * response is set up before the touch that causes it.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap, type TestService } from './fixtures';
import { shellListening, simulate } from './alerts';
import { TEXTS_PATH } from '../server/src/escalate/demo.ts';

const OWNER = '13800138000';
const LABEL = '无人处理时短信提醒店主';

// The fixture lays these settings over its defaults and keeps them across restart(), so the 3 in
// the expected Chinese wording must change along with this value.
test.use({ serviceEnv: { KIVO_ESCALATE_S: '3' } });

/** The texts the owner's phone got, the newest first. */
async function texts(service: TestService): Promise<string[] | 'unreachable'> {
  // A failed request or an unexpected body becomes a string that equals no list, so expect.poll
  // tries again where a thrown error would end the test.
  try {
    const res = await fetch(new URL(TEXTS_PATH, service.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: OWNER }) });
    return ((await res.json()) as { data: { list: { text: string }[] } }).data.list.map((t) => t.text);
  } catch {
    // A kept-alive connection to the service before its restart.
    return 'unreachable';
  }
}

/** A customer pays a new order; answers its day number once its card is on the counter. */
async function newOrder(page: Page, service: TestService): Promise<string> {
  const { data } = await simulate(service, { action: 'neworder', order: true });
  // The first digits followed by # are the day number: a content with 12# gives 12. Without a
  // match, indexing null throws here.
  const number = /(\d+)#/.exec(data.message.content)![1];
  await expect(page.locator('.oc').filter({ hasText: `${number}#` }).first()).toBeVisible();
  return number;
}

test('an order nobody at the shop saw is texted to the owner once; one that was seen is not', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);

  const seen = await newOrder(page, service);
  const reported = page.waitForResponse((r) => r.url().endsWith('/kiv/shop/order/reportSeen'));
  await page.locator('.shell-menu').tap({ position: { x: 2, y: 2 } });
  expect(await (await reported).json()).toMatchObject({ code: 0, data: { seen: 1 } });

  // No touch follows this order, so nothing reports it seen and its three seconds run out.
  const unseen = await newOrder(page, service);
  // The whole list must equal this one text, so a second text already sent, for either order,
  // would keep the poll from passing.
  await expect.poll(() => texts(service), { timeout: 15_000 }).toEqual([`您有1个新订单（${unseen}号）超过3秒未处理，请及时查看`]);
  await snap(page, 'escalate-counter');
  // The seen order was due before the unseen one: had it been texted, it would be listed by now.
  expect(String(await texts(service))).not.toContain(`${seen}号`);
});

const menu = (page: Page, name: string) => page.locator('.shell-menu').getByText(name);

test('the owner switches the texts off in 提醒与打印; the service keeps it for the shop', async ({ page, service }) => {
  await openSignedIn(page, service);
  await menu(page, '个人中心').tap();
  const sw = page.getByRole('switch', { name: LABEL });
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('新订单3秒无人查看，短信通知 138****8000')).toBeVisible();
  await sw.scrollIntoViewIfNeeded();
  await snap(page, 'escalate-switch');
  // Opening the centre requests this same path to read the switch, so the body must hold on=0 to
  // single out the save.
  const saved = page.waitForResponse((r) => r.url().endsWith('/kiv/shop/csshop/escalateSms') && r.request().postData()?.includes('on=0') === true);
  await sw.tap();
  await saved;
  expect(service.running.db.prepare('SELECT escalate_sms FROM shop WHERE id = 1').get()).toEqual({ escalate_sms: 0 });
  await page.reload();
  await menu(page, '个人中心').tap();
  await expect(page.getByRole('switch', { name: LABEL })).toHaveAttribute('aria-checked', 'false');
});

test('a service without the seen report and the switch: asked once, nothing shown, no switch', async ({ page, service }) => {
  const lacking = ['/kiv/shop/order/reportSeen', '/kiv/shop/csshop/escalateSms'];
  // The routes must stand before the page opens, because the service itself does answer both
  // paths.
  for (const path of lacking) await page.route(`**${path}`, (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }));
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const times = (path: string) => asked.filter((p) => p === path).length;

  await openSignedIn(page, service);
  await shellListening(page, service);
  await newOrder(page, service);
  const reported = page.waitForResponse((r) => r.url().endsWith(lacking[0]));
  await page.locator('.shell-menu').tap({ position: { x: 2, y: 2 } });
  expect((await reported).status()).toBe(404);
  await newOrder(page, service);
  await page.locator('.shell-menu').tap({ position: { x: 2, y: 2 } });

  // The centre asks for the switch after the touches above: a second report would have come before it.
  const switchAnswered = page.waitForResponse((r) => r.url().endsWith(lacking[1]));
  await menu(page, '个人中心').tap();
  await switchAnswered;
  // Another switch of the same page is awaited first: a count of 0 would pass at once on a page
  // not yet drawn.
  await expect(page.getByRole('switch', { name: '新订单重复提醒' })).toBeVisible();
  expect([times(lacking[0]), times(lacking[1])]).toEqual([1, 1]);
  await expect(page.getByRole('switch', { name: LABEL })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an order waiting for its text when the service restarts is texted after the restart', async ({ page, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  const number = await newOrder(page, service);
  // The restart keeps the ports and the database file, so the waiting order can outlive the
  // stopped service and texts() finds it at the same address.
  await service.restart();
  await expect.poll(() => texts(service), { timeout: 15_000 }).toEqual([`您有1个新订单（${number}号）超过3秒未处理，请及时查看`]);
});
