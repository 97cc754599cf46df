import { Type, type Static } from 'typebox';
import { contract, noFields, record, type Contracts } from './contract.ts';

/** The platform's notice at start-up. */
export const PlatformNoticeRecord = record({
  title: Type.String(),
  /** HTML. */
  content: Type.String(),
  /** 1: the shop may enter the app after reading it; 0: it may not. */
  isenter: Type.Number(),
});
export type PlatformNoticeRecord = Static<typeof PlatformNoticeRecord>;

/** Asked before any session exists; null when there is no notice. */
export const noticeContracts = {
  getNoticeItem: contract(noFields, PlatformNoticeRecord),
} as const satisfies Contracts;
