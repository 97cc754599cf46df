/*
 * Runs the password reset against a fake platform that records each request and logs each dialog.
 * The form check is tried first on its own, as a table of broken forms. The whole action is then
 * judged by three things together: its boolean answer, the fields that went out and the alert that
 * was shown.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { checkResetForm, resetPassword, type ResetForm } from './findpwd';
import { declaredFields, sentFields } from '@/testing/fieldOrder';

const RESET = '/open/reg/shop/courierResetPwd';
const good: ResetForm = { mobile: '13800138000', code: '482913', pwd: 'n3w-pass', repwd: 'n3w-pass' };

describe('checkResetForm', () => {
  // Rows with two faults pin the order of the checks: with both password and code empty the
  // password message wins, because the code is looked at last.
  it.each([
    ['everything empty', { mobile: '', code: '', pwd: '', repwd: '' }, '请您输入正确的手机号码!'],
    ['no phone number', { mobile: '' }, '请您输入正确的手机号码!'],
    ['no password', { pwd: '', code: '' }, '请输入登录密码!'],
    ['no repeated password', { repwd: '' }, '请输入登录确认密码!'],
    ['a phone number and passwords that differ', { repwd: 'n3w-pas' }, '两次密码输入不一致!'],
    ['no code', { code: '' }, '请输入短信验证码!'],
    ['a complete form', {}, null],
  ])('with %s answers %j', (_n, change, problem) => {
    // The change is laid over the valid form, so a row names just what it breaks and {} leaves a
    // form that may be sent.
    expect(checkResetForm({ ...good, ...change })).toBe(problem);
  });
});

describe('resetPassword', () => {
  it('sends the number, the digest of the new password and the code, then shows "提示"', async () => {
    const p = useFakePlatform();
    p.http.reply(RESET, { code: 0, msg: '密码已重置，请用新密码登录' });
    await expect(resetPassword(good)).resolves.toBe(true);
    expect(p.http.sent[0].fields).toEqual({ mobile: '13800138000', pwd: await p.platform.md5('n3w-pass'), code: '482913', sessionid: '' });
    expect(sentFields(p.http.sent[0])).toEqual(declaredFields('courierResetPwd'));
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '提示', message: '密码已重置，请用新密码登录' }]);
  });

  it.each([
    ['a form with different passwords', { ...good, repwd: 'x' }, undefined, '两次密码输入不一致!'],
    ['a refused code', good, { code: 1, msg: '验证码已过期，请重新获取' }, '验证码已过期，请重新获取'],
    ['a dead network', good, new Error('网络连接失败'), '失败：网络连接失败'],
  ])('with %s the error alert says why and the page stays', async (_n, form, reply, message) => {
    const p = useFakePlatform();
    if (reply) p.http.reply(RESET, reply);
    await expect(resetPassword(form)).resolves.toBe(false);
    await settle();
    // A refusal shows the service's msg unchanged, while a transport error gets "失败：" put in front
    // of it.
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message }]);
    // A row without a reply is one the form check must stop, so no request may have gone out.
    if (!reply) expect(p.http.sent).toEqual([]);
  });
});
