/*
 * Checks digests against fixed values, then, with a made-up loader, that createMd5 shares one
 * fetch and recovers from a failed one.
 */
import { describe, it, expect } from 'vitest';
import { createMd5, md5, MD5_LOAD_FAILED, type Hasher } from './md5';

describe('md5', () => {
  // MD5 works in blocks of 64 bytes, so the 65-character text runs into a second one.
  it.each([
    ['an empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['the demo password', '123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['a text longer than one block', 'a'.repeat(64) + 'b', '49a2d87f1df1489fbbc25a5ebd456920'],
    ['Chinese and a character beyond the basic plane (UTF-8 bytes)', '店铺注册😀', 'b7abbe6e9c0c9122af9bb4bd14c48d7c'],
  ])('digests %s as the service does', async (_n, text, digest) => {
    await expect(md5(text)).resolves.toBe(digest);
  });

  it('fetches its code once for calls at the same time, and again after a failed fetch', async () => {
    const outcomes: (Hasher | Error)[] = [new Error('Failed to fetch dynamically imported module'), (t) => `#${t}`];
    let fetches = 0;
    const service = createMd5(() => {
      fetches += 1;
      const next = outcomes.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    // Both calls come before the load settles, so they wait on the same promise and its one
    // failure rejects both.
    const first = await Promise.allSettled([service.md5('a'), service.md5('b')]);
    expect(first.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([MD5_LOAD_FAILED, MD5_LOAD_FAILED]);
    expect(fetches).toBe(1);
    // The failure cleared the kept promise, so this pair starts fetch two; the call for 'c' reuses
    // its hasher and the count stays at 2.
    await expect(Promise.all([service.md5('a'), service.md5('b')])).resolves.toEqual(['#a', '#b']);
    await expect(service.md5('c')).resolves.toBe('#c');
    expect(fetches).toBe(2);
  });
});
