/*
 * Runs the server client against a fake HTTP layer that answers from a queue of replies per path
 * and records what was sent. The main subject is the session: a time-out reply leads to one
 * sign-in and a repeat, and a request that cannot be saved ends as dropped, which is neither a
 * reply nor a failure. `setup` prepares the stored session and credentials and listens for the
 * call to the login page, while `outcome` notes how a request ended. Requests are mostly not
 * awaited; `settle` lets the promise chains run before the checks.
 */
import { describe, it, expect, vi } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { $Net, MAX_REPEATS, isDropped, netAlert } from './net';
import { K, EV } from '../core/keys';
import { applySettings } from '../core/settings';

const LOGIN = '/open/user/shop/login';
/**
 * `data` is the new session id. The shop type '9' differs from the '2' stored in the renewal test,
 * so overwriting it would show.
 */
const okLogin = (sid: string, extra = {}) => ({ status: true, data: sid, pushtag: 'tag-' + sid, printerisonline: 1, shoptype: '9', permissions: 'x', ...extra });

function setup(prefs: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  const p = useFakePlatform({ prefs, credentials });
  const gotoLogin = vi.fn();
  p.events.on(EV.gotologinpage, gotoLogin);
  return { ...p, gotoLogin };
}

/** A request's end as its caller sees it: the reply, the failure, or dropped (nothing for its caller). */
function outcome(p: Promise<unknown>) {
  // Stays empty while the request is pending, so a request that never ended fails the comparison
  // as well. Both ends are handled here, which keeps a rejection from going unhandled.
  const seen: { reply?: unknown; failure?: unknown; dropped?: boolean } = {};
  void p.then(
    (reply) => (seen.reply = reply),
    (e: unknown) => (isDropped(e) ? (seen.dropped = true) : (seen.failure = e)),
  );
  return seen;
}

