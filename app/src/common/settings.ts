import { reactive } from 'vue';
import { defaultConfig, type DeploymentConfig } from '@/platform/config';

/** The deployment settings in force; main.ts fills them before the first page. */
export const settings: DeploymentConfig = reactive(defaultConfig()) as DeploymentConfig;

export function applySettings(next: Partial<DeploymentConfig>): void {
  Object.assign(settings, next);
}

/** The platform web site: the setting, or the merchant service's own host when none is set. */
export function siteUrl(): string {
  if (settings.siteUrl) return settings.siteUrl.replace(/\/+$/, '');
  return (settings.secure ? 'https://' : 'http://') + settings.host + ':' + settings.httpPort;
}
