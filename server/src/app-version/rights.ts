import { ANY, type Rights } from '../rights.ts';

/** Every signed-in account asks for updates. */
export const appVersionRights = {
  chkupdate: ANY,
} as const satisfies Rights;
