import { afterEach, describe, expect, it, vi } from 'vitest';
import { askNoticeEarly, earlySettings, serviceRoot, takeEarlyNotice } from './earlyStart';

afterEach(() => vi.unstubAllGlobals());

/** config.json and the service on one fetch; records the addresses asked. */
function stubService(config: object) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(String(url));
    const body = String(url).endsWith('config.json') ? config : { code: 0, msg: '', data: null };
    return { ok: true, status: 200, headers: new Headers(), json: async () => body, text: async () => JSON.stringify(body) } as Response;
  });
  return asked;
}

describe('the notice asked by the boot script', () => {
  it('goes to the service config.json names, and is handed once to the start that asks it at the same address', async () => {
    const asked = stubService({ host: 'shop.example', httpPort: '8443', secure: true });
    askNoticeEarly('/open/notice/getNoticeItem');
    const settings = await earlySettings()!;
    const url = serviceRoot(settings) + '/open/notice/getNoticeItem';
    expect(url).toBe('https://shop.example:8443/kiv/shop/open/notice/getNoticeItem');
    await vi.waitFor(() => expect(asked).toContain(url));
    expect(await takeEarlyNotice(url)).toEqual({ code: 0, msg: '', data: null });
    expect(takeEarlyNotice(url)).toBeNull();
  });

  it('is not used by a start that asks elsewhere (the settings changed): that start asks itself', async () => {
    const asked = stubService({ host: 'a.example', httpPort: '80' });
    askNoticeEarly('/open/notice/getNoticeItem');
    await vi.waitFor(() => expect(asked.some((u) => u.includes('a.example'))).toBe(true));
    expect(takeEarlyNotice('http://b.example:80/kiv/shop/open/notice/getNoticeItem')).toBeNull();
  });
});
