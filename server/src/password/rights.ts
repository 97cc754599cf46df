import { ANY, type Rights } from '../rights.ts';

/** Every signed-in account looks after its own password. */
export const passwordRights = {
  getPwd: ANY,
  changePwd: ANY,
  getforgetmsgpwd: ANY,
} as const satisfies Rights;
