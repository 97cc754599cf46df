/*
 * Checks how settings come together: defaults worked out from the page address, config.json merged
 * over them, and the last file that came standing in when a fetch fails. Each loading case
 * replaces the global `fetch` and passes its own storage, so it decides what the service answers
 * and what is remembered. Freshness is module state, so `configFresh` speaks only of the latest
 * load.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { configFresh, defaultConfig, loadDeploymentConfig } from './config';

afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const json = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));
/** A fetch that answers only when aborted, as a stalled request does. */
const stalled = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('loadDeploymentConfig', () => {
  // The 404 is turned down by its status before its body is parsed; the broken file fails in
  // parsing. Both end in the same fallback.
  it.each([
    ['a file with settings', json('{"host":"shop.example","httpPort":9000,"secure":true}'), { host: 'shop.example', httpPort: '9000', secure: true }],
    ['a missing file', json('not found', 404), {}],
    ['a broken file', json('{"host":'), {}],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), {}],
    ['a file that never comes', stalled, {}],
  ])('with %s answers the defaults with what it says', async (_n, fetch, expected) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    // The 30 ms wait lets the stalled request be aborted quickly. Storage is an explicit null,
    // because leaving it out would select the page's localStorage and let one case's file serve
    // the next. The number 9000 comes out as the string '9000'.
    await expect(loadDeploymentConfig('./config.json', 30, null)).resolves.toEqual({ ...defaultConfig(), ...expected });
  });

  it('keeps the last file that came, and a start that cannot fetch it uses that one', async () => {
    const storage = new Map<string, string>();
    const store = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) } as Storage;
    vi.stubGlobal('fetch', vi.fn(json('{"host":"shop.example","wsPort":50999}')));
    await loadDeploymentConfig('./config.json', 30, store);
    expect(configFresh()).toBe(true);
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    // What is kept is the raw file, not the merged result, so it is merged again over the current
    // defaults and the number 50999 becomes text again.
    await expect(loadDeploymentConfig('./config.json', 30, store)).resolves.toEqual({ ...defaultConfig(), host: 'shop.example', wsPort: '50999' });
    expect(configFresh()).toBe(false);
  });
});

describe('defaultConfig', () => {
  // A URL reports an empty port when it is the scheme's own, so the last two rows get 443 or 80
  // from the scheme.
  it.each([
    ['http://192.168.1.20:7788/', { host: '192.168.1.20', secure: false, httpPort: '7788' }],
    ['https://shop.example:8443/app/', { host: 'shop.example', secure: true, httpPort: '8443' }],
    ['https://shop.example/', { host: 'shop.example', secure: true, httpPort: '443' }],
    ['http://shop.example/', { host: 'shop.example', secure: false, httpPort: '80' }],
  ])('for a page at %s asks the service that served it', (address, expected) => {
    expect(defaultConfig(new URL(address))).toEqual({ ...expected, wsPort: '50015', siteUrl: '', csPhone: '', push: {} });
  });

  // An empty hostname decides this case: the port is then 7788, not the 80 that http would give.
  it('without a page names the local service, unencrypted, on ports 7788 and 50015', () => {
    expect(defaultConfig({ hostname: '', protocol: 'http:', host: '' })).toEqual({ host: '127.0.0.1', secure: false, httpPort: '7788', wsPort: '50015', siteUrl: '', csPhone: '', push: {} });
  });
});
