import { ANY, type Rights } from '../rights.ts';

/** Every signed-in phone registers for push. */
export const pushRights = {
  regpushcid: ANY,
  getpushalias: ANY,
} as const satisfies Rights;
