import { passwordContracts } from './password.ts';
import { pushContracts } from './push.ts';
import { registerContracts } from './register.ts';
import { sessionContracts } from './session.ts';
import { staffContracts } from './staff.ts';

/** The accounts: signing in and out, joining and recovering, the own password, the staff and push registration. */
export const accountsContracts = {
  ...sessionContracts,
  ...registerContracts,
  ...passwordContracts,
  ...staffContracts,
  ...pushContracts,
} as const;
