import { areaPlugin } from '../area.ts';
import { BadRequest, ok, fail, type Fields } from '../envelope.ts';
import { sealDigest, type Account } from '../auth.ts';
import { confirmPassword } from '../password-check.ts';

/** A password digest from the phone: 32 hexadecimal digits, kept in lower case. */
function digest(fields: Fields, name: string, label: string): string {
  const v = (fields[name] ?? '').trim().toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(v)) throw new BadRequest(`${label}格式错误`);
  return v;
}

/** The signed-in account's own password. */
export const passwordRoutes = areaPlugin({
  endpoints: {
    '/authority/getPwd': ({ session }, { db }) => {
      const account = db.prepare('SELECT mobile FROM account WHERE id = ?').get(session.accountId) as { mobile: string } | undefined;
      return account ? ok({ mobile: account.mobile }) : fail('账号不存在');
    },
    '/authority/changePwd': async ({ fields, session, peer }, { db, sessions, signIns }) => {
      const oldpwd = digest(fields, 'oldpwd', '原密码');
      const pwd = digest(fields, 'pwd', '新密码');
      const account = db.prepare('SELECT * FROM account WHERE id = ?').get(session.accountId) as Account | undefined;
      if (!account) return fail('账号不存在');
      // The session is the device here: it signed in with the password, so strangers' failures on the account do
      // not hold it back, but its own wrong tries wait as a phone's wrong sign-ins do.
      const wrong = await confirmPassword(signIns, account, oldpwd, { address: peer.address, device: `session ${session.id}` }, '原密码错误，请重新输入');
      if (wrong) return fail(wrong);
      const next = await sealDigest(pwd);
      db.prepare('UPDATE account SET pwd_salt = ?, pwd_hash = ? WHERE id = ?').run(next.salt, next.hash, account.id);
      // Whoever knew the old password is signed out everywhere else, channel included.
      sessions.endOthers(account.id, session.id);
      return ok(null, '密码修改成功');
    },
  },
});
