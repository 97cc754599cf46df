import { reactive } from 'vue';
import { defaultConfig, type DeploymentConfig } from '@/platform/config';

/** The deployment settings in force: the defaults until main.ts applies config.json. */
export const settings: DeploymentConfig = reactive(defaultConfig()) as DeploymentConfig;

let applied = false;
let release: () => void = () => {};
const ready = new Promise<void>((resolve) => (release = resolve));

export function applySettings(next: Partial<DeploymentConfig>): void {
  Object.assign(settings, next);
  applied = true;
  release();
}

/** Whether config.json (or its defaults, when it failed) is in: the app shows its first page before. */
export const settingsApplied = (): boolean => applied;

/** Settles once the settings are in; whatever needs the server address waits for it. */
export const settingsReady = (): Promise<void> => ready;

/** The platform web site: the setting, or the merchant service's own host when none is set. */
export function siteUrl(): string {
  if (settings.siteUrl) return settings.siteUrl.replace(/\/+$/, '');
  return (settings.secure ? 'https://' : 'http://') + settings.host + ':' + settings.httpPort;
}
