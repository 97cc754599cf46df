import { Type } from 'typebox';
import { contract, form, noFields, raw, record, type Contracts } from './contract.ts';

/** The signed-in account's own password: its number, to check the form against, and the change. */
export const passwordContracts = {
  getPwd: contract(noFields, record({ mobile: Type.String() })),
  // Both passwords as digests, which the service checks with its own words.
  changePwd: contract(form({ oldpwd: raw('原密码'), pwd: raw('新密码') }), Type.Null()),
} as const satisfies Contracts;
