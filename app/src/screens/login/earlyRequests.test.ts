/*
 * Runs the boot script's requests and then the app's own start over one recorded fetch, and
 * compares the whole request log, so a request sent by both shows up as an extra entry. The app's
 * http is given takeEarly so that it can use the replies to the early requests. Each run also
 * reports where the start ended and whether the notice or the guide was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { webHttp } from '@/platform/http';
import { forgetEarly, takeEarly } from '@/platform/earlyStart';
import { useFakePlatform } from '@/testing';
import { applySettings } from '@/common/core/settings';
import { K } from '@/common/core/keys';
import { loadWaitingOrders } from '@/common/counter/waitingOrders';
import { windowState } from '@/platform/windows';
import { sendStartRequestsEarly } from './earlyRequests';
import { startup } from './startup';

const CONFIG = { host: 'shop.test', secure: false, httpPort: '7788', wsPort: '50015', siteUrl: '', csPhone: '4008001234' };
const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * The sign-in reply carries status instead of a code, and its data is the session id, expected
 * afterwards in the list request and in the saved preferences.
 */
const signedIn = { status: true, data: 'SID', pushtag: 'p2', printerisonline: 0, permissions: 'all' };

afterEach(() => {
  vi.unstubAllGlobals();
  forgetEarly();
});

/**
 * The service on the page's fetch, as the boot script and the app both reach it: answers by path, and records
 * every request it was sent (the path and the fields, sorted).
 */
function stubService(answers: Record<string, unknown>) {
  const seen: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = String(url).replace(/^.*\/kiv\/shop/, '');
    // Sorted, so the log does not depend on the order in which a caller adds its fields:
    // username=demo&password=digest&sessionid= is logged as password=digest sessionid=
    // username=demo.
    const fields = [...new URLSearchParams(String(init?.body ?? ''))].sort().map(([k, v]) => `${k}=${v}`);
    seen.push(String(url).endsWith('config.json') ? 'config.json' : [path, ...fields].join(' '));
    const body = String(url).endsWith('config.json') ? CONFIG : answers[path];
    // A path the case gives no answer for still gets HTTP status 200, with code 404 in the body;
    // it is in the log either way.
    return new Response(JSON.stringify(body ?? { code: 404 }), { status: 200 });
  });
  return seen;
}

const NOTICE = '/open/notice/getNoticeItem';
const LOGIN = '/open/user/shop/login';
const LIST = '/order/getOrders';
const list = ok({ orders: { list: [{ id: 7 }] } });

/** A phone's start: the boot script's requests, then the app's own start over the same fetch. */
async function start(opts: { guideOk?: boolean; saved?: boolean; token?: string }) {
  // A phone with a saved sign-in starts with the session id "stale". The expected sign-in sends
  // sessionid empty, so the old id turning up in a request would fail the case.
  const p = useFakePlatform({
    prefs: { ...(opts.saved ? { [K.usercode]: 'demo', [K.sessionid]: 'stale' } : {}), ...(opts.guideOk ? { [K.guideOk]: 'true' } : {}) },
    credentials: { ...(opts.saved ? { [K.userpwd]: 'digest' } : {}), ...(opts.token ? { [K.devicetoken]: opts.token } : {}) },
  });
  installPlatform({ http: webHttp(undefined, null, takeEarly) });
  // Not awaited, so the app's start begins while these requests may still be under way.
  sendStartRequestsEarly({ prefs: p.prefs, credentials: p.credentials });
  applySettings(CONFIG);
  const shown: string[] = [];
  const end = await startup({ notice: async () => (shown.push('notice'), 'enter'), guide: async () => (shown.push('guide'), true) });
  // The list is loaded only when the start ended in the shell. Its failure is swallowed so that a
  // run without a reachable service can still report its end.
  if (end === 'shell') await loadWaitingOrders('any').catch(() => {});
  return { p, end, shown };
}

describe('the start’s first requests sent by the boot script', () => {
  it.each([
    {
      name: 'signed in before: notice, sign-in and the first list each go out once, in that order, and the start takes their replies',
      opts: { guideOk: true, saved: true, token: 'TOKEN' },
      answers: { [NOTICE]: ok(null), [LOGIN]: signedIn, [LIST]: list },
      end: 'shell',
      shown: [],
      seen: ['config.json', NOTICE, `${LOGIN} devicetoken=TOKEN password=digest sessionid= username=demo`, `${LIST} pageno=1 sessionid=SID type=1`],
    },
    {
      name: 'a notice to show: the boot script stops at it, the start signs in after it has been answered',
      opts: { guideOk: true, saved: true },
      answers: { [NOTICE]: ok({ title: '通知', content: 'c', isenter: 1 }), [LOGIN]: signedIn, [LIST]: list },
      end: 'shell',
      shown: ['notice'],
      seen: ['config.json', NOTICE, `${LOGIN} password=digest sessionid= username=demo`, `${LIST} pageno=1 sessionid=SID type=1`],
    },
    {
      name: 'a first visit: the notice only; the guide comes before anything else',
      opts: { saved: false },
      answers: { [NOTICE]: ok(null) },
      end: 'login',
      shown: ['guide'],
      seen: ['config.json', NOTICE],
    },
    {
      name: 'the saved sign-in refused: asked once, no list',
      opts: { guideOk: true, saved: true },
      answers: { [NOTICE]: ok(null), [LOGIN]: { status: false, message: '密码错误' } },
      end: 'login',
      shown: [],
      seen: ['config.json', NOTICE, `${LOGIN} password=digest sessionid= username=demo`],
    },
  ])('$name', async ({ opts, answers, end, shown, seen }) => {
    const requests = stubService(answers);
    const run = await start(opts);
    // The end is checked twice: as the value startup returned and as the page left in the root
    // window.
    expect({ end: run.end, root: windowState.root.page, shown: run.shown }).toEqual({ end, root: end, shown });
    expect(requests).toEqual(seen);
    if (end === 'shell') expect(run.p.prefs.get(K.sessionid)).toBe('SID');
  });

  it('a service that cannot be reached: the start goes on as without the boot script (a signed-in phone keeps its counter)', async () => {
    vi.stubGlobal('fetch', async (url: string) => {
      if (String(url).endsWith('config.json')) return new Response(JSON.stringify(CONFIG));
      // A network failure makes fetch reject with a TypeError, whereas an HTTP error status would
      // resolve. The config still loads, so only the service's own requests fail.
      throw new TypeError('Failed to fetch');
    });
    const run = await start({ guideOk: true, saved: true });
    expect(run.end).toBe('shell');
  });
});
