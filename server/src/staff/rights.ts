import { MANAGER, type Rights } from '../rights.ts';

/** The shop's staff accounts are the manager's alone. */
export const staffRights = {
  getAuthority: MANAGER,
  getSavaAuthority: MANAGER,
  modifyStatus: MANAGER,
  modifySavaCsuser: MANAGER,
  newAddCsuser: MANAGER,
} as const satisfies Rights;
