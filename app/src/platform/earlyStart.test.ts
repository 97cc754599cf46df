/*
 * Covers the hand-over from requests sent before the app runs to the app's own: settings kept for
 * later, a reply taken once by a request with the same address and fields, and a reply dropped
 * after a failure or once its time is up. The module under test holds its settings and replies in
 * module-level variables, so these are cleared after each test, along with the fake timers and the
 * stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_KEPT_MS, earlySettings, forgetEarly, readSettingsEarly, sendEarly, takeEarly } from './earlyStart';
import { encodeForm, webHttp } from './http';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  forgetEarly();
});

/** config.json and the service on one fetch; counts the requests to the service. */
function stubService(config: object = {}) {
  const sent: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (String(url).endsWith('config.json')) return new Response(JSON.stringify(config));
    sent.push(String(url) + '?' + String(init?.body ?? ''));
    // The request is counted before it is answered, so n tells an early reply (1) from one fetched
    // afterwards (2).
    return new Response(JSON.stringify({ code: 0, n: sent.length }), { headers: { etag: '"v1"' } });
  });
  return sent;
}

const URL = 'https://shop.example:8443/kiv/shop/order/getOrders';

describe('the start’s requests sent before the app runs', () => {
  it('reads config.json once and answers the service’s address from it', async () => {
    stubService({ host: 'shop.example', httpPort: '8443', secure: true });
    expect(await readSettingsEarly()).toBe('https://shop.example:8443/kiv/shop');
    expect((await earlySettings())?.host).toBe('shop.example');
  });

  it('hands its reply to the app’s same request once, whatever the order of the fields; the next goes out', async () => {
    const sent = stubService();
    // Not awaited: the pending reply is stored before sendEarly returns, so the client finds it
    // even before it has come. Both field orders sort to the key pageno=1&sessionid=S&type=1.
    void sendEarly(URL, { pageno: 1, type: '1', sessionid: 'S' });
    const http = webHttp(undefined, null, takeEarly);
    expect(await http.postForm(URL, { sessionid: 'S', type: '1', pageno: 1 })).toEqual({ code: 0, n: 1 });
    // The reply's validator is kept as for any reply: the same request again asks whether it changed.
    expect(await http.postForm(URL, { sessionid: 'S', type: '1', pageno: 1 })).toEqual({ code: 0, n: 2 });
    expect(sent).toHaveLength(2);
  });

  it.each([
    { name: 'other fields (another session)', fields: { pageno: 1, type: '1', sessionid: 'OTHER' } },
    { name: 'a field more', fields: { pageno: 1, type: '1', sessionid: 'S', devicetoken: 'T' } },
  ])('is not the reply of a request with $name', async ({ fields }) => {
    const sent = stubService();
    void sendEarly(URL, { pageno: 1, type: '1', sessionid: 'S' });
    expect(takeEarly(URL, encodeForm(fields).toString())).toBeNull();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  it('is forgotten when no reply came, and some seconds after one came (the app asks anew)', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    // The entry is removed by a handler attached inside sendEarly, ahead of this catch, so it is
    // gone once the await ends.
    await sendEarly(URL, {}).catch(() => {});
    expect(takeEarly(URL, '')).toBeNull();

    // Faked before sending, because the timer that drops the reply is set when the reply comes.
    vi.useFakeTimers();
    stubService();
    await sendEarly(URL, {});
    await vi.advanceTimersByTimeAsync(EARLY_KEPT_MS + 1);
    expect(takeEarly(URL, '')).toBeNull();
  });
});
