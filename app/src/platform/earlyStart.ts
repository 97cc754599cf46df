import { loadDeploymentConfig, type DeploymentConfig } from './config';
import { webHttp } from './http';

/** Below this path the service answers the app. */
export const SERVICE_PATH = '/kiv/shop';

/** The address of the service's endpoints under the settings `config`. */
export const serviceRoot = (config: Pick<DeploymentConfig, 'secure' | 'host' | 'httpPort'>): string =>
  (config.secure ? 'https://' : 'http://') + config.host + ':' + config.httpPort + SERVICE_PATH;

let config: Promise<DeploymentConfig> | null = null;
let notice: { url: string; reply: Promise<unknown> } | null = null;

/**
 * Run by the boot script: reads config.json, then asks the service for the
 * platform notice (the first thing every start asks, before any sign-in),
 * while the app's own code is still on its way.
 */
export function askNoticeEarly(noticePath: string): void {
  config = loadDeploymentConfig();
  const url = config.then((c) => serviceRoot(c) + noticePath);
  const reply = url.then((u) => webHttp().postForm(u, {}));
  // Whoever takes it handles its failure; nobody may, when the start has gone another way.
  reply.catch(() => {});
  notice = { url: '', reply };
  void url.then((u) => notice && (notice.url = u), () => {});
}

/** The settings the boot script read, or null when it read none. */
export const earlySettings = (): Promise<DeploymentConfig> | null => config;

/** The reply to the notice asked early, when it was asked at `url`; once only (a later start asks itself). */
export function takeEarlyNotice(url: string): Promise<unknown> | null {
  const early = notice;
  notice = null;
  return early && early.url === url ? early.reply : null;
}