describe('$Net.request', () => {
  it('sends the stored session id, or an empty one, to the base address', async () => {
    const p = setup();
    const first = outcome($Net.request({ pageno: 1 }, '/order/getOrders'));
    // The id is read when a request goes out: the first has already left with an empty one, and
    // only the second carries S1.
    p.prefs.set(K.sessionid, 'S1');
    const second = outcome($Net.request({ pageno: 2 }, '/order/getOrders'));
    await settle();
    expect(p.http.sent.map((r) => [r.url, r.fields.sessionid])).toEqual([
      ['http://shop.test:7788/kiv/shop/order/getOrders', ''],
      ['http://shop.test:7788/kiv/shop/order/getOrders', 'S1'],
    ]);
    expect([first, second].every((o) => 'reply' in o)).toBe(true);
  });

  it('answers a refused reply (code 1) unchanged', async () => {
    const p = setup();
    const reply = { code: 1, msg: '没有权限', data: null };
    p.http.reply('/x', reply);
    // A refusal by the service is still a reply and resolves; reading `code` is up to the caller.
    expect(await $Net.request({}, '/x')).toEqual(reply);
  });

  it('renews an expired session once, repeats with the new id and answers exactly once', async () => {
    const p = setup({ [K.usercode]: 'demo', [K.sessionid]: 'OLD', [K.shoptype]: '2', [K.permissions]: 'all' }, { [K.userpwd]: 'd1gest' });
    // The first reply reports the time-out; the second echoes the session id it was sent, so the
    // answer 'NEW' proves that the repeat carried the renewed id.
    p.http.reply('/x', { timeout: true }, (req: { fields: Record<string, string> }) => ({ code: 0, data: req.fields.sessionid }));
    p.http.reply(LOGIN, okLogin('NEW', { permissions: '1,0,0,4,0' }));
    const renewed: string[] = [];
    // Reads the preference at the moment of the event, so it also checks that the new id is stored
    // before the renewal is announced. A listener that signs in with it would otherwise pick up
    // the old one.
    p.events.on(EV.sessionrenewed, () => renewed.push(p.prefs.get(K.sessionid)!));
    const args = { a: 1 };
    const seen = outcome($Net.request(args, '/x'));
    await settle();
    expect(seen).toEqual({ reply: { code: 0, data: 'NEW' } });
    expect(p.http.pathsSent().filter((x) => x === '/x')).toHaveLength(2);
    const login = p.http.sent.find((r) => r.path === LOGIN)!;
    // The exact match shows that a renewal posts neither the expired session id nor a device token
    // when none is kept.
    expect(login.fields).toEqual({ username: 'demo', password: 'd1gest' });
    // The rights come afresh with every sign-in (they may have changed: that is why the session ended); the shop type stays.
    expect(p.prefs.dump()).toMatchObject({ [K.sessionid]: 'NEW', [K.pushtag]: 'tag-NEW', [K.printerisonline]: '1', [K.shoptype]: '2', [K.permissions]: '1,0,0,4,0' });
    expect(p.gotoLogin).not.toHaveBeenCalled();
    expect(renewed).toEqual(['NEW']);
  });

  // Without a name or a digest no sign-in is sent at all. All three cases count as refused: the
  // login page is called for and the request is dropped.
  it.each([
    ['no saved digest', { [K.usercode]: 'demo' }, {}, []],
    ['no saved user name', {}, { [K.userpwd]: 'd' }, []],
    ['a refused re-login', { [K.usercode]: 'demo' }, { [K.userpwd]: 'd' }, [{ status: false, message: '密码错误' }]],
  ])('a time-out with %s goes to the login page and is dropped, neither answered nor failed', async (_name, prefs, creds, logins) => {
    const p = setup(prefs, creds);
    // The second reply is there to be left unused: a repeat would take it and resolve, and the
    // count of '/x' would be 2.
    p.http.reply('/x', { timeout: true }, { code: 0 });
    p.http.reply(LOGIN, ...logins);
    const seen = outcome($Net.request({}, '/x'));
    await settle();
    expect(p.gotoLogin).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({ dropped: true });
    expect(p.http.pathsSent().filter((x) => x === '/x')).toHaveLength(1);
  });

  // No answer does not mean the credentials are wrong, so the user is not sent to the login page.
  it('drops the request silently when the re-login gets no reply', async () => {
    const p = setup({ [K.usercode]: 'demo' }, { [K.userpwd]: 'd' });
    p.http.reply('/x', { timeout: true });
    p.http.reply(LOGIN, new Error('offline'));
    const seen = outcome($Net.request({}, '/x'));
    await settle();
    expect(seen).toEqual({ dropped: true });
    expect(p.gotoLogin).not.toHaveBeenCalled();
    expect(p.dialogs.log).toEqual([]);
  });

  it(`gives up after ${MAX_REPEATS} repeats of consecutive time-outs and goes to the login page`, async () => {
    const p = setup({ [K.usercode]: 'demo' }, { [K.userpwd]: 'd' });
    // The request goes out with repeat counts 0, 1 and 2. The third time-out finds the count at
    // MAX_REPEATS (2) and gives up, so the fourth time-out and the sign-in reply 'C' remain
    // unused.
    p.http.reply('/x', { timeout: true }, { timeout: true }, { timeout: true }, { timeout: true });
    p.http.reply(LOGIN, okLogin('A'), okLogin('B'), okLogin('C'));
    const seen = outcome($Net.request({}, '/x'));
    await settle(30);
    expect(p.http.pathsSent().filter((x) => x === '/x')).toHaveLength(1 + MAX_REPEATS);
    expect(p.gotoLogin).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({ dropped: true });
  });

  it('the client\'s own alert shows one "异常(NET)" for a transport failure, nothing for a dropped request', async () => {
    const p = setup();
    p.http.reply('/x', new Error('网络连接失败'));
    void $Net.request({}, '/x').catch(netAlert);
    await settle();
    // Passed in directly as a dropped failure; the log still holds just the alert from the request
    // above.
    netAlert({ msg: '请求已取消', dropped: true });
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常(NET)', message: '网络连接失败' }]);
  });

  // Follows the alerts through an outage. `closedByItself` is false while an alert waits for the
  // service, true once it has closed that way, and absent when it was opened without such a
  // condition.
  it('an alert for a request the app sent on its own closes once the service answers again, one of a kind at a time; one a touch asked for stays', async () => {
    const p = setup();
    p.http.reply('/x', new Error('网络连接失败'), new Error('网络连接失败'));
    p.http.reply('/tapped', new Error('网络连接失败'));
    p.http.reply('/y', new Error('网络连接失败'), { code: 0 });
    // Whether a request counts as the app's own is fixed when it is sent, so the flag has to be
    // down before these two calls.
    p.presence.userActive = false;
    void $Net.request({}, '/x').catch(netAlert);
    // Fails with the same text while the first alert is open, so no second one appears.
    void $Net.request({}, '/x').catch(netAlert);
    await settle();
    p.presence.userActive = true;
    // Has the same text too, but an alert for a touched request skips that check and opens its
    // own.
    void $Net.request({}, '/tapped').catch(netAlert);
    await settle();
    const alerts = () => p.dialogs.log.filter((d) => d.kind === 'alert');
    expect(alerts()).toEqual([
      { kind: 'alert', title: '异常(NET)', message: '网络连接失败', closedByItself: false },
      { kind: 'alert', title: '异常(NET)', message: '网络连接失败' },
    ]);
    // Still down: nothing closes. Back: the app's own alert closes, the tapped one waits for its 确定.
    void $Net.request({}, '/y').catch(() => {});
    // A transport failure is no sign of life from the service, so the waiting alert stays open.
    await settle();
    expect(alerts()[0].closedByItself).toBe(false);
    // A reply to any path will do, not just to the one that failed.
    void $Net.request({}, '/y').catch(netAlert);
    await settle();
    expect(alerts().map((a) => a.closedByItself)).toEqual([true, undefined]);
  });

  it('rejects with a transport failure and shows nothing itself', async () => {
    const p = setup();
    p.http.reply('/x', new Error('down'));
    const seen = outcome($Net.request({}, '/x'));
    await settle();
    // An Error is reduced to its message. There is no `background` mark, as the request was sent
    // while the screen was in use.
    expect(seen).toEqual({ failure: { msg: 'down' } });
    expect(p.dialogs.log).toEqual([]);
  });

  it('rejects a reply that is no envelope as a failure', async () => {
    const p = setup();
    // A plain text arrives without a transport error but is not an object, so it takes the failure
    // path instead of reaching the caller as a reply.
    p.http.reply('/x', 'not json');
    const seen = outcome($Net.request({}, '/x'));
    await settle();
    expect(seen).toEqual({ failure: { msg: '服务器返回的数据格式错误' } });
  });
});

