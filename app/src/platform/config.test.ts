import { describe, it, expect, vi, afterEach } from 'vitest';
import { defaultConfig, loadDeploymentConfig } from './config';

afterEach(() => vi.unstubAllGlobals());

const json = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));
/** A fetch that answers only when aborted, as a stalled request does. */
const stalled = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('loadDeploymentConfig', () => {
  it.each([
    ['a file with settings', json('{"host":"shop.example","httpPort":9000,"secure":true}'), { host: 'shop.example', httpPort: '9000', secure: true }],
    ['a missing file', json('not found', 404), {}],
    ['a broken file', json('{"host":'), {}],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), {}],
    ['a file that never comes', stalled, {}],
  ])('with %s answers the defaults with what it says', async (_n, fetch, expected) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    await expect(loadDeploymentConfig('./config.json', 30)).resolves.toEqual({ ...defaultConfig(), ...expected });
  });
});

describe('defaultConfig', () => {
  it.each([
    ["the page's host", { hostname: 'shop.lan', protocol: 'https:', host: 'shop.lan:8443' }, 'shop.lan'],
    ['no page', { hostname: '', protocol: 'http:', host: '' }, '127.0.0.1'],
  ])('names the service on %s, unencrypted, on ports 7788 and 50015', (_n, loc, host) => {
    expect(defaultConfig(loc)).toEqual({ host, secure: false, httpPort: '7788', wsPort: '50015', siteUrl: '', csPhone: '', push: {} });
  });
});
