import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openToLogin, signIn, snap } from './fixtures';

/** What axe finds wrong on the page as it is now, one line per rule with the elements it names. */
async function violations(page: Page): Promise<string[]> {
  // A toast on its way out is half transparent: checked once it has gone.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 8000 });
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the login page, the order list and the personal centre: zoom allowed, and axe finds nothing wrong', async ({ page, service }) => {
  await openToLogin(page, service);
  expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);
  expect(await violations(page)).toEqual([]);

  await signIn(page);
  await expect(page.locator('.oc').first()).toBeVisible();
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await snap(page, 'a11y-orders');

  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(page.getByRole('banner')).toContainText('个人中心');
  expect(await violations(page)).toEqual([]);
  await snap(page, 'a11y-mine');
});
