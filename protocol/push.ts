import { Type } from 'typebox';
import { contract, form, text, type Contracts } from './contract.ts';

/** The app as the push service knows it: its name there and the phone's system ("ios" or "android"). */
const app = { appname: text('appname', { required: true, max: 40 }), apppf: text('apppf', { required: true, max: 16 }) };

/** Push registration: the phone's client id for the alias the shop's messages reach it under, and that alias again. */
export const pushContracts = {
  regpushcid: contract(
    // A browser's client id is its Web Push subscription (JSON), much longer than a push client's id.
    form({ clientid: text('clientid', { required: true, max: 2048 }), ...app, pushid: text('pushid', { max: 40 }) }),
    Type.String(),
  ),
  /** null when this phone never registered for the account. */
  getpushalias: contract(form(app), Type.Union([Type.String(), Type.Null()])),
} as const satisfies Contracts;
