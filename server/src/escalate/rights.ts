import { MANAGER, Right, type Rights } from '../rights.ts';

/** Whoever works the orders reports what was seen; the texts to the owner are the owner's to switch. */
export const escalateRights = {
  reportSeenOrders: Right.orders,
  escalateSms: MANAGER,
} as const satisfies Rights;
