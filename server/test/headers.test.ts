import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['its settings', 'GET', '/config.json'],
    ['an API reply', 'POST', '/kiv/shop/open/notice/getNoticeItem'],
    ['an image', 'GET', '/kiv/shop/common/image/getShopImgs?imgsrc=shop/1/logo.png'],
    ['a page that does not exist', 'GET', '/nope'],
  ])('are on every reply: %s', async (_n, method, url) => {
    const s = await testServer({ KIVO_WS_PORT: '50015' });
    const res = await s.app.inject({ method: method as 'GET', url, headers: { host: '192.168.1.20:7788' } });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    });
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: https:",
      'connect-src': "'self' ws://192.168.1.20:50015 wss://192.168.1.20:50015",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
    });
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  it.each([
    ['a host with a policy in it', "x; script-src 'unsafe-inline'"],
    ['a host with spaces', 'a b'],
  ])('give %s no channel source', async (_n, host) => {
    const s = await testServer();
    const res = await s.app.inject({ method: 'GET', url: '/config.json', headers: { host } });
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self';");
  });
});
