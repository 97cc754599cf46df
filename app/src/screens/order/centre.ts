import { onMounted, ref } from 'vue';
import { platform } from '@/platform';
import { onPageEvent } from '@/platform/page';
import { closeFrameGroup, openFrameGroup, setFrameGroupHidden, setFrameGroupIndex } from '@/platform/windows';
import { $Dlg } from '@/common/dlg';
import type { EventName } from '@/platform/events';
import type { TabTapEvent } from '@/common/events';

/** A tab of a centre: its index and its label. */
export interface CentreTab {
  tab: number;
  label: string;
}

/** A centre of the main shell: a row of tabs over a swipeable group of frames. */
export interface CentreDef {
  /** The frame group, by the name the main shell closes it by. */
  group: string;
  /** Frame names are this followed by the tab's index. */
  framePrefix: string;
  /** Broadcast with { index } when a tab is tapped; the frames' pages listen for their own index. */
  frameEvent: TabTapEvent | '';
  /** Sent by the main shell when its tab is chosen from the menu. */
  initEvent: EventName | '';
  tabs: readonly CentreTab[];
  /** The group is opened hidden at page ready and shown once the centre is on screen. */
  hiddenAtReady?: boolean;
}

/**
 * What every centre shares: a fresh group on the first tab (or on `start`)
 * at page ready and again on the shell's event, a tap that makes its
 * frame current and tells the pages, and the highlighted tab following the
 * current frame (a swipe tells nobody).
 */
export function useCentre(def: CentreDef, start = 0) {
  const m_menuIndex = ref(start);

  function setMenuCss(index: number) {
    m_menuIndex.value = index;
  }

  function menuclick(index: number) {
    setFrameGroupIndex(def.group, index);
    if (def.frameEvent) platform.events.emit(def.frameEvent, { index });
    setMenuCss(index);
  }

  /** A fresh group on the first tab (or the one the window opens on), whatever a centre before this one left behind. */
  function openGroup(index = 0) {
    closeFrameGroup(def.group);
    openFrameGroup(def.group, index);
    setMenuCss(index);
  }

  openGroup(start);
  if (def.hiddenAtReady) {
    setFrameGroupHidden(def.group, true);
    // The shell makes a tab's page only when the tab is first shown, by swipe or by menu, and its
    // menu event may go out before this page is ready: so the centre shows its lists itself as
    // soon as it is on screen, rather than waiting for an event that may have gone by.
    onMounted(() => setFrameGroupHidden(def.group, false));
  }

  if (def.initEvent) {
    onPageEvent(def.initEvent, (extra) => {
      if (!extra) {
        void $Dlg.showerr('重新激活订单页面失败！');
        return;
      }
      openGroup();
    });
  }

  return { m_menuIndex, menuclick, setMenuCss };
}
