import { Type, type Static } from 'typebox';
import { contract, form, noFields, raw, record, type Contracts } from './contract.ts';

/** A kind of invited customers; `value` is sent back as `type`. */
export const ScanKindRecord = record({ value: Type.String(), title: Type.String() });
export type ScanKindRecord = Static<typeof ScanKindRecord>;

/** A customer who scanned the shop's code, with the service's labels of what became of them. */
export const ScanRecord = record({
  avatarurl: Type.String(),
  wxname: Type.String(),
  cretime: Type.String(),
  tip1: Type.String(),
  tip2: Type.String(),
});
export type ScanRecord = Static<typeof ScanRecord>;

/** The shop's promotion QR code and the customers who scanned it. */
export const qrcodeContracts = {
  /** The stored path of the code's picture. */
  getQrcodeData: contract(noFields, record({ qrcodeurl: Type.String() })),
  getScanUserType: contract(noFields, record({ types: Type.Array(ScanKindRecord) })),
  getScanRecord: contract(
    form({ type: raw('邀请记录类型'), pageno: raw('页码') }),
    record({ page: record({ pageno: Type.Number(), list: Type.Array(ScanRecord) }) }),
  ),
} as const satisfies Contracts;
