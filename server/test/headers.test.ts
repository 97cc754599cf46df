/*
 * Sends requests to an in-memory server and checks the security headers that come back. Replies
 * that a browser may run as a page or a worker must carry the full content policy, while other
 * replies must carry a short set without it. The policy's channel sources are put together from
 * the request's Host header and KIVO_WS_PORT, so the last group sends malformed hosts and expects
 * no source from them. The app's files come from a new temporary directory, handed over through
 * KIVO_APP_DIR.
 */
import { describe, it, expect } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer } from './helpers.ts';

/** A built app of four files: its page, its service worker, a picture that can be opened as a page, one script. */
function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-headers-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'sw.mjs'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'export {};');
  return dir;
}

/**
 * Turns a policy header into an object, so "img-src 'self' data:; object-src 'none'" gives {
 * 'img-src': "'self' data:", 'object-src': "'none'" }. A directive without values maps to an empty
 * string, so toHaveProperty still finds it.
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );

describe('security headers', () => {
  // The script under /assets is also in the next table without sec-fetch-dest: the request header,
  // not the path, decides whether it gets the page policy.
  it.each([
    ['the app', 'GET', '/', {}],
    ['a page of the service', 'GET', '/alone/policy', {}],
    ['the service worker', 'GET', '/sw.mjs', { 'service-worker': 'script' }],
    ['a script run as a worker (the app\'s second thread)', 'GET', '/assets/main-abc123.js', { 'sec-fetch-dest': 'worker' }],
    ['an SVG picture (opened by its address it is a page that may run script)', 'GET', '/favicon.svg', {}],
  ])('put the page policy on pages: %s', async (_n, method, url, headers) => {
    const s = await testServer({ KIVO_WS_PORT: '50015', KIVO_APP_DIR: appDir() });
    const res = await s.app.inject({ method: method as 'GET', url, headers: { host: '192.168.1.20:7788', ...headers } });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-opener-policy': 'same-origin',
    });
    const csp = policyOf(res.headers['content-security-policy']);
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: https:",
      'connect-src': "'self' ws://192.168.1.20:50015 wss://192.168.1.20:50015",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
    });
    // Either of these makes a browser move to https by itself, which would cut off a shop that is
    // reached over plain http on its own network.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  it.each([
    ['a script of the app', 'GET', '/assets/main-abc123.js'],
    ['its settings', 'GET', '/config.json'],
    ['an API reply', 'POST', '/kiv/shop/open/notice/getNoticeItem'],
    ['an image', 'GET', '/kiv/shop/common/image/getShopImgs?imgsrc=shop/1/logo.png'],
    ['a page that does not exist', 'GET', '/nope'],
  ])('keep every other reply short but never sniffed or sent a referrer: %s', async (_n, method, url) => {
    const s = await testServer({ KIVO_WS_PORT: '50015', KIVO_APP_DIR: appDir() });
    const res = await s.app.inject({ method: method as 'GET', url, headers: { host: '192.168.1.20:7788' } });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-site',
    });
    for (const gone of ['content-security-policy', 'x-xss-protection', 'x-download-options', 'x-permitted-cross-domain-policies', 'last-modified']) {
      expect(res.headers).not.toHaveProperty(gone);
    }
  });

  it.each([
    ['a host with a policy in it', "x; script-src 'unsafe-inline'"],
    ['a host with spaces', 'a b'],
  ])('give %s no channel source', async (_n, host) => {
    const s = await testServer();
    const res = await s.app.inject({ method: 'GET', url: '/alone/policy', headers: { host } });
    // The semicolon is part of the check: it shows that the directive ends right after 'self',
    // with neither a ws source nor text from the host behind it.
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self';");
  });
});
