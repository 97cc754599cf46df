/*
 * Signs in through the login button's action and checks what reached the service, the preferences,
 * the protected credentials and the root window. A refusal, a dead network and a hasher that fails
 * to load must each leave the user on the page with a reason. The last case chains manual,
 * automatic and renewed sign-ins on one platform to follow the device token from reply to request.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { manualSignIn } from './signin';
import { windowState } from '@/platform/windows';
import { K } from '@/common/core/keys';
import { installPlatform } from '@/platform';
import { md5, MD5_LOAD_FAILED } from '@/platform/md5';
import { renewSession } from '@/common/server/net';
import { autoSignIn } from './startup';

const LOGIN = '/open/user/shop/login';

describe('manual sign-in', () => {
  it('sends the digest of what was typed, even when empty, and saves the user name exactly as typed', async () => {
    const p = useFakePlatform();
    p.http.reply(LOGIN, { status: true, data: 'S1', shoptype: 3, permissions: 'all', pushtag: 'pt', printerisonline: 1 });
    expect(await manualSignIn(' Demo ', '')).toBe('shell');
    expect(p.http.sent[0].fields).toEqual({ username: ' Demo ', password: 'd41d8cd98f00b204e9800998ecf8427e', sessionid: '' });
    // The numbers of the reply are stored as strings, 3 as "3" and 1 as "1". The comparison covers
    // the whole store, so a password digest kept among the preferences would fail it.
    expect(p.prefs.dump()).toEqual({
      [K.usercode]: ' Demo ',
      [K.sessionid]: 'S1',
      [K.shoptype]: '3',
      [K.permissions]: 'all',
      [K.pushtag]: 'pt',
      [K.printerisonline]: '1',
    });
    // The saved digest is the very value that was sent, which lets a later start sign in without
    // the typed password.
    expect(p.credentials.dump()).toEqual({ [K.userpwd]: 'd41d8cd98f00b204e9800998ecf8427e' });
    expect(windowState.root.page).toBe('shell');
  });

  it('digests the UTF-8 bytes of a password with Chinese characters', async () => {
    const p = useFakePlatform();
    p.http.reply(LOGIN, { status: true, data: 'S' });
    await manualSignIn('u', '密码');
    expect(p.http.sent[0].fields.password).toBe('a8105204604a0b11e916f3879aae3b0b');
  });

  it('shows a refusal in a plain alert and stores nothing', async () => {
    const p = useFakePlatform();
    p.http.reply(LOGIN, { status: false, message: '用户名或密码错误' });
    expect(await manualSignIn('demo', 'x')).toBe('refused');
    // manualSignIn answers without waiting for the refusal's alert to be closed.
    await settle();
    // A refusal uses the plain alert, which has no title here; the "异常" title belongs to failures
    // shown through $Dlg.showerr.
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: undefined, message: '用户名或密码错误' }]);
    expect(p.prefs.dump()).toEqual({});
    expect(p.credentials.dump()).toEqual({});
    // The root is replaced as the last step of an accepted sign-in, so after a refusal it is still
    // where it began.
    expect(windowState.root.page).toBe('start');
  });

  it('shows a transport failure in the error alert as its message, never as JSON', async () => {
    const p = useFakePlatform();
    p.http.reply(LOGIN, new Error('网络连接失败'));
    expect(await manualSignIn('demo', 'x')).toBe('error');
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '网络连接失败' }]);
  });

  it('says so when the hasher cannot be fetched, sends nothing, and signs in on the next tap', async () => {
    const p = useFakePlatform();
    installPlatform({ md5: () => Promise.reject(new Error(MD5_LOAD_FAILED)) });
    p.http.reply(LOGIN, { status: true, data: 'S' });
    expect(await manualSignIn('demo', '123456')).toBe('error');
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: MD5_LOAD_FAILED }]);
    expect(p.http.sent).toEqual([]);
    installPlatform({ md5 });
    // The reply queued before the first attempt is still unused, because that attempt stopped
    // before sending.
    expect(await manualSignIn('demo', '123456')).toBe('shell');
    expect(p.http.sent[0].fields.password).toBe('e10adc3949ba59abbe56e057f20f883e');
  });
});

describe('the device token', () => {
  it('a token a sign-in answers is kept and shown by every later sign-in: manual, at start-up and the re-login', async () => {
    const p = useFakePlatform();
    // Builds an accepted reply; extra adds a device token to the ones that hand one out.
    const ok = (sid: string, extra = {}) => ({ status: true, data: sid, shoptype: 2, permissions: 'all', pushtag: 'pt', printerisonline: 1, ...extra });
    // The first reply hands out a token; later ones without a token leave it as it was.
    p.http.reply(LOGIN, ok('S1', { devicetoken: 'T1' }), ok('S2'), ok('S3'), ok('S4', { devicetoken: 'T2' }), ok('S5'));
    expect(await manualSignIn('demo', '123456')).toBe('shell');
    // manualSignIn calls storeSessionReply without awaiting it, so this lets any write still under
    // way finish before the next sign-in reads the token.
    await settle();
    expect(await autoSignIn()).toBe('shell');
    expect(await renewSession()).toBe('renewed');
    expect(await manualSignIn('13800138000', '123456')).toBe('shell');
    await settle();
    expect(await renewSession()).toBe('renewed');
    // The requests in order: manual, automatic, renewal, manual, renewal. T1 comes with the first
    // reply and so shows from the second request on. T2 comes with the fourth reply and shows in
    // the fifth, while the fourth request still carries T1. The new user name of the fourth is
    // likewise the one the fifth uses.
    const shown = p.http.sent.filter((r) => r.path === LOGIN).map((r) => [r.fields.username, r.fields.devicetoken]);
    expect(shown).toEqual([
      ['demo', undefined],
      ['demo', 'T1'],
      ['demo', 'T1'],
      ['13800138000', 'T1'],
      ['13800138000', 'T2'],
    ]);
    // Kept in the protected storage, never among the plain preferences.
    expect(p.credentials.dump()[K.devicetoken]).toBe('T2');
    expect(JSON.stringify(p.prefs.dump())).not.toContain('T2');
  });
});
