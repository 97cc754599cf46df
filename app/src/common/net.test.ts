/*
 * Checks what $Net does with a request from sending to its end: the session id it carries, the
 * renewal of an expired session, and whether it ends in a callback, an alert, the login page or
 * silence. Replies are queued per path on a fake HTTP service, so a case scripts the expiry on /x
 * and the sign-in on its own path independently. Most posts are not awaited, so settle() has to
 * run before the expectations. The last suite covers how the base address is composed.
 */
import { describe, it, expect, vi } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { $Net, MAX_REPEATS, isDropped } from './net';
import { K, EV } from './keys';
import { applySettings } from './settings';

const LOGIN = '/open/user/shop/login';
/**
 * The push tag is derived from the session id, so 'tag-NEW' shows which sign-in was stored. The
 * shop type '9' differs from the one a test saves, which makes an unwanted overwrite visible.
 * Fields in `extra` win over the defaults.
 */
const okLogin = (sid: string, extra = {}) => ({ status: true, data: sid, pushtag: 'tag-' + sid, printerisonline: 1, shoptype: '9', permissions: 'x', ...extra });

/**
 * The user name goes into prefs and the password digest into credentials, two separate stores, so
 * a case can leave out either one. The login page is observed only through its event.
 */
function setup(prefs: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  const p = useFakePlatform({ prefs, credentials });
  const gotoLogin = vi.fn();
  p.events.on(EV.gotologinpage, gotoLogin);
  return { ...p, gotoLogin };
}

