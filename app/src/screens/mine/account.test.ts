/*
 * Follows switchAccount from the alias request through the question to the sign-out, and checks
 * what is left on the phone, what the service was sent and what the user saw. Most tests run
 * without a mounted page and watch for the event that calls the login page. The last group mounts
 * the real shell in a window host, to see that leaving it stops its services.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useFakePlatform, settle } from '@/testing';
import { installPlatform } from '@/platform';
import { fakePush } from '@/testing/push';
import { registerPages } from '@/platform/pages';
import { frameGroup, openFrameGroup, replaceRoot, windowState } from '@/platform/windows';
import WindowHost from '@/platform/WindowHost.vue';
import ShellPage from '@/screens/main/ShellPage.vue';
import { K, EV } from '@/common/core/keys';
import { SHELL_GROUP } from '@/screens/main/tabs';
import { shellServices } from '@/screens/main/services';
import { switchAccount } from './account';
import { declaredFields, sentFields } from '@/testing/fieldOrder';

const ALIAS = '/push/getpushalias';
/**
 * Holds the session's values and the phone's own settings together, so a test can tell which of
 * them a sign-out removes.
 */
const SIGNED_IN = {
  [K.usercode]: 'demo',
  [K.sessionid]: 'S1',
  [K.shoptype]: '2',
  [K.permissions]: 'all',
  [K.pushtag]: 'shop_1',
  [K.printerisonline]: '1',
  [K.guideOk]: 'true',
  [K.copynum]: '3',
  [K.printer]: '{"name":"PT-210","address":"AA"}',
};
const KEPT = { [K.guideOk]: 'true', [K.copynum]: '3', [K.printer]: '{"name":"PT-210","address":"AA"}' };

function signedIn(system: 'android' | 'ios' = 'android') {
  // The password lives in the credential store and not in the preferences, so the tests check the
  // two stores separately.
  const p = useFakePlatform({ prefs: SIGNED_IN, credentials: { [K.userpwd]: 'e10adc3949ba59abbe56e057f20f883e' }, system });
  // Opens the tab group at its fourth tab, so there is something open for the sign-out to close.
  openFrameGroup(SHELL_GROUP, 3);
  const toLogin = vi.fn();
  p.events.on(EV.gotologinpage, toLogin);
  return { ...p, toLogin };
}

