import { markRaw } from 'vue';
import { EV } from '@/common/core/keys';
import type { TabTapEvent } from '@/common/core/events';
import { CARD_COLUMNS } from '../columns';
import type { OrderCentreList } from '../lists';
import { FRAME_GROUPS, type CentreDef } from '@/common/centre/centre';
import NoDeliveryExceptions from './NoDeliveryExceptions.vue';

export const EXCEPTION_FRAME_CHANGE = 'orderxFrameChange' satisfies TabTapEvent;
/** The frame group of the exception centre; the main shell closes it by this name. */
export const EXCEPTION_GROUP = FRAME_GROUPS.exceptions;

const base = { frameEvent: EXCEPTION_FRAME_CHANGE, transportAlert: 'plain' } as const;

/** The exception centre's two lists: read-only cards of what went wrong. */
export const EXCEPTION_LISTS: readonly OrderCentreList[] = [
  { ...base, tab: 0, label: '配送异常', type: '6', paged: false, column: CARD_COLUMNS.deliveryException, firstEmpty: markRaw(NoDeliveryExceptions) },
  { ...base, tab: 1, label: '退款', type: '7', paged: true, column: CARD_COLUMNS.refund },
];

/** The urge page's tab, after the lists. */
export const URGE_TAB = { tab: 2, label: '催单' } as const;

export const EXCEPTION_CENTRE: CentreDef = {
  group: EXCEPTION_GROUP,
  framePrefix: 'frameorderx',
  frameEvent: EXCEPTION_FRAME_CHANGE,
  initEvent: EV.initorderxpages,
  tabs: [...EXCEPTION_LISTS, URGE_TAB],
  hiddenAtReady: true,
};
