import { platform } from '@/platform';
import { $Net } from '@/common/server/net';
import { passwordDigests } from '@/common/server/digest';
import { $Dlg } from '@/common/ui/dlg';
import { K } from '@/common/core/keys';
import { failureText, showFailure } from '@/common/server/failure';

/** The change-password form as typed. */
export interface PwdForm {
  mobile: string;
  oldpwd: string;
  pwd: string;
  repwd: string;
}

/** A complaint about the form: a toast, or the error alert. */
export interface FormProblem {
  show: 'toast' | 'error';
  text: string;
}

/**
 * The first thing wrong with the form, or null when it may be sent. The phone
 * number must be the account's own (`accountMobile`, null while unknown).
 */
export function checkPwdForm(form: PwdForm, accountMobile: string | null): FormProblem | null {
  if (!form.mobile) return { show: 'toast', text: '请输入您手机号码!' };
  if (form.mobile !== accountMobile) return { show: 'error', text: '手机号码输入错误，请重新输入！' };
  if (!form.oldpwd) return { show: 'toast', text: '请输入您旧密码!' };
  if (!form.pwd) return { show: 'toast', text: '请输入您新密码!' };
  if (!form.repwd) return { show: 'toast', text: '请您再次输入新密码!' };
  if (form.pwd !== form.repwd) return { show: 'error', text: '两次密码输入不一致!' };
  return null;
}

/** The signed-in account's phone number, or null when it could not be had (already said why). */
export async function loadAccountMobile(): Promise<string | null> {
  try {
    const reply = await $Net.call('getPwd', {});
    if (reply.code !== 0) {
      $Dlg.showmsg(reply.msg);
      return null;
    }
    // Read as a peer may send it: a number, or nothing at all.
    const mobile: unknown = reply.data?.mobile;
    return mobile === undefined || mobile === null ? null : String(mobile);
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return null;
  }
}

/**
 * "确认修改": confirms, checks the form and sends both passwords as digests.
 * Once the server took the change the new digest is the saved one, so the next
 * automatic sign-in, or the silent renewal of an expired session, still works.
 * Answers whether the server took the change.
 */
export async function changePassword(form: PwdForm, accountMobile: string | null): Promise<boolean> {
  const answer = await $Dlg.ask('Tips', '是否确认修改密码?').catch((e) => {
    void $Dlg.showerr(failureText(e));
    return 0;
  });
  if (answer !== 1) {
    if (answer === 2) $Dlg.showmsg('取消修改！');
    return false;
  }
  const problem = checkPwdForm(form, accountMobile);
  if (problem) {
    if (problem.show === 'toast') $Dlg.showmsg(problem.text);
    else void $Dlg.showerr(problem.text);
    return false;
  }
  const digests = await passwordDigests(form.oldpwd, form.pwd);
  if (!digests) return false;
  const [oldDigest, digest] = digests;
  try {
    const reply = await $Net.call('changePwd', { oldpwd: oldDigest, pwd: digest });
    if (reply.code !== 0) {
      void $Dlg.showerr(reply.msg);
      return false;
    }
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return false;
  }
  try {
    await platform.credentials.set(K.userpwd, digest);
  } catch {
    // Without protected storage the next start asks for the password.
  }
  $Dlg.showmsg('修改成功！');
  return true;
}
