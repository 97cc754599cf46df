/*
 * Follows an app update from the version check to the opened package, on a fake platform that
 * records requests, dialogs and downloads. The check stores an offer in the shared updateDialog
 * state, the mounted UpdateDialog shows that offer, and its buttons dismiss it, close the app or
 * start the download. downloadUpdate and packageFileName are also called directly for the failures
 * and file names that the dialog tests do not reach.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { useFakePlatform, settle } from '@/testing';
import { chkupdate, updateDialog, packageFileName, downloadUpdate, UPDATE_TITLE } from './update';
import UpdateDialog from './UpdateDialog.vue';

const OFFER = { appver: '1.1.0', appurl: 'http://shop.test:7788/kiv/shop/app/version/package', docurl: 'http://shop.test:7788/kiv/shop/app/version/notes', mustup: 0 };

/**
 * Sets the reply before the check starts, then waits with settle(), because chkupdate is called
 * without a promise to await. The returned platform is the one the check used, so its logs belong
 * to this run alone.
 */
async function check(reply: unknown, system: 'android' | 'ios' = 'android') {
  const p = useFakePlatform({ system });
  // The state lives in the module and outlasts a test, so an offer left by an earlier one would
  // make "shows nothing" fail.
  updateDialog.offer = null;
  p.http.reply('/app/version/chkver', reply);
  chkupdate();
  await settle();
  return p;
}

describe('the update check', () => {
  it('sends the version, the app name and the system', async () => {
    const p = await check({ code: 0, data: null });
    expect(p.http.sent.map((r) => [r.path, r.fields])).toEqual([['/app/version/chkver', { version: '1.0.0', appname: 'rivozaz', apppf: 'android', sessionid: '' }]]);
  });

  it('on iOS asks nothing', async () => {
    const p = await check({ code: 0, data: OFFER }, 'ios');
    expect(p.http.sent).toEqual([]);
    expect(updateDialog.offer).toBeNull();
  });

  // An unusable offer is treated like no offer: the user gets neither the dialog nor a toast or
  // alert.
  it.each([
    ['nothing newer', { code: 0, data: null }],
    ['an offer without appurl', { code: 0, data: { appver: '1.1.0' } }],
    ['a package address that is not a web address', { code: 0, data: { ...OFFER, appurl: 'javascript:alert(1)' } }],
  ])('%s shows nothing at all', async (_n, reply) => {
    const p = await check(reply);
    expect(updateDialog.offer).toBeNull();
    expect(p.dialogs.log).toEqual([]);
  });

  it.each([
    ['no answer shows the service client\'s alert', new Error('网络不可用'), [{ kind: 'alert', title: '异常(NET)', message: '网络不可用' }]],
    // The session ended and could not be renewed: the login page takes over.
    ['a check dropped with the session shows nothing', { timeout: true }, []],
  ])('%s', async (_n, reply, shown) => {
    const p = await check(reply);
    expect(p.dialogs.log).toMatchObject(shown);
    expect(p.dialogs.log).toHaveLength(shown.length);
    expect(updateDialog.offer).toBeNull();
  });

  it('a refused check shows its msg as a toast', async () => {
    const p = await check({ code: 1, msg: '版本信息不存在' });
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: '版本信息不存在', duration: 3000, position: 'middle' }]);
  });

  it('an offer opens the dialog in place of one still open', async () => {
    await check({ code: 0, data: OFFER });
    // The counter is not reset between tests, so the later check compares with this value plus one
    // and not with a fixed number.
    const shown = updateDialog.shown;
    expect(updateDialog.offer).toEqual(OFFER);
    // The second check is written out because check() clears the offer first, and then no dialog
    // would still be open to replace.
    const p = useFakePlatform();
    p.http.reply('/app/version/chkver', { code: 0, data: { ...OFFER, appver: '1.2.0' } });
    chkupdate();
    await settle();
    expect(updateDialog.offer?.appver).toBe('1.2.0');
    expect(updateDialog.shown).toBe(shown + 1);
  });
});