describe('switchAccount', () => {
  it.each(['android', 'ios'] as const)('asks for the %s alias, then forgets the session and keeps the phone settings', async (system) => {
    const p = signedIn(system);
    p.http.reply(ALIAS, { code: 0, data: 'alias-shop-1' });
    p.dialogs.answers.push(1);
    // Waiting for switchAccount would not be enough: it is done once the question is asked, and
    // the sign-out runs on from the answer. settle lets that finish.
    void switchAccount();
    await settle();
    expect(p.http.sent[0].fields).toMatchObject({ appname: 'rivozaz', apppf: system });
    expect(sentFields(p.http.sent[0])).toEqual(declaredFields('getpushalias'));
    expect(p.dialogs.log[0]).toEqual({ kind: 'confirm', title: '提示', message: '确定要切换账号（转到登录页面）?', buttons: ['确定', '取消'] });
    // Compares everything that is left, so a session value that survives fails the test just as a
    // lost phone setting does.
    expect(p.prefs.dump()).toEqual(KEPT);
    expect(p.credentials.dump()).toEqual({});
    expect(p.toLogin).toHaveBeenCalledWith({});
    expect(frameGroup(SHELL_GROUP).open).toBe(false);
    expect(p.push.unbound).toEqual(['alias-shop-1']);
    // The question is the only dialog: an alias that was unbound properly brings up no toast.
    expect(p.dialogs.log).toHaveLength(1);
  });

  it.each([
    ['ends it', { code: 0, msg: '', data: null }],
    // A service without the sign-out request, or none reachable: the phone has signed out all the same, and says nothing.
    ['does not know the request', { transport: '服务器错误(404)' }],
    ['cannot be reached', new Error('网络连接失败')],
  ])('tells the service the session ended; when the service %s, the switch is the same', async (_name, answer) => {
    const p = signedIn();
    p.http.reply(ALIAS, { code: 0, data: 'alias-shop-1' });
    p.http.reply('/open/user/shop/logout', answer);
    p.dialogs.answers.push(1);
    void switchAccount();
    await settle();
    // The sign-out request still carries S1 although the preference is gone by then, because
    // signOut reads the session before it removes anything.
    expect(p.http.sent.map((r) => [r.path, r.fields.sessionid])).toEqual([
      [ALIAS, 'S1'],
      ['/open/user/shop/logout', 'S1'],
    ]);
    // The sign-out does not wait for this request, and none of the three answers may add a dialog.
    expect(p.dialogs.log.map((d) => d.kind)).toEqual(['confirm']);
    expect(p.prefs.dump()).toEqual(KEPT);
    expect(p.toLogin).toHaveBeenCalledTimes(1);
  });

  it('"取消" still asked for the alias and changes nothing', async () => {
    const p = signedIn();
    p.http.reply(ALIAS, { code: 0, data: 'alias-shop-1' });
    // Button 2 is "取消"; only button 1 goes on to signOut.
    p.dialogs.answers.push(2);
    void switchAccount();
    await settle();
    // The alias is fetched before the question is asked, so one request goes out even when the
    // user cancels.
    expect(p.http.pathsSent()).toEqual([ALIAS]);
    expect(p.prefs.dump()).toEqual(SIGNED_IN);
    expect(p.credentials.dump()).toHaveProperty(K.userpwd);
    expect(p.toLogin).not.toHaveBeenCalled();
    expect(frameGroup(SHELL_GROUP).open).toBe(true);
    expect(p.push.unbound).toEqual([]);
  });

  // A refusal is an answer with a code other than 0 and shows its message as a toast; a dead
  // network rejects the call and shows an alert.
  it.each([
    ['refused', { code: 1, msg: '获取推送别名失败' }, { kind: 'toast', message: '获取推送别名失败', duration: 3000, position: 'middle' }],
    ['unreachable', new Error('网络连接失败'), { kind: 'alert', title: '异常(NET)', message: '网络连接失败' }],
  ])('an alias request that is %s leaves the user signed in', async (_name, reply, shown) => {
    const p = signedIn();
    p.http.reply(ALIAS, reply);
    // No answer is prepared, because both cases return before the question is asked.
    void switchAccount();
    await settle();
    expect(p.dialogs.log).toEqual([shown]);
    expect(p.prefs.dump()).toEqual(SIGNED_IN);
    expect(p.toLogin).not.toHaveBeenCalled();
  });

  // An answer of false adds no reason, so the text ends after the dots; a rejection puts its own
  // message there.
  it.each([
    ['answers no', async () => false, '退出消息服务异常...'],
    ['fails', async () => Promise.reject(new Error('push service down')), '退出消息服务异常...push service down'],
  ])('when unbinding the alias %s, the switch still happens and a toast says so', async (_name, unbindAlias, message) => {
    const p = signedIn();
    installPlatform({ push: { ...fakePush(), unbindAlias } });
    p.http.reply(ALIAS, { code: 0, data: 'alias-shop-1' });
    p.dialogs.answers.push(1);
    void switchAccount();
    await settle();
    // The login event goes out before the alias is unbound, so a failing push service cannot hold
    // the user back.
    expect(p.toLogin).toHaveBeenCalled();
    expect(p.prefs.dump()).toEqual(KEPT);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message });
  });
});

describe('switching the account from the shell', () => {
  const stopped = vi.fn();
  const started = vi.fn();
  // Behaves like a shell service: calling it counts a start and hands back the function that stops
  // it.
  const probe = () => (started(), stopped);
  // shellServices is one list shared by the whole module, so the probe is taken out even when the
  // test has failed.
  afterEach(() => {
    const i = shellServices.indexOf(probe);
    if (i >= 0) shellServices.splice(i, 1);
  });

  it('replaces the shell by the login page, which stops the shell services', async () => {
    const p = signedIn();
    // Has to be in the list before the shell is mounted, since the shell starts its services then.
    shellServices.push(probe);
    // The shell is the real page, while the login page is a stub that only has to be recognisable.
    registerPages({
      shell: async () => ShellPage,
      login: async () => defineComponent({ setup: () => () => h('div', { class: 'login-stub' }, 'login') }),
    });
    replaceRoot('shell');
    const host = mount(WindowHost, { attachTo: document.body });
    await settle(20);
    expect(started).toHaveBeenCalledTimes(1);

    p.http.reply(ALIAS, { code: 0, data: 'alias-shop-1' });
    p.dialogs.answers.push(1);
    void switchAccount();
    await settle(20);
    expect(windowState.root.page).toBe('login');
    expect(host.find('.login-stub').exists()).toBe(true);
    expect(host.find('.shell-menu').exists()).toBe(false);
    // Exactly one stop for the one start: the shell going away ends the service, with no second
    // call.
    expect(stopped).toHaveBeenCalledTimes(1);
    host.unmount();
  });
});
