/*
 * Checks the cache and compression headers of the app files and of an API reply. One temporary
 * folder stands in for a built app; it is written once before the tests, only read by them, and
 * removed at the end. Each test starts its own server on that folder and asks with inject, whose
 * raw payload shows the bytes as sent.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer } from './helpers.ts';

/** A built app in a folder: a page, a hashed script, the service worker, the manifest and an icon. */
let dir = '';
/**
 * The repeated text is 10 bytes in UTF-8, so the script is about 20,000 bytes and shrinks far
 * below the tenth that the compression test allows.
 */
const script = 'export const x = "' + '收银台 '.repeat(2000) + '";\n';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivo-app-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kivo</title>' + '<p>x</p>'.repeat(300));
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Kivo"}');
  // These bytes are no real picture and would compress very well, so an icon sent plain shows that
  // its type decides, not its content.
  writeFileSync(join(dir, 'icons', 'icon-192.png'), Buffer.alloc(4000, 1));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 31536000 seconds are 365 days. That is only right for a file whose name changes with its
 * content.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the app files on the wire', () => {
  // No config.json is written to the folder, so the service itself has to answer that address.
  it.each([
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['the settings', '/config.json', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['an icon', '/icons/icon-192.png', 'no-cache'],
    ['a hashed script', '/assets/index-AbC123.js', YEAR],
  ])('%s: cache-control %s', async (_n, url, cache) => {
    // The folder is read inside the test because dir is still empty while the table above is
    // built.
    const s = await testServer({ KIVO_APP_DIR: dir });
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // The security headers stay on.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a file that is not there under /assets/ is never kept for a year', async () => {
    const s = await testServer({ KIVO_APP_DIR: dir });
    const res = await s.app.inject({ method: 'GET', url: '/assets/gone-XYZ.js' });
    expect(res.statusCode).toBe(404);
    // The header may be missing, which is fine. What must not happen is a 404 stored as immutable,
    // as a browser could then go on missing the file after it appears.
    expect(String(res.headers['cache-control'] ?? '')).not.toContain('immutable');
  });

  // With both encodings on offer, br is chosen over gzip.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('text goes out compressed for "%s" as %s, and unpacks to the file', async (accept, encoding, unpack) => {
    const s = await testServer({ KIVO_APP_DIR: dir });
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(unpack(res.rawPayload).toString()).toBe(script);
  });

  it('a phone that takes no compression gets the plain file; pictures are never compressed', async () => {
    const s = await testServer({ KIVO_APP_DIR: dir });
    // Without an accept-encoding header the reply must stay plain, as the client has not said it
    // can unpack anything.
    const plain = await s.app.inject({ method: 'GET', url: '/assets/index-AbC123.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    const icon = await s.app.inject({ method: 'GET', url: '/icons/icon-192.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(icon.headers['content-encoding']).toBeUndefined();
  });

  it('an API reply is compressed too and still reads as its envelope', async () => {
    const s = await testServer({ KIVO_APP_DIR: dir });
    const sessionid = await s.login();
    const res = await s.app.inject({
      method: 'POST',
      url: '/kiv/shop/order/getOrders',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
      payload: new URLSearchParams({ sessionid, type: '4', pageno: '1' }).toString(),
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // inject does not unpack the body, so it is unzipped here before it is parsed.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toMatchObject({ code: 0 });
  });
});
