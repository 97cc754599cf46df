import { describe, it, expect } from 'vitest';
import { webDownloads } from './download';

const req = (url: string) => ({ url, savePath: 'fs://qemta1.1.0.apk', title: 'Kivo商家', cache: true, allowResume: true, network: 'any' as const });

describe('webDownloads', () => {
  it('clicks a download link named after the target file', async () => {
    const clicked: { href: string; download: string }[] = [];
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push({ href: a.href, download: a.download });
      e.preventDefault();
    }, { once: true });
    await expect(webDownloads().enqueue(req('http://shop.test:7788/app/qemta.apk'))).resolves.toEqual({ id: 1 });
    expect(clicked).toEqual([{ href: 'http://shop.test:7788/app/qemta.apk', download: 'qemta1.1.0.apk' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('refuses %s', async (url) => {
    await expect(webDownloads().enqueue(req(url))).rejects.toMatchObject({ msg: 'unsupported address' });
  });
});
