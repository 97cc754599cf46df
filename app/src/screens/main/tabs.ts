import { platform } from '@/platform';
import { EV } from '@/common/core/keys';
import { closeToRoot, frameGroup, setFrameGroupIndex } from '@/platform/windows';
import { closeCentreGroups, FRAME_GROUPS } from '@/common/centre/centre';
import type { PageName } from '@/platform/pages';

/** The shell's four tabs: title and menu label, page, and the event sent when chosen from the menu. */
export const TABS = [
  { title: '订单管理', page: 'orderCentre', event: EV.initorderpages, icon: 'orders-o' },
  { title: '异常订单', page: 'exceptionCentre', event: EV.initorderxpages, icon: 'warning-o' },
  { title: '我的店铺', page: 'shopDashboard', event: EV.initshoppages, icon: 'shop-o' },
  { title: '个人中心', page: 'mineCentre', event: EV.initminepages, icon: 'user-o' },
] as const satisfies readonly { title: string; page: PageName; event: string; icon: string }[];

export const SHELL_GROUP = FRAME_GROUPS.shell;

export function currentTab(): number {
  return frameGroup(SHELL_GROUP).index;
}

/**
 * A tab chosen from the bottom menu, the current one included: every window
 * above root closes, the centres' groups close, the tab's page reloads and its
 * event goes out. `reload` re-mounts the tab's page.
 */
export function chooseTab(index: number, reload: (index: number) => void): void {
  closeToRoot();
  closeCentreGroups();
  setFrameGroupIndex(SHELL_GROUP, index);
  reload(index);
  platform.events.emit(TABS[index].event, {});
}
