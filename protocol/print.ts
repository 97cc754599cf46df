import { Type } from 'typebox';
import { contract, form, noFields, optional, raw, record, type Contracts } from './contract.ts';

/** The shop's cloud printer. */
export const printContracts = {
  /** `isonline` 1 while the printer is online. */
  getShopPrinterIsOnline: contract(noFields, record({ isonline: Type.Number() })),
  /**
   * Null once the job is sent. Ours: a job the phone sent by itself carries `autoprint` 1; one such job is booked per
   * order, and a second is answered with `printed` "already".
   */
  buildOrderPrintJob: contract(
    form({ orderfk: raw('订单编号'), icopynum: raw('打印份数'), autoprint: optional(raw('自动打印')) }),
    Type.Union([Type.Null(), record({ printed: Type.Literal('already') })]),
  ),
} as const satisfies Contracts;
