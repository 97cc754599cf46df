import { CARD_COLUMNS } from './columns';
import type { ListDef } from './orderList';
import type { AdjustCopy } from './adjust';
import { FRAME_GROUPS, type CentreDef } from '@/common/centre/centre';
import type { TabTapEvent } from '@/common/core/events';
import { EV } from '@/common/core/keys';
import type { EventName } from '@/platform/events';

/** A list of the order centre: its tab, its list behaviour and, for the lists that ship, their copy of the actions. */
export interface OrderCentreList extends ListDef {
  label: string;
  /** The lists whose cards ship, with the copy of the quantity adjustment they open. */
  ships?: AdjustCopy;
  /** Page events on which the list reloads by itself. */
  reloadOn?: readonly EventName[];
}

export const ORDER_FRAME_CHANGE = 'orderFrameChange' satisfies TabTapEvent;
/** The frame group of the order centre's lists; the main shell closes it by this name. */
export const ORDER_GROUP = FRAME_GROUPS.orders;

const base = { frameEvent: ORDER_FRAME_CHANGE, paged: false, transportAlert: 'plain' } as const;

/** The order centre's tabs, left to right. */
export const ORDER_LISTS: readonly OrderCentreList[] = [
  { ...base, tab: 0, label: '待发货', type: '1', column: CARD_COLUMNS.waitShip, transportAlert: 'error', ships: 'waitsend', reloadOn: ['orderstatus_waitsend'] },
  { ...base, tab: 1, label: '进行中', type: '2', column: CARD_COLUMNS.inDelivery },
  { ...base, tab: 2, label: '预订单', type: '3', column: CARD_COLUMNS.preOrder, ships: 'pre' },
  { ...base, tab: 3, label: '已完成', type: '4', column: CARD_COLUMNS.finished, paged: true },
  { ...base, tab: 4, label: '取消', type: '5', column: CARD_COLUMNS.cancelled, paged: true, transportAlert: 'plain' },
];

export const ORDER_CENTRE: CentreDef = {
  group: ORDER_GROUP,
  framePrefix: 'frameorder',
  frameEvent: ORDER_FRAME_CHANGE,
  initEvent: EV.initorderpages,
  tabs: ORDER_LISTS,
};
