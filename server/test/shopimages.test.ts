/*
 * Requests shop pictures from a test server and checks the replies: exact bytes and type for a
 * stored picture, a 404 for a path that is missing, malformed or leads out of the store. The
 * successful cases read the project's own images. The table of refused paths builds a small store
 * in a temporary folder, with a marker text planted both outside and inside it, so a leaked file
 * shows up in the body.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync, readFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { testServer } from './helpers.ts';

const STORE = resolve(import.meta.dirname, '../assets/images');
const SECRET = 'kivo-outside-the-store';

/** A store of our own beside a file that must never be served, and a link from inside to it. */
function tempStore(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-img-'));
  // This lands one level above the store, where `../secret.png` and `shop/1/../../../secret.png`
  // lead, so their 404 means a refusal and not a file that happens to be absent.
  writeFileSync(join(dir, 'secret.png'), SECRET);
  mkdirSync(join(dir, 'store/shop/1'), { recursive: true });
  copyFileSync(join(STORE, 'shop/1/logo.png'), join(dir, 'store/shop/1/logo.png'));
  symlinkSync(join(dir, 'secret.png'), join(dir, 'store/shop/1/link.png'));
  writeFileSync(join(dir, 'store/shop/1/notes.txt'), SECRET);
  return join(dir, 'store');
}

async function get(s: Awaited<ReturnType<typeof testServer>>, url: string) {
  const res = await s.app.inject({ method: 'GET', url: '/kiv/shop' + url });
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.rawPayload, headers: res.headers };
}

describe('shop images', () => {
  it('serves a stored image by its encoded path, without a session', async () => {
    const s = await testServer();
    const res = await get(s, '/common/image/getShopImgs?imgsrc=' + encodeURIComponent('shop/1/logo.png'));
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body.equals(readFileSync(join(STORE, 'shop/1/logo.png')))).toBe(true);
  });

  it('serves the picture of the about page as a JPEG', async () => {
    const s = await testServer();
    const res = await get(s, '/image/default/about-shop.jpg');
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/jpeg');
    expect([...res.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each([
    ['a parent path', '../secret.png'],
    ['a parent path, deeper', '../../../../../../etc/passwd'],
    ['a parent path, encoded', '%2e%2e%2fsecret.png'],
    ['a parent path, encoded twice', '%252e%252e%252fsecret.png'],
    ['backslashes', '..%5csecret.png'],
    ['a path that leaves and comes back', 'shop/1/../../../secret.png'],
    ['an absolute path', encodeURIComponent('/etc/passwd')],
    ['a link out of the store', 'shop/1/link.png'],
    ['a file that is not a picture', 'shop/1/notes.txt'],
    ['a NUL byte', 'shop/1/logo.png%00.txt'],
    ['a missing file', 'shop/1/none.png'],
    ['a folder', 'shop/1'],
    ['no path', ''],
  ])('refuses %s with a 404 and no file content', async (_name, imgsrc) => {
    const store = tempStore();
    const s = await testServer({ KIVO_IMAGE_DIR: store });
    // The rows carry their own encoding, so imgsrc is appended as written; encoding it here would
    // turn `%2e` into `%252e` and lose the single-encoded case.
    const res = await get(s, '/common/image/getShopImgs?imgsrc=' + imgsrc);
    expect(res.status).toBe(404);
    expect(res.type).toMatch(/json/);
    expect(res.body.toString()).not.toContain(SECRET);
    // The marker cannot reveal a leak of /etc/passwd, so look for the `root:` entry such a file
    // normally holds.
    expect(res.body.toString()).not.toContain('root:');
  });

  it('refuses the absolute path of a real picture', async () => {
    const s = await testServer();
    // The file exists inside the store, so only the absolute form of the path can earn the 404.
    const res = await get(s, '/common/image/getShopImgs?imgsrc=' + encodeURIComponent(join(STORE, 'shop/1/logo.png')));
    expect(res.status).toBe(404);
  });
});
