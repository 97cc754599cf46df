import { onMounted, onUnmounted, ref } from 'vue';
import { platform } from '@/platform';
import type { EventName } from '@/platform/events';
import { onPageEvent } from '@/platform/page';
import { closeFrameGroup, openFrameGroup, setFrameGroupHidden, setFrameGroupIndex } from '@/platform/windows';
import type { TabTapEvent } from '@/common/core/events';
import { $Dlg } from '@/common/ui/dlg';

/** A tab of a centre: its index and its label. */
export interface CentreTab {
  tab: number;
  label: string;
}

/** What CentreFrames.vue shows of a centre: its tabs over its frame group. */
export interface CentreView {
  /** The frame group, by a name from FRAME_GROUPS. */
  group: string;
  /** Frame names are this followed by the tab's index. */
  framePrefix: string;
  tabs: readonly CentreTab[];
}

/** A centre: a row of tabs over a swipeable group of frames. */
export interface CentreDef extends CentreView {
  /** Broadcast with { index } when a tab is tapped; the frames' pages listen for their own index. */
  frameEvent?: TabTapEvent;
  /** Sent by the main shell when the centre's tab is chosen from the menu: the group starts afresh. */
  initEvent?: EventName;
  /** The group is opened hidden at page ready and shown once the centre is on screen. */
  hiddenAtReady?: boolean;
}

/** A centre in a window of its own (WindowCentre.vue): a tap on a tab tells the frames by `frameEvent`. */
export type WindowCentreDef = CentreView & { frameEvent: TabTapEvent };

/** Every frame group of the app by name, so that no two centres share one. */
export const FRAME_GROUPS = {
  /** The main shell's four tabs. */
  shell: 'group',
  orders: 'grouporder',
  exceptions: 'grouporderx',
  /** "我的活动" and the created activities. */
  platformActivities: 'groupactive',
  createdActivities: 'groupcreated',
  /** The goods centre's five tabs. */
  goods: 'goodsmanagegroup',
} as const;

const centreGroups = new Set<string>();

/** The frame groups of the centres that have been shown; the shell closes them all when a tab is chosen from the menu. */
export function registerCentreGroup(group: string): void {
  centreGroups.add(group);
}

export function closeCentreGroups(): void {
  centreGroups.forEach((g) => closeFrameGroup(g));
}

/** The tab row's behaviour: a tap makes its frame current and tells the pages; the highlight follows the current frame. */
function tabRow(def: CentreDef, start: number) {
  const m_menuIndex = ref(start);

  /** Highlights a tab (a swipe moves the highlight and tells nobody). */
  function markTab(index: number) {
    m_menuIndex.value = index;
  }

  function menuclick(index: number) {
    setFrameGroupIndex(def.group, index);
    if (def.frameEvent) platform.events.emit(def.frameEvent, { index });
    markTab(index);
  }

  /** A fresh group on `index`, whatever a centre before this one left behind. */
  function openGroup(index = start) {
    closeFrameGroup(def.group);
    openFrameGroup(def.group, index);
    markTab(index);
  }

  return { m_menuIndex, menuclick, markTab, openGroup };
}

/**
 * A centre in a tab of the main shell (the order centre, the exception
 * centre): a fresh group on the first tab at page ready and again on the
 * shell's event. The page stays while other tabs show; the shell closes the
 * group when a tab is chosen from the menu.
 */
export function useCentre(def: CentreDef) {
  registerCentreGroup(def.group);
  const row = tabRow(def, 0);
  row.openGroup();
  if (def.hiddenAtReady) {
    setFrameGroupHidden(def.group, true);
    // The shell makes a tab's page only when the tab is first shown, by swipe or by menu, and its
    // menu event may go out before this page is ready: so the centre shows its frames itself as
    // soon as it is on screen, rather than waiting for an event that may have gone by.
    onMounted(() => setFrameGroupHidden(def.group, false));
  }
  if (def.initEvent) {
    onPageEvent(def.initEvent, (extra) => {
      if (!extra) {
        void $Dlg.showerr('重新激活订单页面失败！');
        return;
      }
      row.openGroup();
    });
  }
  return { m_menuIndex: row.m_menuIndex, menuclick: row.menuclick, markTab: row.markTab };
}

/** A centre in a window of its own: the group opens fresh on `start` with the window and closes with it. */
export function useWindowCentre(def: CentreDef, start = 0) {
  const row = tabRow(def, start);
  row.openGroup();
  onUnmounted(() => closeFrameGroup(def.group));
  return { m_menuIndex: row.m_menuIndex, menuclick: row.menuclick, markTab: row.markTab };
}
