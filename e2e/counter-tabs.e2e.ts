import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap, type TestService } from './fixtures';
import { shellListening, simulate, channelUp, cuttableChannel, SHOP } from './alerts';
import { demoOrders } from '../server/src/sim-orders.ts';

/** Every notice a tab raises, in order (the screen shows a burst of them in turn). */
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

/** A customer pays an order that no message announces (a service that kept nothing, a message lost). */
const paySilently = (service: TestService) => demoOrders(service.running.db).newOrder(SHOP, new Date());

const CATCH_UP = /^断线期间收到(\d+)个新订单$/;

const cases: { name: string; awayMs: number; loseTouch(service: TestService, first: Awaited<ReturnType<typeof cuttableChannel>>): Promise<string | null> }[] = [
  {
    name: 'a restart of the service',
    awayMs: 0,
    async loseTouch(service) {
      paySilently(service);
      await service.restart();
      return null;
    },
  },
  {
    name: 'a cut of 35 s',
    awayMs: 35_000,
    async loseTouch(service, first) {
      await first.cut();
      await expect.poll(() => service.running.channel.connections(SHOP)).toBe(0);
      paySilently(service);
      // Kept by the service for the phone: the first tab has it again when it comes back.
      const kept = await simulate(service, { action: 'neworder', order: true });
      first.mend();
      return kept.data.message.content;
    },
  },
];

for (const c of cases) {
  test(`two tabs of one phone after ${c.name}: each new order is told once, by its own toast or in one count`, async ({ page, context, service }) => {
    test.setTimeout(90_000 + c.awayMs);
    await context.addInitScript(() => {
      const w = window as unknown as { __notices: string[] };
      w.__notices = [];
      window.addEventListener('kivo:notice', (e) => w.__notices.push((e as CustomEvent<string>).detail));
    });
    const first = await cuttableChannel(page);
    await openSignedIn(page, service);
    await shellListening(page, service);
    const second = await context.newPage();
    const secondChannel = await cuttableChannel(second);
    await second.goto(service.url);
    await expect(second.locator('.shell-menu')).toBeVisible();
    await channelUp(service, 2);

    // The second tab is away first and longest; the first one loses touch too, and is back first.
    await secondChannel.cut();
    const awaySince = Date.now();
    const kept = await c.loseTouch(service, first);
    await expect.poll(() => notices(page), { timeout: 20_000 }).toContain('断线期间收到1个新订单');
    if (kept) await expect.poll(() => notices(page)).toContain(kept);

    // Back in the first tab: one order its toast tells, one nobody hears of until the second tab is back.
    await channelUp(service, 1);
    const told = await simulate(service, { action: 'neworder', order: true });
    await expect.poll(() => notices(page)).toContain(told.data.message.content);
    paySilently(service);
    const rest = c.awayMs - (Date.now() - awaySince);
    if (rest > 0) await page.waitForTimeout(rest);
    if (c.awayMs > 10_000) await expect(second.getByRole('alert').filter({ hasText: '消息通道已断开' })).toBeVisible();
    secondChannel.mend();

    // The second tab gets the kept messages again and counts only the order no tab has told.
    await expect.poll(() => notices(second), { timeout: 20_000 }).toContain('断线期间收到1个新订单');
    await snap(second, `tabs-catch-up-${c.awayMs ? 'cut' : 'restart'}`);
    const all = [...(await notices(page)), ...(await notices(second))];
    const counted = all.filter((n) => CATCH_UP.test(n));
    expect(counted, all.join(' | ')).toEqual(['断线期间收到1个新订单', '断线期间收到1个新订单']);
    for (const text of [kept, told.data.message.content].filter((t): t is string => t !== null)) expect(all.filter((n) => n === text)).toHaveLength(1);
    await second.close();
  });
}
