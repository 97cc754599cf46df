import type { Contract } from './contract.ts';
import { reviewsContracts } from './reviews.ts';
import { accountsContracts } from './accounts.ts';

/** Every endpoint of the contract by catalogue name: the app reads its types, the service registers its schemas. */
export const CONTRACTS = {
  ...reviewsContracts,
  ...accountsContracts,
} as const satisfies Record<string, Contract>;

export type ContractName = keyof typeof CONTRACTS;
