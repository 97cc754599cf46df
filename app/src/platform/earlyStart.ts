import { loadDeploymentConfig, type DeploymentConfig } from './config';
import { encodeForm, fetchTransport, nextTask, type FormFields, type RawReply } from './http';

/** Below this path the service answers the app. */
export const SERVICE_PATH = '/kiv/shop';

/** The address of the service's endpoints under the settings `config`. */
export const serviceRoot = (config: Pick<DeploymentConfig, 'secure' | 'host' | 'httpPort'>): string =>
  (config.secure ? 'https://' : 'http://') + config.host + ':' + config.httpPort + SERVICE_PATH;

/**
 * How long an early reply waits for the app's own request after it came; later the app asks anew. Long enough for
 * the app's code to come on a slow network; a reply nobody took is not kept for good (a busy day's list is big).
 */
export const EARLY_KEPT_MS = 60_000;

let config: Promise<DeploymentConfig> | null = null;
const early = new Map<string, Promise<RawReply>>();

/** One request as a key: its address and its fields in any order (a form's order is not its meaning). */
function requestKey(url: string, body: string): string {
  const fields = [...new URLSearchParams(body)].sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0));
  return url + '?' + new URLSearchParams(fields).toString();
}

/** Run by the boot script: reads config.json while the app's own code is still on its way; answers the service's address. */
export function readSettingsEarly(): Promise<string> {
  config = loadDeploymentConfig();
  return config.then(serviceRoot);
}

/** The settings the boot script read, or null when it read none. */
export const earlySettings = (): Promise<DeploymentConfig> | null => config;

/**
 * Sends a request of the start before the app has come and run (the boot script), and keeps its reply for the
 * app's own request of exactly that address and those fields, which gets it instead of asking again. Answers the
 * reply for the boot script's own next step; a request that got no reply is forgotten (the app then asks itself).
 */
export function sendEarly(url: string, fields: FormFields): Promise<RawReply> {
  const body = encodeForm(fields).toString();
  const key = requestKey(url, body);
  const reply = fetchTransport((...a) => fetch(...a))(url, body, {}, 15000);
  early.set(key, reply);
  const forget = () => early.get(key) === reply && early.delete(key);
  reply.then(() => setTimeout(forget, EARLY_KEPT_MS), forget);
  return reply;
}

/**
 * The early reply to this request, once only; null when the boot script did not send it (or it is gone). It is
 * handed on in a task after the one it came in, in which the boot script sends its next request.
 */
export function takeEarly(url: string, body: string): Promise<RawReply> | null {
  if (!early.size) return null;
  const key = requestKey(url, body);
  const reply = early.get(key) ?? null;
  early.delete(key);
  return reply && reply.then(async (r) => (await nextTask(), r));
}

/** Forgets every early request (tests). */
export function forgetEarly(): void {
  early.clear();
  config = null;
}
