import { Type } from 'typebox';
import { contract, form, record, text, type Contracts } from './contract.ts';
import { MAX_SEEN_IDS } from './seenOrders.ts';

/**
 * What the phones have seen of the new orders, and the owner's switch for a
 * text about the ones nobody saw: the stand-in's own additions.
 */
export const escalateContracts = {
  /** `ids`: the ids of orders seen, comma-separated; `seen`: how many of them were still waiting to be seen. */
  reportSeenOrders: contract(form({ ids: text('订单编号', { max: MAX_SEEN_IDS * 16 }) }), record({ seen: Type.Number() })),
  /**
   * `on`: "1" or "0" sets the switch, empty reads it. `on` answers it (1 or 0), `afterS` the seconds after which an
   * order nobody saw is texted (0: never), `mobile` the owner's number as a phone shows it ("138****8000", empty: none).
   */
  escalateSms: contract(form({ on: text('开关', { max: 1 }) }), record({ on: Type.Number(), afterS: Type.Number(), mobile: Type.String() })),
} as const satisfies Contracts;
