import type { TabTapEvent } from '@/common/events';
import { useCentre, type CentreDef } from '../order/centre';

/** A window of the shop areas with a row of tabs over its own frame group (no shell event restarts it). */
export type WindowTabsDef = Pick<CentreDef, 'group' | 'framePrefix' | 'tabs'> & { frameEvent: TabTapEvent };

/**
 * The centre helper for a window: its group opens fresh on `start` with the
 * window; a tap on a tab makes its frame current, tells the frames and
 * highlights it; a swipe moves the highlight only.
 */
export function useWindowTabs(def: WindowTabsDef, start = 0) {
  return useCentre({ ...def, initEvent: '' }, start);
}
