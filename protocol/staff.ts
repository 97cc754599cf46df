import { Type, type Static } from 'typebox';
import { contract, form, noFields, raw, record, text, type Contracts } from './contract.ts';

/** One staff account as the staff list sends it; its password digest never leaves the service. */
export const StaffRecord = record({
  id: Type.Number(),
  name: Type.String(),
  /** The account's sign-in name. */
  code: Type.String(),
  mobile: Type.String(),
  /** The names of the granted rights joined by ","; null when none is granted. */
  names00: Type.Union([Type.String(), Type.Null()]),
  /** The granted rights by number ("1,0,3,0,0"); null when none is granted. */
  des: Type.Union([Type.String(), Type.Null()]),
  /** "P" while the account is in use, "C" when switched off. */
  status: Type.String(),
});

export type StaffRecord = Static<typeof StaffRecord>;

/** The account's name, number and sign-in name, as the add and edit forms send them; each is judged by the service. */
const staffFields = {
  name: text('姓名', { max: 20 }),
  mobile: text('手机号码', { max: 20 }),
  code: text('账号', { max: 32 }),
};

/** The shop's staff accounts: listed, switched on and off, added and edited. */
export const staffContracts = {
  getAuthority: contract(noFields, Type.Array(StaffRecord)),
  modifyStatus: contract(form({ id: raw('人员编号'), status: raw('状态') }), Type.Null()),
  newAddCsuser: contract(
    // The password as its digest, which the service checks with its own words.
    form({ ...staffFields, pwd: raw('密码') }),
    record({ id: Type.Number() }),
  ),
  modifySavaCsuser: contract(
    // The edit confirms the account's current password (`pwd`, a digest); it never changes it.
    form({ ...staffFields, des: raw('权限'), id: raw('人员编号'), pwd: raw('密码') }),
    Type.Null(),
  ),
} as const satisfies Contracts;