describe('the update dialog', () => {
  async function open(offer: object) {
    const p = await check({ code: 0, data: offer });
    // Kept out of the document: the test DOM would try to load the notes frame.
    const w = mount(UpdateDialog);
    await nextTick();
    // A function, so that each call finds the buttons as they are rendered at that moment.
    return { p, w, buttons: () => w.findAll('button') };
  }

  // The flag may come as a number, as text or not at all. The text "0" is truthy in JavaScript, so
  // a plain truth test would turn that optional update into a required one.
  it.each([
    [0, '下次再说', 0],
    ['0', '下次再说', 0],
    [undefined, '下次再说', 0],
    [1, '退出app', 1],
    ['1', '退出app', 1],
  ])('mustup %j: the left button is "%s" and closes the app %i times', async (mustup, label, closes) => {
    const { p, w, buttons } = await open({ ...OFFER, mustup });
    expect(w.find('.update-title').text()).toBe(UPDATE_TITLE);
    expect(buttons().map((b) => b.text())).toEqual([label, '立即更新']);
    await buttons()[0].trigger('click');
    expect(w.find('.update-card').exists()).toBe(false);
    expect(p.app.closed).toBe(closes);
    expect(p.downloads.queued).toEqual([]);
    w.unmount();
  });

  it('shows the notes in a sandboxed frame; touching outside does not close it', async () => {
    const { w } = await open(OFFER);
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe(OFFER.docurl);
    expect(frame.attributes('sandbox')).toBe('');
    // The card must survive this click, so the two buttons stay the way out of the dialog.
    await w.find('.update-mask').trigger('click');
    expect(w.find('.update-card').exists()).toBe(true);
    w.unmount();
  });

  // Only the frame is dropped: the offer still opens and names its version.
  it('a notes address that is not a web address is not loaded', async () => {
    const { w } = await open({ ...OFFER, docurl: 'javascript:parent.alert(1)' });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('1.1.0');
    w.unmount();
  });

  it('"立即更新" on a required update downloads the package and leaves the app open', async () => {
    const { p, w, buttons } = await open({ ...OFFER, mustup: 1 });
    await buttons()[1].trigger('click');
    await settle();
    // The saved name is built from the offer's version, 1.1.0 giving qemta1.1.0.apk, and the title
    // queued here is the one the download view is opened with.
    expect(p.downloads.queued).toEqual([{ url: OFFER.appurl, savePath: 'fs://qemta1.1.0.apk', title: 'Kivo商家', cache: true, allowResume: true, network: 'any' }]);
    expect(p.downloads.views).toEqual(['Kivo商家']);
    expect(p.app.closed).toBe(0);
    expect(w.find('.update-card').exists()).toBe(false);
    w.unmount();
  });
});

describe('downloadUpdate', () => {
  it.each([
    ['the download cannot be queued', { enqueueFailure: { code: 3, msg: 'no space' } }, '下载文件失败：no space', []],
    ['the view fails', { viewFailure: { msg: 'no view' } }, '打开下载器异常：no view', []],
    ['the picked file cannot be opened', { picked: { id: 4, mimeType: 'application/vnd.android.package-archive' }, openFailure: new Error('not allowed') }, '打开文件异常：not allowed', ['fs://qemta1.1.0.apk']],
    ['nothing is picked', { picked: { id: 0 } }, null, []],
    ['a finished download is picked', { picked: { id: 4, mimeType: 'application/vnd.android.package-archive', savePath: 'fs://x.apk' } }, null, ['fs://x.apk']],
  ])('when %s', async (_n, setup, alert, opened) => {
    const p = useFakePlatform();
    Object.assign(p.downloads, setup);
    await downloadUpdate(OFFER);
    expect(p.dialogs.log).toEqual(alert ? [{ kind: 'alert', title: '异常', message: alert }] : []);
    expect(p.downloads.opened).toEqual(opened);
  });

  // Slashes become underscores while dots, hyphens and underscores stay, so ../../etc/passwd turns
  // into .._.._etc_passwd and remains a single file name. A missing version leaves just the prefix
  // and the extension.
  it.each([
    ['1.1.0', 'qemta1.1.0.apk'],
    ['2.0.0-beta_1', 'qemta2.0.0-beta_1.apk'],
    ['../../etc/passwd', 'qemta.._.._etc_passwd.apk'],
    [undefined, 'qemta.apk'],
  ])('the package of version %j is named %s', (v, name) => {
    expect(packageFileName(v)).toBe(name);
  });
});
