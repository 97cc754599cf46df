import type { Contract } from './contract.ts';
import { reviewsContracts } from './reviews.ts';
import { marketingContracts } from './marketing.ts';
import { appVersionContracts } from './app-version.ts';
import { noticeContracts } from './notice.ts';
import { qrcodeContracts } from './qrcode.ts';

/** Every endpoint of the contract by catalogue name: the app reads its types, the service registers its schemas. */
export const CONTRACTS = {
  ...reviewsContracts,
  ...marketingContracts,
  ...appVersionContracts,
  ...noticeContracts,
  ...qrcodeContracts,
} as const satisfies Record<string, Contract>;

export type ContractName = keyof typeof CONTRACTS;
