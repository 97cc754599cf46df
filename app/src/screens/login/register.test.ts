/*
 * Drives the registration logic directly through its state and actions, with a fake platform
 * recording requests and dialogs, and mounts the real page once at the end. The form check comes
 * first, then the interplay of shop type, region and market list, then submitting. Most of these
 * cases depend on order: a region resets the market, a newer market request outdates an older one,
 * and a running submission blocks the next.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { checkRegisterForm, emptyRegisterForm, useRegistration, type RegisterForm } from './register';
import RegisterPage from './RegisterPage.vue';
import { installPlatform } from '@/platform';
import { md5, MD5_LOAD_FAILED } from '@/platform/md5';
import { declaredFields, sentFields } from '@/testing/fieldOrder';

const MARKETS = '/open/reg/shop/getShopMarketByBsareadtlfk';
const SAVE = '/open/reg/shop/saveShop';
const QINGCHENG = { sheng: '广东省', shi: '清远市', qu: '清城区' };
const TIANHE = { sheng: '广东省', shi: '广州市', qu: '天河区' };
/**
 * A form that passes the check as it stands. It starts from the empty form, so whatever the change
 * leaves out goes back to its default, which matters when the result is assigned over a form
 * already in use.
 */
const filled = (change: Partial<RegisterForm> = {}): RegisterForm => ({ ...emptyRegisterForm(), pwd: 'fish-2026', repwd: 'fish-2026', yzm: '123456', ...change });

/**
 * Sets up the fake platform before the registration that talks to it. closed is handed out as a
 * function because the count is a plain number: a copied value would stay at 0.
 */
function registration() {
  const p = useFakePlatform();
  let closed = 0;
  const r = useRegistration(() => (closed += 1));
  return { p, r, s: r.state, closed: () => closed };
}

describe('checkRegisterForm', () => {
  // Each filled row departs from a valid form. The row with differing passwords also lacks the
  // code, which proves that the comparison comes first, and the code of one space counts as
  // missing because it is trimmed.
  it.each([
    ['everything empty', emptyRegisterForm(), '请输入登录密码!'],
    ['no password', filled({ pwd: '' }), '请输入登录密码!'],
    ['no repeated password', filled({ repwd: '' }), '请输入登录确认密码!'],
    ['passwords that differ', filled({ repwd: 'fish-2025', yzm: '' }), '两次密码输入不一致!'],
    ['no code', filled({ yzm: ' ' }), '请输入短信验证码!'],
    ['only the passwords and the code', filled(), null],
  ])('with %s', (_n, form, problem) => {
    expect(checkRegisterForm(form)).toBe(problem);
  });
});

