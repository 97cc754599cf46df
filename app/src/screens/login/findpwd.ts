import { platform } from '@/platform';
import { $Net, isDropped } from '@/common/server/net';
import { passwordDigests } from '@/common/server/digest';
import { $Dlg } from '@/common/ui/dlg';
import type { TransportError } from '@/platform';
import type { ReplyOf } from '../../../../protocol/contract';
import type { CONTRACTS } from '../../../../protocol/contracts';

/** The password recovery form as typed. */
export interface ResetForm {
  mobile: string;
  code: string;
  pwd: string;
  repwd: string;
}

/** The first thing wrong with the form (for the error alert), or null when it may be sent. */
export function checkResetForm(form: ResetForm): string | null {
  if (!form.mobile) return '请您输入正确的手机号码!';
  if (!form.pwd) return '请输入登录密码!';
  if (!form.repwd) return '请输入登录确认密码!';
  if (form.pwd !== form.repwd) return '两次密码输入不一致!';
  if (!form.code.trim()) return '请输入短信验证码!';
  return null;
}

/**
 * "找回密码": the checks in order, then `courierResetPwd` with the digest of
 * the new password and the texted code. Answers true once the service set the
 * password and its "提示" alert was closed (the window then closes).
 */
export async function resetPassword(form: ResetForm): Promise<boolean> {
  const problem = checkResetForm(form);
  if (problem) {
    await $Dlg.showerr(problem);
    return false;
  }
  const [digest] = (await passwordDigests(form.pwd)) ?? [];
  if (digest === undefined) return false;
  let reply: ReplyOf<typeof CONTRACTS.courierResetPwd>;
  try {
    reply = await $Net.call('courierResetPwd', { mobile: form.mobile, pwd: digest, code: form.code.trim() });
  } catch (err) {
    if (!isDropped(err)) await $Dlg.showerr('失败：' + (err as TransportError).msg);
    return false;
  }
  if (reply.code !== 0) {
    await $Dlg.showerr(reply.msg);
    return false;
  }
  await platform.dialogs.alert({ title: '提示', message: reply.msg ?? '' });
  return true;
}
