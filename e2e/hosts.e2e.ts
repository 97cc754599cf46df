import { test, expect } from './fixtures';

// kivo.test is mapped to loopback for the whole browser, as a site whose name was pointed at the shop's machine
// would be. Here the service is not told that the name is its own.
test.use({ serviceEnv: { KIVO_ALLOWED_HOSTS: '' } });

test('a name the service does not know gets a short page, not the app, its API or the texted codes', async ({ page, service }) => {
  const port = service.running.httpPort;
  const res = await page.goto(`http://kivo.test:${port}/`);
  expect(res?.status()).toBe(421);
  await expect(page.getByText('该地址不是本服务的地址，请用本机的地址访问')).toBeVisible();
  await page.screenshot({ path: `${process.env.KIVO_SCREENS_DIR ?? 'test-results/screens'}/wrong-host.png` });
  // What a page of that name could ask for on the same origin.
  const asked = await page.evaluate(async () => {
    const codes = await fetch('/demo/smscode?mobile=13800138000');
    const api = await fetch('/kiv/shop/open/notice/getNoticeItem', { method: 'POST' });
    return [codes.status, api.status, (await api.json()).code];
  });
  expect(asked).toEqual([421, 421, 1]);

  await page.goto(service.url);
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
});