describe('choosing the shop type and the region', () => {
  it('"菜场" without a region: the alert, the list rebuilt on "店铺类型", nothing sent', async () => {
    const { p, s, r } = registration();
    const key = s.typeListKey;
    await r.chooseType('2');
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '请选择省市区域！' }]);
    // chooseType first writes "2" into the form and puts it back to "0" when the region is
    // missing, so the form never keeps a market type without a region by this path.
    expect(s.form.shoptype).toBe('0');
    expect(s.typeListKey).not.toBe(key);
    expect(s.marketsShown).toBe(false);
    expect(p.http.sent).toEqual([]);
  });

  it('"菜场" loads the markets of the region; another type hides the row but the chosen market is still sent', async () => {
    const { p, s, r } = registration();
    p.http.reply(MARKETS, { code: 0, data: [{ id: 7, name: '禾丰市场' }, { id: 9, name: '先锋农贸市场' }] });
    await r.pickRegion(QINGCHENG);
    await r.chooseType('2');
    expect(p.http.sent[0].fields).toMatchObject(QINGCHENG);
    expect(s.marketsShown).toBe(true);
    expect(s.markets.map((m) => m.name)).toEqual(['禾丰市场', '先锋农贸市场']);
    // Stands for the user's choice in the market row. Ids are compared and sent as strings, though
    // the reply carries them as numbers.
    s.form.caichang = '9';
    await r.chooseType('1');
    expect(s.marketsShown).toBe(false);
    // filled() would reset the type, the market and the region to their defaults, so the values
    // under test are passed back in. Without that the request would carry shop type "0" and market
    // "0".
    Object.assign(s.form, filled({ shoptype: s.form.shoptype, caichang: s.form.caichang, ...QINGCHENG }));
    await r.submit();
    expect(p.http.sent[1]).toMatchObject({ path: SAVE, fields: { shoptype: '1', caichang: '9', ...QINGCHENG } });
    expect(sentFields(p.http.sent[0])).toEqual(declaredFields('getShopMarketByBsareadtlfk'));
    expect(sentFields(p.http.sent[1])).toEqual(declaredFields('saveShop'));
  });

  // With "菜场" chosen, the second region loads its markets at once, hence two requests. With "士多"
  // the one request dates from before the type was changed, and the new region just empties the
  // list and leaves the row hidden.
  it.each([
    ['"菜场"', '2', [MARKETS, MARKETS], true],
    ['"士多"', '1', [MARKETS], false],
  ])('picking another region with %s chosen drops the old market and its list', async (_n, type, paths, shown) => {
    const { p, s, r } = registration();
    p.http.reply(MARKETS, { code: 0, data: [{ id: 7, name: '禾丰市场' }] }, { code: 0, data: [{ id: 21, name: '石牌农贸市场' }] });
    await r.pickRegion(QINGCHENG);
    await r.chooseType('2');
    s.form.caichang = '7';
    // "菜场" had to be chosen first in both rows, so that there is an old market and an old list to
    // drop.
    if (type !== '2') await r.chooseType(type);
    await r.pickRegion(TIANHE);
    await settle();
    expect(p.http.pathsSent()).toEqual(paths);
    expect(s.form.caichang).toBe('0');
    expect(s.marketsShown).toBe(shown);
    expect(s.markets.map((m) => m.name)).toEqual(shown ? ['石牌农贸市场'] : []);
  });

  it('a late market reply for the region picked before is dropped', async () => {
    const { p, s, r } = registration();
    p.http.reply(MARKETS, { code: 0, data: [{ id: 7, name: '禾丰市场' }] }, { code: 0, data: [{ id: 21, name: '石牌农贸市场' }] });
    await r.pickRegion(QINGCHENG);
    // Replies are held from here on, so both market requests are under way before either is
    // answered.
    p.http.holdReplies(true);
    const first = r.chooseType('2');
    // Picking the region raises the load counter once and its own request raises it again. The
    // counter stood at 1 after the first region, the first request took 2, and this one ends with
    // 4. The reply for 2 no longer matches and is ignored.
    const second = r.pickRegion(TIANHE);
    await p.http.flush();
    await Promise.all([first, second]);
    expect(s.markets.map((m) => m.name)).toEqual(['石牌农贸市场']);
  });

  it('a refused market request shows why and leaves the row hidden', async () => {
    const { p, s, r } = registration();
    p.http.reply(MARKETS, { code: 1, msg: '区域不存在' });
    await r.pickRegion(QINGCHENG);
    await r.chooseType('2');
    // loadMarkets shows a refusal without waiting for the alert, so the log is read after things
    // have settled.
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '区域不存在' }]);
    expect(s.marketsShown).toBe(false);
  });
});

