import { Type, type Static } from 'typebox';
import { contract, form, record, text, type Contracts } from './contract.ts';

/** What the service offers when a newer version of the app exists. */
export const UpdateOfferRecord = record({
  appver: Type.String(),
  /** Where the package is downloaded from. */
  appurl: Type.String(),
  /** A page about the new version, shown in the dialog. */
  docurl: Type.String(),
  /** 1: the update is required. */
  mustup: Type.Number(),
});
export type UpdateOfferRecord = Static<typeof UpdateOfferRecord>;

/** The update check: the app's version, name and system; null when nothing newer is offered. */
export const appVersionContracts = {
  chkupdate: contract(
    form({
      version: text('version', { required: true, max: 40 }),
      appname: text('appname', { required: true, max: 40 }),
      apppf: text('apppf', { required: true, max: 16 }),
    }),
    UpdateOfferRecord,
  ),
} as const satisfies Contracts;
