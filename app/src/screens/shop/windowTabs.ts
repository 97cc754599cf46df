import { useWindowCentre, type CentreDef } from '@/common/centre/centre';
import type { TabTapEvent } from '@/common/events';

/** A window of the shop areas with a row of tabs over its own frame group. */
export type WindowTabsDef = Pick<CentreDef, 'group' | 'framePrefix' | 'tabs'> & { frameEvent: TabTapEvent };

/**
 * The group opens fresh on `start` with the window and closes with it; a tap
 * on a tab makes its frame current, tells the frames (`frameEvent` with its
 * index) and highlights it; a swipe moves the highlight only.
 */
export const useWindowTabs = (def: WindowTabsDef, start = 0) => useWindowCentre(def, start);
