/*
 * Runs the version check through a test server's HTTP routes and pins down what a phone is
 * offered, where the links point and which requests are refused. Most cases go through one helper
 * that starts a fresh server, logs in and posts the check. The link cases build their own request
 * because they need a chosen Host header. The version ordering behind the offer is also tested
 * directly, without a server.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { compareVersions } from '../src/app-version/routes.ts';

/**
 * An empty `offer` leaves KIVO_UPDATE_OFFER out of the settings altogether. `fields` is spread
 * last, so a case can override any default of the request, even the session id.
 */
async function check(offer: string, fields: Record<string, string> = {}) {
  const s = await testServer({ KIVO_PUBLIC_URL: 'http://192.168.1.20:7788', ...(offer ? { KIVO_UPDATE_OFFER: offer } : {}) });
  const res = await s.post('/app/version/chkver', { sessionid: await s.login(), version: '1.0.0', appname: 'rivozaz', apppf: 'android', ...fields });
  return { s, body: res.body };
}

describe('the update check', () => {
  it('offers nothing by default', async () => {
    expect((await check('')).body).toEqual({ code: 0, msg: '', data: null });
  });

  it.each([
    ['optional', 0],
    ['required', 1],
  ])('an %s offer links to a package and notes that this service serves', async (offer, mustup) => {
    // The helper's default version 1.0.0 is below the offered 1.1.0, so an offer is due; only
    // `mustup` differs between the two rows.
    const { s, body } = await check(offer);
    const data = body.data as { appver: string; appurl: string; docurl: string; mustup: number };
    expect(data).toMatchObject({ appver: '1.1.0', mustup });
    expect(data.appurl).toBe('http://192.168.1.20:7788/kiv/shop/app/version/qemta1.1.0.apk');
    // Only the path of the link is requested, because `inject` calls the app in-process and the
    // link's host need not be reachable.
    const pkg = await s.app.inject({ method: 'GET', url: new URL(data.appurl).pathname });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    const notes = await s.app.inject({ method: 'GET', url: new URL(data.docurl).pathname });
    expect(notes.headers['content-type']).toMatch(/^text\/html/);
    expect(notes.body).toContain('新版本 1.1.0');
  });

  // The first row's setting ends in a slash and its expected base does not: the links must not
  // contain a double slash before the path.
  it.each([
    ['a forged Host header with a public address set', { KIVO_PUBLIC_URL: 'http://shop-pc.lan:7788/' }, 'http://shop-pc.lan:7788'],
    ['a forged Host header and the host and port of the settings', { KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '7001' }, 'http://127.0.0.1:7001'],
    ['the settings of a service that serves https', { KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '7001', KIVO_TLS: '1' }, 'https://127.0.0.1:7001'],
  ])('links from the settings, never from the request: %s', async (_n, env, base) => {
    const s = await testServer({ KIVO_UPDATE_OFFER: 'optional', ...env });
    const res = await s.app.inject({
      method: 'POST',
      url: '/kiv/shop/app/version/chkver',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example:8080' },
      payload: new URLSearchParams({ sessionid: await s.login(), version: '1.0.0', appname: 'rivozaz', apppf: 'android' }).toString(),
    });
    const { appurl, docurl } = res.json().data as { appurl: string; docurl: string };
    expect(appurl).toBe(`${base}/kiv/shop/app/version/qemta1.1.0.apk`);
    expect(docurl).toBe(`${base}/kiv/shop/app/version/notes`);
  });

  // The bad setting already fails while the server is being created, with an error that names it,
  // so no phone can be handed a broken link.
  it('refuses a public address that is not a scheme, host and port', async () => {
    await expect(testServer({ KIVO_PUBLIC_URL: 'shop-pc.lan/x' })).rejects.toThrow(/KIVO_PUBLIC_URL/);
  });

  // These run with a required offer, so even an update that must be installed is withheld from a
  // phone that is up to date, ahead or on iOS.
  it.each([
    ['the same version', { version: '1.1.0' }],
    ['a newer version', { version: '1.10.0' }],
    ['iOS', { apppf: 'ios' }],
  ])('offers nothing to %s', async (_n, fields) => {
    expect((await check('required', fields)).body.data).toBeNull();
  });

  // An empty field counts as missing. The long values are 42 characters for the version and 21 for
  // the system; when both names are missing, `appname` is the one reported.
  it.each([
    ['without a version', { version: '' }, '缺少参数：version'],
    ['with a version too long', { version: '1.'.repeat(21) }, '参数过长：version'],
    ['with a system name too long', { apppf: 'android'.repeat(3) }, '参数过长：apppf'],
    ['with no app name and no system', { appname: '', apppf: '' }, '缺少参数：appname'],
  ])('refuses a request %s', async (_n, fields, msg) => {
    expect((await check('required', fields)).body).toEqual({ code: 1, msg, data: null });
  });

  // Parts compare as numbers: 10 is above 9, though as text "10" sorts first. A missing part
  // counts as 0, so 1.1 equals 1.1.0, and text without numbers ranks below 0.0.1.
  it.each([
    ['1.0.0', '1.1.0', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.1.0', 0],
    ['abc', '0.0.1', -1],
  ])('%s against %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});