describe('submitting a registration', () => {
  it('sends every field as typed, the password only as its digest, and an empty region when none was picked', async () => {
    const { p, s, r, closed } = registration();
    // Quotes, angle brackets and the leading zero in the mobile number must arrive untouched,
    // since these fields are sent as strings just as typed.
    Object.assign(s.form, filled({ shopname: '渔港"海鲜"<档>', phone: '07633388123', mobile: '013712345678' }));
    p.http.reply(SAVE, { code: 0, msg: '店铺注册成功' });
    await r.submit();
    const { fields } = p.http.sent[0];
    expect(fields).toMatchObject({ shopname: '渔港"海鲜"<档>', shoptype: '0', caichang: '0', sheng: '', shi: '', qu: '', phone: '07633388123', mobile: '013712345678', yzm: '123456' });
    expect(fields.pwd).toBe(await p.platform.md5('fish-2026'));
    expect(Object.keys(fields)).not.toContain('repwd');
    // Searches the whole request, so the typed password would be found under whatever field name
    // it slipped in.
    expect(JSON.stringify(fields)).not.toContain('fish-2026');
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '提示', message: '店铺注册成功' }]);
    expect(closed()).toBe(1);
  });

  // The two titles come from two paths: a reply with a code other than 0 goes through
  // $Dlg.showerr, a thrown error through netAlert.
  it.each([
    ['refuses it', { code: 1, msg: '验证码错误，还可以再试4次' }, { kind: 'alert', title: '异常', message: '验证码错误，还可以再试4次' }],
    ['cannot be reached', new Error('网络连接失败'), { kind: 'alert', title: '异常(NET)', message: '网络连接失败' }],
  ])('when the service %s the page stays and says why', async (_n, reply, shown) => {
    const { p, s, r, closed } = registration();
    Object.assign(s.form, filled());
    p.http.reply(SAVE, reply);
    await r.submit();
    await settle();
    expect(p.dialogs.log).toEqual([shown]);
    expect(closed()).toBe(0);
    // busy is cleared in the finally block, so a failed attempt does not lock the button.
    expect(s.busy).toBe(false);
  });

  it('when the hasher cannot be fetched the page says so, sends nothing and can be submitted again', async () => {
    const { p, s, r } = registration();
    Object.assign(s.form, filled());
    // Just the hasher is swapped for one that fails; the fake http and dialogs stay in place and
    // keep recording.
    installPlatform({ md5: () => Promise.reject(new Error(MD5_LOAD_FAILED)) });
    await r.submit();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: MD5_LOAD_FAILED }]);
    expect(p.http.sent).toEqual([]);
    expect(s.busy).toBe(false);
    // With the hasher back, the same form goes through. That takes both a cleared busy flag and a
    // failed load that is not remembered.
    installPlatform({ md5 });
    await r.submit();
    expect(p.http.sent.map((q) => q.path)).toEqual([SAVE]);
  });

  it('a bad form sends nothing; a second press while a request runs sends nothing more', async () => {
    const { p, s, r } = registration();
    Object.assign(s.form, filled({ repwd: 'other' }));
    // The check runs before busy is set, so a form turned down here does not block the next press.
    await r.submit();
    expect(p.http.sent).toEqual([]);
    s.form.repwd = s.form.pwd;
    p.http.holdReplies(true);
    const first = r.submit();
    // Gives the digest time to finish and the request time to go out. The held reply then keeps
    // busy true while the second press is tried.
    await settle();
    expect(s.busy).toBe(true);
    await r.submit();
    await p.http.flush();
    await first;
    expect(p.http.pathsSent()).toEqual([SAVE]);
  });
});

describe('the registration page', () => {
  it('shows every row with its label and placeholder, phone fields that keep a leading zero', () => {
    useFakePlatform();
    // Visibility can be judged reliably only for a page attached to the document; the unmount at
    // the end takes it out again.
    const w = mount(RegisterPage, { attachTo: document.body });
    // Rows with a select have no input and so no placeholder; their aria-label is compared
    // instead.
    const rows = w.findAll('.van-field').map((f) => [f.find('.van-field__label').text(), f.find('input').exists() ? f.find('input').attributes('placeholder') : f.find('select').attributes('aria-label')]);
    expect(rows).toEqual([
      ['店铺名称：', '您的店铺的名称'],
      ['省市区域：', '店铺所在的省市区域'],
      ['店铺地址：', '店铺地址'],
      ['店门牌号：', '店铺门牌号码'],
      ['店铺电话：', '店铺的电话'],
      ['店铺类型：', '店铺类型'],
      ['选择菜场：', '选择菜场'],
      ['店负责人：', '店铺负责人'],
      ['手机号码：', '必须是手机号码'],
      ['验证码：', '短信验证码'],
      ['登录密码：', '登录密码'],
      ['确认密码：', '确认登录密码'],
    ]);
    // A telephone field keeps its value as text, whereas a number such as 07633388123 would lose
    // its first digit.
    expect(w.find('input[placeholder="店铺的电话"]').attributes('type')).toBe('tel');
    expect(w.find('input[placeholder="必须是手机号码"]').attributes('type')).toBe('tel');
    // The market row is in the page but hidden, not left out: asking a missing element for its
    // visibility would throw.
    expect(w.find('.reg-market').isVisible()).toBe(false);
    expect(w.findAll('select')[0].findAll('option').map((o) => o.text())).toEqual(['店铺类型', '士多', '菜场', '维修', '家政', '专卖']);
    w.unmount();
  });
});