describe('$Net.post', () => {
  it('sends the stored session id, or an empty one, to the base address', async () => {
    const p = setup();
    const success = vi.fn();
    $Net.post({ pageno: 1 }, '/order/getOrders', success);
    // Stored between two posts with no wait, so the second shows that the id is read afresh for
    // each request.
    p.prefs.set(K.sessionid, 'S1');
    $Net.post({ pageno: 2 }, '/order/getOrders', success);
    await settle();
    expect(p.http.sent.map((r) => [r.url, r.fields.sessionid])).toEqual([
      ['http://shop.test:7788/kiv/shop/order/getOrders', ''],
      ['http://shop.test:7788/kiv/shop/order/getOrders', 'S1'],
    ]);
    expect(success).toHaveBeenCalledTimes(2);
  });

  it('hands a refused reply (code 1) to the success callback unchanged', async () => {
    const p = setup();
    const reply = { code: 1, msg: '没有权限', data: null };
    p.http.reply('/x', reply);
    const success = vi.fn();
    // An error callback is passed as well, yet a refusal is still a reply: the caller has to look
    // at `code` itself.
    $Net.post({}, '/x', success, vi.fn());
    await settle();
    expect(success).toHaveBeenCalledWith(reply);
  });

  it('renews an expired session once, repeats with the new id and calls success exactly once', async () => {
    const p = setup({ [K.usercode]: 'demo', [K.sessionid]: 'OLD', [K.shoptype]: '2', [K.permissions]: 'all' }, { [K.userpwd]: 'd1gest' });
    // The second answer echoes the session id it was sent, so 'NEW' in the success callback proves
    // that the repeat carried the renewed id.
    p.http.reply('/x', { timeout: true }, (req: { fields: Record<string, string> }) => ({ code: 0, data: req.fields.sessionid }));
    p.http.reply(LOGIN, okLogin('NEW', { permissions: '1,0,0,4,0' }));
    const renewed: string[] = [];
    // Reads the store while the event is being handled, so the new id must be saved before
    // listeners are told.
    p.events.on(EV.sessionrenewed, () => renewed.push(p.prefs.get(K.sessionid)!));
    const success = vi.fn();
    const args = { a: 1 };
    $Net.post(args, '/x', success);
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({ code: 0, data: 'NEW' });
    const login = p.http.sent.find((r) => r.path === LOGIN)!;
    expect(login.fields).toEqual({ username: 'demo', password: 'd1gest' });
    // The rights come afresh with every sign-in (they may have changed: that is why the session ended); the shop type stays.
    expect(p.prefs.dump()).toMatchObject({ [K.sessionid]: 'NEW', [K.pushtag]: 'tag-NEW', [K.printerisonline]: '1', [K.shoptype]: '2', [K.permissions]: '1,0,0,4,0' });
    expect(p.gotoLogin).not.toHaveBeenCalled();
    expect(renewed).toEqual(['NEW']);
  });

  // The last column is the queue for the sign-in path. It is empty in the first two rows because,
  // without a name or a digest, no sign-in is sent.
  it.each([
    ['no saved digest', { [K.usercode]: 'demo' }, {}, []],
    ['no saved user name', {}, { [K.userpwd]: 'd' }, []],
    ['a refused re-login', { [K.usercode]: 'demo' }, { [K.userpwd]: 'd' }, [{ status: false, message: '密码错误' }]],
  ])('a time-out with %s goes to the login page and calls neither callback', async (_name, prefs, creds, logins) => {
    const p = setup(prefs, creds);
    // The { code: 0 } is there to be left over: a wrongly repeated request would receive it and
    // call success.
    p.http.reply('/x', { timeout: true }, { code: 0 });
    p.http.reply(LOGIN, ...logins);
    const success = vi.fn();
    const error = vi.fn();
    $Net.post({}, '/x', success, error);
    await settle();
    expect(p.gotoLogin).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(p.http.pathsSent().filter((x) => x === '/x')).toHaveLength(1);
  });

  it('drops the request silently when the re-login gets no reply', async () => {
    const p = setup({ [K.usercode]: 'demo' }, { [K.userpwd]: 'd' });
    p.http.reply('/x', { timeout: true });
    p.http.reply(LOGIN, new Error('offline'));
    const success = vi.fn();
    const error = vi.fn();
    $Net.post({}, '/x', success, error);
    await settle();
    // No reply is not a refusal: the saved credentials may still be good, so the login page stays
    // away.
    expect([success.mock.calls.length, error.mock.calls.length, p.gotoLogin.mock.calls.length]).toEqual([0, 0, 0]);
    expect(p.dialogs.log).toEqual([]);
  });

  it(`gives up after ${MAX_REPEATS} repeats of consecutive time-outs and goes to the login page`, async () => {
    const p = setup({ [K.usercode]: 'demo' }, { [K.userpwd]: 'd' });
    // With MAX_REPEATS at 2, /x goes out three times with sign-ins A and B between. The third
    // time-out ends it, so the fourth time-out and sign-in C are never used.
    p.http.reply('/x', { timeout: true }, { timeout: true }, { timeout: true }, { timeout: true });
    p.http.reply(LOGIN, okLogin('A'), okLogin('B'), okLogin('C'));
    const success = vi.fn();
    $Net.post({}, '/x', success);
    await settle(30);
    expect(p.http.pathsSent().filter((x) => x === '/x')).toHaveLength(1 + MAX_REPEATS);
    expect(p.gotoLogin).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it('shows one "异常(NET)" alert for a transport failure without an error callback', async () => {
    const p = setup();
    p.http.reply('/x', new Error('网络连接失败'));
    $Net.post({}, '/x', vi.fn());
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常(NET)', message: '网络连接失败' }]);
  });

  it('an alert for a request the app sent on its own closes once the service answers again, one of a kind at a time; one a touch asked for stays', async () => {
    const p = setup();
    p.http.reply('/x', new Error('网络连接失败'), new Error('网络连接失败'));
    p.http.reply('/tapped', new Error('网络连接失败'));
    p.http.reply('/y', new Error('网络连接失败'), { code: 0 });
    // Both /x posts go out and fail while nobody is active, and they share a single alert, the one
    // that may close by itself.
    p.presence.userActive = false;
    $Net.post({}, '/x', vi.fn());
    $Net.post({}, '/x', vi.fn());
    await settle();
    p.presence.userActive = true;
    $Net.post({}, '/tapped', vi.fn());
    await settle();
    const alerts = () => p.dialogs.log.filter((d) => d.kind === 'alert');
    expect(alerts()).toEqual([
      { kind: 'alert', title: '异常(NET)', message: '网络连接失败', closedByItself: false },
      { kind: 'alert', title: '异常(NET)', message: '网络连接失败' },
    ]);
    // Still down: nothing closes. Back: the app's own alert closes, the tapped one waits for its 确定.
    $Net.post({}, '/y', vi.fn(), vi.fn());
    // This failure has an error callback, so it adds no alert of its own and the list still holds
    // two.
    await settle();
    expect(alerts()[0].closedByItself).toBe(false);
    $Net.post({}, '/y', vi.fn());
    await settle();
    // The tapped alert has no closedByItself at all: undefined, rather than false, marks it as one
    // that waits for the user.
    expect(alerts().map((a) => a.closedByItself)).toEqual([true, undefined]);
  });

  it('gives a transport failure to the error callback and nothing else', async () => {
    const p = setup();
    p.http.reply('/x', new Error('down'));
    const error = vi.fn();
    $Net.post({}, '/x', vi.fn(), error);
    await settle();
    // The Error arrives as a plain object with its message in `msg`, the field that callers show.
    expect(error).toHaveBeenCalledWith({ msg: 'down' });
    expect(p.dialogs.log).toEqual([]);
  });
});

describe('a dropped request still ends for its caller', () => {
  // Prefs first, then credentials, in the order setup takes them.
  const creds = [{ [K.usercode]: 'demo' }, { [K.userpwd]: 'd' }] as const;
  it.each([
    // Two requests that find the session dead at once share one re-login, and its refusal.
    ['no saved credentials', [{}, {}], [], 1],
    ['a refused re-login', creds, [{ status: false, message: '密码错误' }], 1],
    ['a re-login without a reply', creds, [new Error('offline')], 0],
    ['time-outs without end', creds, [okLogin('A'), okLogin('B'), okLogin('C')], 2],
  ] as const)('after %s: post settles with no callback, request rejects as dropped, nothing is shown', async (_n, [prefs, c], logins, toLogin) => {
    const p = setup({ ...prefs }, { ...c });
    // Two requests of at most three sends each need six time-outs, so eight cannot run out.
    p.http.reply('/x', ...Array(8).fill({ timeout: true }));
    // Queued twice so that a second sign-in would meet the same answers as the first.
    p.http.reply(LOGIN, ...logins, ...logins);
    const success = vi.fn();
    const error = vi.fn();
    let ended = false;
    // A flag instead of an await: a promise that never settles then fails the expectation rather
    // than hanging the test.
    void $Net.post({}, '/x', success, error).then(() => (ended = true));
    // The catch is attached at once, which turns the rejection into a value to inspect and keeps
    // it from being reported as unhandled.
    const rejected = $Net.request({}, '/x').catch((e: unknown) => e);
    await settle(40);
    expect(ended).toBe(true);
    expect(isDropped(await rejected)).toBe(true);
    expect([success.mock.calls.length, error.mock.calls.length]).toEqual([0, 0]);
    // A shared refusal sends the user to the login page once, while requests that run out of
    // repeats each do so for themselves, hence 2 in the last row.
    expect(p.gotoLogin).toHaveBeenCalledTimes(toLogin);
    expect(p.dialogs.log).toEqual([]);
  });

  it.each([
    ['a reply', { code: 0 }],
    ['a transport failure', new Error('down')],
  ])('post settles after the callback of %s has run', async (_n, answer) => {
    const p = setup();
    p.http.reply('/x', answer);
    const seen: string[] = [];
    const done = $Net.post({}, '/x', () => seen.push('success'), () => seen.push('error')).then(() => seen.push('ended'));
    await done;
    // Two entries mean that exactly one callback ran besides the end, so a reply or failure never
    // triggers both.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe('ended');
  });
});

describe('$Net addresses', () => {
  // Only the boolean true adds the scheme; the string 'true' and the number 1 count as not asked
  // for.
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
    // The flag changes the scheme alone: the port stays 7788 for https too.
    applySettings({ secure });
    expect($Net.rootDir()).toBe(expected);
  });

  it('composes the base address from the parts', () => {
    expect($Net.rootDir()).toBe('http://shop.test:7788/kiv/shop');
    // Rebuilds the address from its public parts, so callers that join them by hand get the same
    // result as rootDir().
    expect($Net.url(true) + ':' + $Net.port() + $Net.root()).toBe($Net.rootDir());
  });
});
