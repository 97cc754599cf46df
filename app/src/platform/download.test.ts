/*
 * Follows a download out of the page by its two routes: a temporary link that is clicked, and a
 * file handed to the share sheet. The link is observed by a one-time click listener on the
 * document, which also cancels the navigation. For the share route a fake navigator and fetch are
 * passed in, so no request is made.
 */
import { describe, it, expect } from 'vitest';
import { webDownloads } from './download';

/**
 * Without `share` the request goes straight to the link, and nothing is fetched.
 */
const req = (url: string) => ({ url, savePath: 'fs://qemta1.1.0.apk', title: 'Kivo商家', cache: true, allowResume: true, network: 'any' as const });

describe('webDownloads', () => {
  it('clicks a download link named after the target file', async () => {
    const clicked: { href: string; download: string }[] = [];
    // The click is dispatched synchronously while the link is still attached, so it bubbles up to
    // the document; by the time `enqueue` settles the link is gone.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push({ href: a.href, download: a.download });
      e.preventDefault();
    }, { once: true });
    await expect(webDownloads().enqueue(req('http://shop.test:7788/app/qemta.apk'))).resolves.toEqual({ id: 1 });
    expect(clicked).toEqual([{ href: 'http://shop.test:7788/app/qemta.apk', download: 'qemta1.1.0.apk' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // The scheme is checked before a link is made. The rejection is a plain object with `msg`, not
  // an Error, so its fields are matched.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('refuses %s', async (url) => {
    await expect(webDownloads().enqueue(req(url))).rejects.toMatchObject({ msg: 'unsupported address' });
  });
});

describe('webDownloads of a picture to keep', () => {
  const picture = { url: 'http://shop.test:7788/kiv/shop/qr.png', savePath: 'fs://qrcode', title: '二维码', cache: true, allowResume: true, network: 'any' as const, share: true };
  // The blob's type, not its bytes, picks the extension: image/png turns "qrcode" into
  // "qrcode.png".
  const png = async () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

  function phone(canShare: boolean) {
    const shared: File[][] = [];
    // Both functions must exist even when sharing is refused, so that the answer of `canShare` is
    // what decides.
    const nav = { canShare: () => canShare, share: async (d: { files: File[] }) => void shared.push(d.files) } as unknown as Navigator;
    return { shared, nav };
  }

  it('goes to the share sheet as a file named qrcode where the browser can share files', async () => {
    const { shared, nav } = phone(true);
    await webDownloads(document, nav, png).enqueue(picture);
    expect(shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[['qrcode.png', 'image/png']]]);
  });

  it('is downloaded as "qrcode" where it cannot', async () => {
    const { shared, nav } = phone(false);
    const names: string[] = [];
    document.addEventListener('click', (e) => (names.push((e.target as HTMLAnchorElement).download), e.preventDefault()), { once: true });
    await webDownloads(document, nav, png).enqueue(picture);
    expect(shared).toEqual([]);
    expect(names).toEqual(['qrcode']);
  });
});
