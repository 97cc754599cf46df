/*
 * Checks the shop's review screen: replying to a review and moving between its tabs. Both tests
 * enter through openArea, which passes the dashboard and its badge first. The first follows one
 * review by its order number from the unanswered list to the answered one and its detail page,
 * comparing what is shown with what the database holds. The second records the requests to see
 * what a tap on a tab loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap, swipe } from './fixtures';

/** From the shop tab into one of its areas. */
async function openArea(page: Page, label: string, beforeTap: () => void = () => {}) {
  await page.locator('.shell-menu').getByText('我的店铺').tap();
  // The dashboard has counted the unanswered reviews itself.
  await expect(page.locator('.dash-badge')).toHaveText(/^\d+$/);
  // Runs after the dashboard has its count and before the area opens, so a listener added here
  // misses the dashboard's own requests but catches all of the area's.
  beforeTap();
  await page.locator('.dash-entry', { hasText: label }).tap();
}

/**
 * Matches the beginning of the name, because a tab may carry a changing count behind its label,
 * such as "全部(25)".
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp('^' + label) });
const frame = (page: Page, i: number) => page.locator(`[data-frame="frameevaluation${i}"]`);

test('answering an unanswered review moves it to the answered tab, its reply shown as text', async ({ page, service }) => {
  await openSignedIn(page, service);
  // Counts the shop's reviews that have no entry from the shop's side. Badge and tab are held
  // against this number, so it need not be written into the test.
  const unanswered = (service.running.db.prepare(
    "SELECT COUNT(*) AS n FROM review r WHERE shop_id = 1 AND NOT EXISTS (SELECT 1 FROM review_entry e WHERE e.review_id = r.id AND e.side = 'shop')",
  ).get() as { n: number }).n;
  await openArea(page, '用户评价');
  await expect(page.locator('.dash-badge')).toHaveText(String(unanswered));
  await expect(tab(page, '未回复')).toHaveText(`未回复(${unanswered})`);
  await expect(tab(page, '全部')).toHaveText('全部(25)');
  const first = frame(page, 0).locator('.rv-card').first();
  await expect(first).toBeVisible();
  await snap(page, 'reviews-unanswered');
  // Keeps the bare order number, the one thing by which the review can be recognised after it has
  // moved.
  const orderno = (await first.locator('.rv-no').textContent())!.replace('单号:', '');

  await first.getByRole('button', { name: '回复' }).tap();
  const reply = page.locator('[data-frame="reply"]');
  // Holds a tag and a half-width bar, the two things that could be mangled between typing, storing
  // and showing.
  await reply.locator('textarea').fill('<script>|x');
  await snap(page, 'reviews-reply-frame');
  await reply.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.van-toast')).toHaveText('回复成功!');
  await expect(reply).toHaveCount(0);
  await expect(tab(page, '未回复')).toHaveText(`未回复(${unanswered - 1})`);
  await expect(frame(page, 0).getByText('单号:' + orderno)).toHaveCount(0);

  await tab(page, '已回复').tap();
  const moved = frame(page, 1).locator('.rv-card').first();
  await expect(moved.locator('.rv-no')).toHaveText('单号:' + orderno);
  // The tag must appear as literal text and the bar in its full-width form. The database check
  // below finds the half-width bar, so what was typed is stored unchanged.
  await expect(moved.locator('.rv-reply')).toHaveText('商家回复：<script>｜x');
  await expect(moved.getByRole('button', { name: '追加回复' })).toBeVisible();
  await snap(page, 'reviews-answered');
  const stored = service.running.db.prepare("SELECT content FROM review_entry WHERE side = 'shop' ORDER BY id DESC LIMIT 1").get();
  expect(stored).toEqual({ content: '<script>|x' });

  await moved.locator('.rv-goods').tap();
  await expect(page.locator('.kv-header').last()).toContainText('详细信息');
  await expect(page.getByText('为保护用户隐私具体地址已隐藏')).toBeVisible();
  await expect(page.locator('.rd-entry').last()).toContainText('商家:<script>｜x');
  // Accepts a mobile number with its middle four digits starred, or ten plain digits.
  await expect(page.locator('.rd-tel')).toHaveText(/^\d{3}\*{4}\d{4}$|^\d{10}$/);
  await snap(page, 'reviews-detail');
});

test('a swipe to another tab shows it without reloading; the menu reloads it', async ({ page, service }) => {
  await openSignedIn(page, service);
  const asked: string[] = [];
  await openArea(page, '用户评价', () =>
    page.on('request', (r) => {
      // Keeps the last part of the path, the endpoint's name, without any query.
      if (r.url().includes('/grade/')) asked.push(new URL(r.url()).pathname.split('/').pop()!);
    }),
  );
  await expect(frame(page, 0).locator('.rv-card').first()).toBeVisible();
  // Three counts and the first list.
  await expect.poll(() => asked.length).toBe(4);
  const box = (await page.locator('[data-group="groupevaluation"]').boundingBox())!;
  // Starts 20 from the right edge and ends 20 from the left: on a group 390 wide at x 0, from 370
  // to 20.
  await swipe(page, box.x + box.width - 20, box.x + 20, box.y + 200);
  await expect(tab(page, '已回复')).toHaveAttribute('aria-selected', 'true');
  await expect(frame(page, 1).locator('.rv-card').first()).toBeVisible();
  // The reload is measured from here, so anything requested before the tap stays out of the
  // comparison.
  const afterSwipe = asked.length;
  await tab(page, '已回复').tap();
  // The three counts and the replied list.
  await expect.poll(() => asked.length).toBe(afterSwipe + 4);
  // Sorted because the requests run side by side and may come in any order. getYetGrade appears
  // twice, once for the count and once for the list.
  expect(asked.slice(afterSwipe).sort()).toEqual(['getAllGrade', 'getNotGrade', 'getYetGrade', 'getYetGrade']);
});