describe('a dropped request still ends for its caller', () => {
  const creds = [{ [K.usercode]: 'demo' }, { [K.userpwd]: 'd' }] as const;
  // The last column is how often the login page is called for. A shared refusal gives 1 and an
  // unreachable service 0. Endless time-outs give 2, because the requests share their sign-ins but
  // count their repeats separately, and both give up.
  it.each([
    // Two requests that find the session dead at once share one re-login, and its refusal.
    ['no saved credentials', [{}, {}], [], 1],
    ['a refused re-login', creds, [{ status: false, message: '密码错误' }], 1],
    ['a re-login without a reply', creds, [new Error('offline')], 0],
    ['time-outs without end', creds, [okLogin('A'), okLogin('B'), okLogin('C')], 2],
  ] as const)('after %s: both requests reject as dropped, nothing is shown', async (_n, [prefs, c], logins, toLogin) => {
    const p = setup({ ...prefs }, { ...c });
    // Enough for both requests to be sent three times, which takes six.
    p.http.reply('/x', ...Array(8).fill({ timeout: true }));
    // Queued twice so that unshared sign-ins would find replies too: two refusals would then call
    // for the login page twice instead of once.
    p.http.reply(LOGIN, ...logins, ...logins);
    const first = outcome($Net.request({}, '/x'));
    // Turns the rejection into a value, so that the error itself can be inspected below.
    const rejected = $Net.request({}, '/x').catch((e: unknown) => e);
    await settle(40);
    expect(first).toEqual({ dropped: true });
    expect(isDropped(await rejected)).toBe(true);
    expect(p.gotoLogin).toHaveBeenCalledTimes(toLogin);
    expect(p.dialogs.log).toEqual([]);
  });
});

describe('$Net addresses', () => {
  // The scheme is added for the boolean true alone; truthy values such as 'true' or 1 give the
  // bare host.
  it.each([
    [true, 'http://shop.test'],
    ['true', 'shop.test'],
    [1, 'shop.test'],
    [undefined, 'shop.test'],
  ])('url(%j) is %s', (flag, expected) => {
    expect($Net.url(flag)).toBe(expected);
  });

  it.each([
    [false, 'http://shop.test:7788/kiv/shop'],
    [true, 'https://shop.test:7788/kiv/shop'],
  ])('with the secure flag %s asks %s', (secure, expected) => {
    // Just the flag is given; host and port keep their values, so the scheme is the one part of
    // the address that changes.
    applySettings({ secure });
    expect($Net.rootDir()).toBe(expected);
  });

  it('composes the base address from the parts', () => {
    expect($Net.rootDir()).toBe('http://shop.test:7788/kiv/shop');
    // Ties the parts to the whole: callers that join them by hand get the address that requests
    // are sent to.
    expect($Net.url(true) + ':' + $Net.port() + $Net.root()).toBe($Net.rootDir());
  });
});
