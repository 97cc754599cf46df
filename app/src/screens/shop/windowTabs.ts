import { onUnmounted, ref } from 'vue';
import { platform } from '@/platform';
import { closeFrameGroup, openFrameGroup, setFrameGroupIndex } from '@/platform/windows';
import type { CentreDef } from '../order/centre';
import type { TabTapEvent } from '@/common/events';

/** A window of the shop areas with a row of tabs over its own frame group. */
export type WindowTabsDef = Pick<CentreDef, 'group' | 'framePrefix' | 'tabs'> & { frameEvent: TabTapEvent };

/**
 * The group opens fresh on `start` with the window and closes with it; a tap
 * on a tab makes its frame current, tells the frames (`frameEvent` with its
 * index) and highlights it; a swipe moves the highlight only.
 */
export function useWindowTabs(def: WindowTabsDef, start = 0) {
  const m_menuIndex = ref(start);
  closeFrameGroup(def.group);
  openFrameGroup(def.group, start);
  onUnmounted(() => closeFrameGroup(def.group));

  function setMenuCss(index: number) {
    m_menuIndex.value = index;
  }

  function menuclick(index: number) {
    setFrameGroupIndex(def.group, index);
    platform.events.emit(def.frameEvent, { index });
    setMenuCss(index);
  }

  return { m_menuIndex, menuclick, setMenuCss };
}
