import { openWin } from '@/platform/windows';
import { FRAME_GROUPS } from '@/common/centre/centre';
import type { WindowCentreDef } from '@/common/centre/centre';
import { MY_ACTIVE_TABS } from './activities';

/** The tabs and frame group of "我的活动". */
export const MY_ACTIVE: WindowCentreDef = {
  group: FRAME_GROUPS.platformActivities,
  framePrefix: 'frameactive',
  frameEvent: 'activeFrameChange',
  tabs: MY_ACTIVE_TABS.map((label, tab) => ({ tab, label })),
};

/** The five names "我的活动" opens under, with the tab each starts on. */
export const MY_ACTIVE_WINDOWS = { active: undefined, wait: '1', ing: '2', over: '3', cancel: '4' } as const;

export function openMyActive(name: keyof typeof MY_ACTIVE_WINDOWS): void {
  const index = MY_ACTIVE_WINDOWS[name];
  openWin(name, 'myActive', index ? { index } : {}, { reload: true });
}
