import { platform } from '@/platform';
import { EV } from '@/common/keys';
import { currentTab } from './tabs';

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

export const shellServices: ShellService[] = [firstRefresh];

export function startShellServices(services: ShellService[] = shellServices): () => void {
  const stops = services.map((start) => start());
  return () => stops.splice(0).forEach((stop) => stop());
}
