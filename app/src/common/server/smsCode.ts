import { $Net } from './net';
import { $Dlg } from '../ui/dlg';

/** The two requests that text a code: for a registration, and for a password recovery. */
export type CodeRequest = 'getRegMsgPwd' | 'getForgetMsgPwd';

/** Seconds before "获取验证码" can be pressed again after a code was sent. */
export const RESEND_SECONDS = 60;

/**
 * Asks the service to text a verification code to the number, by the
 * registration's or the recovery's request. Answers whether a code went out;
 * otherwise the error alert has said why.
 */
export function sendCode(request: CodeRequest, mobile: string): Promise<boolean> {
  if (!mobile.trim()) {
    void $Dlg.showerr('请您输入正确的手机号码!');
    return Promise.resolve(false);
  }
  return $Net.call(request, { mobile: mobile.trim() }).then(
    (reply) => {
      if (reply.code !== 0) {
        void $Dlg.showerr(reply.msg);
        return false;
      }
      $Dlg.showmsg(reply.msg || '验证码已发送');
      return true;
    },
    (err: { msg: string }) => {
      void $Dlg.showerr(err.msg);
      return false;
    },
  );
}
