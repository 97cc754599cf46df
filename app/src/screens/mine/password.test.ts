import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { K } from '@/common/core/keys';
import { checkPwdForm, changePassword, loadAccountMobile, type PwdForm } from './password';
import { declaredFields, sentFields } from '@/testing/fieldOrder';

const CHANGE = '/authority/changePwd';
const MOBILE = '13800138000';
/**
 * Passes all checks when paired with MOBILE, so a row that overrides one field tests that field
 * alone.
 */
const good: PwdForm = { mobile: MOBILE, oldpwd: '123456', pwd: 'n3w-pass', repwd: 'n3w-pass' };
/**
 * The digest expected for good.oldpwd, so the two constants must change together.
 */
const SAVED = 'e10adc3949ba59abbe56e057f20f883e';

describe('checkPwdForm', () => {
  // The last two rows break several fields at once and so pin the order of the checks: the phone
  // number is compared before the old password is looked at. A null account number refuses
  // whatever was typed, since no string equals null.
  it.each([
    ['no phone number', { mobile: '' }, MOBILE, 'toast', '请输入您手机号码!'],
    ["another account's phone number", { mobile: '13900000000' }, MOBILE, 'error', '手机号码输入错误，请重新输入！'],
    ['an account number never loaded', {}, null, 'error', '手机号码输入错误，请重新输入！'],
    ['no old password', { oldpwd: '' }, MOBILE, 'toast', '请输入您旧密码!'],
    ['no new password', { pwd: '' }, MOBILE, 'toast', '请输入您新密码!'],
    ['no repeated password', { repwd: '' }, MOBILE, 'toast', '请您再次输入新密码!'],
    ['passwords that differ', { repwd: 'n3w-pas' }, MOBILE, 'error', '两次密码输入不一致!'],
    ['everything empty', { mobile: '', oldpwd: '', pwd: '', repwd: '' }, MOBILE, 'toast', '请输入您手机号码!'],
    ['a wrong phone and no old password', { mobile: '1', oldpwd: '' }, MOBILE, 'error', '手机号码输入错误，请重新输入！'],
  ])('with %s complains first about it', (_name, change, mobile, show, text) => {
    expect(checkPwdForm({ ...good, ...change }, mobile)).toEqual({ show, text });
  });

  it('passes a complete form', () => {
    expect(checkPwdForm(good, MOBILE)).toBeNull();
  });
});

describe('changePassword', () => {
  const signedIn = () => useFakePlatform({ credentials: { [K.userpwd]: SAVED } });

  it('sends both passwords as digests and saves the new digest for the next sign-in', async () => {
    const p = signedIn();
    p.dialogs.answers.push(1);
    p.http.reply(CHANGE, { code: 0, msg: '密码修改成功' });
    await expect(changePassword(good, MOBILE)).resolves.toBe(true);
    expect(p.dialogs.log[0]).toEqual({ kind: 'confirm', title: 'Tips', message: '是否确认修改密码?', buttons: ['确定', '取消'] });
    expect(p.http.sent[0].fields).toMatchObject({ oldpwd: SAVED, pwd: await p.platform.md5('n3w-pass') });
    expect(sentFields(p.http.sent[0])).toEqual(declaredFields('changePwd'));
    expect(p.http.sent[0].fields.pwd).toMatch(/^[0-9a-f]{32}$/);
    expect(p.dialogs.log[1]).toMatchObject({ kind: 'toast', message: '修改成功！' });
    expect(p.credentials.dump()).toEqual({ [K.userpwd]: await p.platform.md5('n3w-pass') });
  });

  it('"取消" says so and sends nothing', async () => {
    const p = signedIn();
    p.dialogs.answers.push(2);
    await changePassword(good, MOBILE);
    expect(p.dialogs.log[1]).toMatchObject({ kind: 'toast', message: '取消修改！' });
    expect(p.http.sent).toEqual([]);
  });

  it.each([
    ['a form with another phone number', { ...good, mobile: '13900000000' }, { kind: 'alert', title: '异常', message: '手机号码输入错误，请重新输入！' }],
    ['a form without the old password', { ...good, oldpwd: '' }, { kind: 'toast', message: '请输入您旧密码!', duration: 3000, position: 'middle' }],
  ])('sends nothing for %s', async (_name, form, shown) => {
    const p = signedIn();
    p.dialogs.answers.push(1);
    await changePassword(form, MOBILE);
    // Entry 0 is the confirm dialog, which comes before the form check; the complaint follows it.
    expect(p.dialogs.log.slice(1)).toEqual([shown]);
    expect(p.http.sent).toEqual([]);
  });

  it.each([
    ['refuses the old password', { code: 1, msg: '原密码错误，请重新输入' }, '原密码错误，请重新输入'],
    ['cannot be reached', new Error('网络连接失败'), '网络连接失败'],
  ])('when the server %s, the error alert shows why and the saved digest stays', async (_name, reply, message) => {
    const p = signedIn();
    p.dialogs.answers.push(1);
    p.http.reply(CHANGE, reply);
    await expect(changePassword(good, MOBILE)).resolves.toBe(false);
    // changePassword does not await its error alert, so pending work is let finish before the log
    // is read.
    await settle();
    expect(p.dialogs.log.slice(1)).toEqual([{ kind: 'alert', title: '异常', message }]);
    expect(p.credentials.dump()).toEqual({ [K.userpwd]: SAVED });
  });
});

describe('loadAccountMobile', () => {
  it.each([
    ['the number', { code: 0, data: { mobile: MOBILE } }, MOBILE, []],
    ['a refusal', { code: 1, msg: '会话无效' }, null, [{ kind: 'toast', message: '会话无效', duration: 3000, position: 'middle' }]],
    ['no reply', new Error('网络连接失败'), null, [{ kind: 'alert', title: '异常', message: '网络连接失败' }]],
  ])('on %s answers %j', async (_name, reply, mobile, shown) => {
    const p = useFakePlatform();
    p.http.reply('/authority/getPwd', reply);
    await expect(loadAccountMobile()).resolves.toBe(mobile);
    await settle();
    expect(p.dialogs.log).toEqual(shown);
  });
});
