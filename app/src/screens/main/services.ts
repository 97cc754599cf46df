import { platform } from '@/platform';
import { EV } from '@/common/core/keys';
import { currentTab } from './tabs';
import { startAlerts } from './alerts';
import { clearBadge } from './push';
import { chkupdate, closeUpdateDialog, UPDATE_DELAY_MS } from '@/common/checks/update';
import { checkPermissions } from '@/common/checks/permission';
import { retryFailedPages } from '@/platform/pages';
import { whenIdle } from '@/platform/idle';
import { afterFirstScreen } from '@/platform/firstScreen';
import { resumeAfterOfflineStart, whenSignedIn } from '@/common/counter/offlineStart';
import { forgetShopStatus, loadShopStatus } from '@/common/shop/shopStatus';

/**
 * The services that live as long as the shell: each starter runs when the
 * shell is ready and returns how to stop it, so that a shell replaced by the
 * login page leaves no channel, timer or listener behind.
 */
export type ShellService = () => () => void;

export const WAITSEND_DELAY_MS = 10000;

/** Once, 10 s after start: the wait-to-ship list refreshes if the orders tab is showing. */
const firstRefresh: ShellService = () => {
  const t = setTimeout(() => {
    if (currentTab() === 0) platform.events.emit(EV.waitsend, undefined);
  }, WAITSEND_DELAY_MS);
  return () => clearTimeout(t);
};

/** Push registration, the message channel and the sound timer. */
const alerts: ShellService = startAlerts;

/** Each return to the foreground clears the number on the app's icon. */
const badgeOnResume: ShellService = () => platform.app.onResume(clearBadge);

/** One second after start: is there a newer version? */
const updateCheck: ShellService = () => {
  let t: ReturnType<typeof setTimeout> | undefined;
  const cancel = whenSignedIn(() => (t = setTimeout(chkupdate, UPDATE_DELAY_MS)));
  return () => {
    cancel();
    clearTimeout(t);
    closeUpdateDialog();
  };
};

/** Started without the service: once it answers, the app signs in by itself and what waited for it runs. */
const offlineResume: ShellService = resumeAfterOfflineStart;

/** As soon as the first screen is done: ask for the permissions that are still missing. */
const permissionCheck: ShellService = () => whenIdle(() => void checkPermissions());

/** Order notifications while the app is in the background need the permission: ask again on the first touch if nobody answered. */
const notificationAsk: ShellService = () => platform.permissions.askOnTouch('notification');

/**
 * Back in the foreground the service may be reachable again (the channel says
 * so when it opens); then every page or list whose first load failed tries again.
 */
const retryOnReachable: ShellService = () => {
  const offResume = platform.app.onResume(() => platform.events.emit(EV.reachable, {}));
  const offReachable = platform.events.on(EV.reachable, retryFailedPages);
  return () => {
    offResume();
    offReachable();
  };
};

/** Once the first screen is up, and whenever the service says it changed: is the shop open? (The counter shows a pause.) */
const shopStatusWatch: ShellService = () => {
  let cancelIdle = () => {};
  let cancelAfter = () => {};
  const cancel = whenSignedIn(() => (cancelAfter = afterFirstScreen(() => (cancelIdle = whenIdle(() => void loadShopStatus(), 3000)))));
  const off = platform.events.on(EV.shopstatus, () => void loadShopStatus());
  return () => {
    cancel();
    cancelAfter();
    cancelIdle();
    off();
    forgetShopStatus();
  };
};

export const shellServices: ShellService[] = [
  firstRefresh,
  alerts,
  badgeOnResume,
  updateCheck,
  permissionCheck,
  retryOnReachable,
  notificationAsk,
  offlineResume,
  shopStatusWatch,
];

export function startShellServices(services: ShellService[] = shellServices): () => void {
  const stops = services.map((start) => start());
  return () => stops.splice(0).forEach((stop) => stop());
}
