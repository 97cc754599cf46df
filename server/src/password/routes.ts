import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { BadRequest, ok, fail } from '../envelope.ts';
import { sealDigest } from '../auth.ts';
import { confirmPassword } from '../password-check.ts';
import { passwordContracts as c } from '../../../protocol/password.ts';
import { setPassword } from '../register/store.ts';
import { accountById, accountMobile } from './store.ts';

/** A password digest from the phone: 32 hexadecimal digits, kept in lower case. */
function digest(v: string, label: string): string {
  const d = v.trim().toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(d)) throw new BadRequest(`${label}格式错误`);
  return d;
}

/** The signed-in account's own password. */
export const passwordRoutes = areaPlugin({
  endpoints: {
    '/authority/getPwd': endpoint(c.getPwd, ({ session }, { db }) => {
      const mobile = accountMobile(db, session.accountId);
      return mobile === undefined ? fail('账号不存在') : ok({ mobile });
    }),
    '/authority/changePwd': endpoint(c.changePwd, async ({ fields, session, peer }, { db, sessions, signIns }) => {
      const oldpwd = digest(fields.oldpwd, '原密码');
      const pwd = digest(fields.pwd, '新密码');
      const account = accountById(db, session.accountId);
      if (!account) return fail('账号不存在');
      // The session is the device here: it signed in with the password, so strangers' failures on the account do
      // not hold it back, but its own wrong tries wait as a phone's wrong sign-ins do.
      const wrong = await confirmPassword(signIns, account, oldpwd, { address: peer.address, device: `session ${session.id}` }, '原密码错误，请重新输入');
      if (wrong) return fail(wrong);
      setPassword(db, account.id, await sealDigest(pwd));
      // Whoever knew the old password is signed out everywhere else, channel included.
      sessions.endOthers(account.id, session.id);
      return ok(null, '密码修改成功');
    }),
  },
});
