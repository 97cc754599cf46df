/*
 * Merges the areas' contract maps into one object keyed by endpoint name. A name declared in two
 * areas would silently keep the later spread's contract, so names must stay unique across them.
 */
import type { Contract } from './contract.ts';
import { reviewsContracts } from './reviews.ts';
import { marketingContracts } from './marketing.ts';
import { appVersionContracts } from './app-version.ts';
import { noticeContracts } from './notice.ts';
import { qrcodeContracts } from './qrcode.ts';
import { escalateContracts } from './escalate.ts';
import { shopContracts } from './shop.ts';
import { goodsContracts } from './goods.ts';
import { accountsContracts } from './accounts.ts';
import { financeContracts } from './finance.ts';

/** Every endpoint of the contract by catalogue name: the app reads its types, the service registers its schemas. */
export const CONTRACTS = {
  ...reviewsContracts,
  ...marketingContracts,
  ...appVersionContracts,
  ...noticeContracts,
  ...qrcodeContracts,
  ...escalateContracts,
  ...shopContracts,
  ...goodsContracts,
  ...accountsContracts,
  ...financeContracts,
} as const satisfies Record<string, Contract>;

/**
 * A union of the exact endpoint names: `satisfies` checks the entries without widening the keys to
 * string.
 */
export type ContractName = keyof typeof CONTRACTS;
