import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { BadRequest, int, ok, fail } from '../envelope.ts';
import { staffContracts as c } from '../../../protocol/staff.ts';
import { addStaff, editStaff, listStaff, readDes, setStaffEnabled, type StaffData } from './store.ts';
import { confirmPassword } from '../password-check.ts';

/** A password digest from the phone: 32 hexadecimal digits, kept in lower case. */
function digest(pwd: string): string {
  const v = pwd.trim().toLowerCase();
  if (!v) throw new BadRequest('请您输入密码！');
  if (!/^[0-9a-f]{32}$/.test(v)) throw new BadRequest('密码格式错误');
  return v;
}

/** The name, number and sign-in name of the add and edit forms, each judged; the contract has held their lengths. */
function staffData(fields: StaffData): StaffData {
  const mobile = fields.mobile.trim();
  if (!mobile) throw new BadRequest('请您输入手机号码！');
  if (!/^1\d{10}$/.test(mobile)) throw new BadRequest('手机号码格式错误，请输入11位手机号码');
  const code = fields.code.trim();
  if (!code) throw new BadRequest('请您输入账号！');
  if (!/^[A-Za-z0-9_]{2,32}$/.test(code)) throw new BadRequest('账号只能由字母、数字组成，至少2位');
  if (!fields.name.trim()) throw new BadRequest('请您输入名字！');
  return { name: fields.name, mobile, code };
}

/** The shop's staff accounts: listed, switched on and off, added and edited, each only within the signed-in shop. */
export const staffRoutes = areaPlugin({
  endpoints: {
    '/authority/getAuthority': endpoint(c.getAuthority, ({ session }, { db }) => ok(listStaff(db, session.shopId))),
    '/authority/modifyStatus': endpoint(c.modifyStatus, ({ fields, session }, { db }) => {
      const id = int(fields, 'id', { min: 1, label: '人员编号' });
      const status = fields.status.trim();
      if (status !== 'P' && status !== 'C') throw new BadRequest('状态只能是P（启用）或C（停用）');
      const r = setStaffEnabled(db, session.shopId, id, status === 'P');
      return r ? fail(r.msg) : ok(null, '修改成功!');
    }),
    '/authority/newAddCsuser': endpoint(c.newAddCsuser, async ({ fields, session }, { db }) => {
      const data = staffData(fields);
      const r = await addStaff(db, session.shopId, data, digest(fields.pwd));
      return 'msg' in r ? fail(r.msg) : ok({ id: r.id }, '修改成功！');
    }),
    '/authority/modifySavaCsuser': endpoint(c.modifySavaCsuser, async ({ fields, session, peer }, { db, sessions, signIns }) => {
      const id = int(fields, 'id', { min: 1, label: '人员编号' });
      const data = staffData(fields);
      const des = readDes(fields.des);
      const pwd = digest(fields.pwd);
      // Another account's password, typed on the manager's phone: a try on that account like any stranger's.
      const confirm = (account: { id: number; pwd_salt: string; pwd_hash: string }) => confirmPassword(signIns, account, pwd, { address: peer.address }, '您输入的密码不正确！');
      const r = await editStaff(db, session.shopId, id, data, des, confirm);
      if ('msg' in r) return fail(r.msg);
      // New rights end the account's sessions: its phone signs in again at once by itself (its channel is
      // closed as expired) and so learns the rights that it shows its entries by.
      if (r.rightsChanged) sessions.endAll(id);
      return ok(null, '修改成功!');
    }),
  },
});
