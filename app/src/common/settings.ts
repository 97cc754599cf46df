import { reactive } from 'vue';
import { defaultConfig, type DeploymentConfig } from '@/platform/config';

/** The deployment settings in force; main.ts fills them before the first page. */
export const settings: DeploymentConfig = reactive(
  typeof window === 'undefined'
    ? { host: '127.0.0.1', secure: false, httpPort: '7788', wsPort: '50015', siteUrl: '', csPhone: '', push: {} }
    : defaultConfig(),
) as DeploymentConfig;

export function applySettings(next: Partial<DeploymentConfig>): void {
  Object.assign(settings, next);
}

/** The platform web site: the setting, or the merchant service's own host when none is set. */
export function siteUrl(): string {
  if (settings.siteUrl) return settings.siteUrl.replace(/\/+$/, '');
  return (settings.secure ? 'https://' : 'http://') + settings.host + ':' + settings.httpPort;
}
