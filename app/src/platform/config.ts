/** Deployment settings, read once at start from config.json beside index.html. */
export interface PushCredentials {
  appid?: string;
  appkey?: string;
  appsecret?: string;
}

export interface DeploymentConfig {
  host: string;
  secure: boolean;
  httpPort: string;
  wsPort: string;
  siteUrl: string;
  csPhone: string;
  push: { android?: PushCredentials; ios?: PushCredentials; web?: { vapidPublicKey?: string } };
  [extra: string]: unknown;
}

/** Where the app was loaded from; nowhere outside a browser (the local service is assumed). */
const here = () => (typeof window === 'undefined' ? { hostname: '', protocol: 'http:', host: '' } : window.location);

export function defaultConfig(loc: { hostname: string; protocol: string; host: string } = here()): DeploymentConfig {
  return {
    host: loc.hostname || '127.0.0.1',
    secure: false,
    httpPort: '7788',
    wsPort: '50015',
    siteUrl: '',
    csPhone: '',
    push: {},
  };
}

/** Merges what the file says over the defaults; a missing or broken file leaves the defaults. */
export function mergeConfig(base: DeploymentConfig, raw: unknown): DeploymentConfig {
  if (!raw || typeof raw !== 'object') return base;
  const r = raw as Record<string, unknown>;
  const text = (v: unknown, d: string) => (typeof v === 'string' && v.trim() ? v.trim() : typeof v === 'number' ? String(v) : d);
  const merged: DeploymentConfig = {
    ...base,
    host: text(r.host, base.host),
    secure: typeof r.secure === 'boolean' ? r.secure : base.secure,
    httpPort: text(r.httpPort, base.httpPort),
    wsPort: text(r.wsPort, base.wsPort),
    siteUrl: text(r.siteUrl, base.siteUrl),
    csPhone: text(r.csPhone, base.csPhone),
    push: r.push && typeof r.push === 'object' ? (r.push as DeploymentConfig['push']) : base.push,
  };
  if (typeof r.extra === 'object' && r.extra) Object.assign(merged, { extra: r.extra });
  return merged;
}

let loaded: DeploymentConfig | null = null;

/** The settings read at start (the defaults until then), for the platform's own services. */
export function deploymentConfig(): DeploymentConfig {
  return loaded ?? defaultConfig();
}

/** How long the start waits for config.json before it goes on with the defaults. */
export const CONFIG_WAIT_MS = 8000;

/** Reads config.json; a file that fails, is broken or takes longer than `waitMs` leaves the defaults. */
export async function loadDeploymentConfig(url = './config.json', waitMs = CONFIG_WAIT_MS): Promise<DeploymentConfig> {
  const base = defaultConfig();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), waitMs);
  try {
    const res = await fetch(url, { cache: 'no-store', signal: abort.signal });
    loaded = res.ok ? mergeConfig(base, await res.json()) : base;
  } catch {
    loaded = base;
  } finally {
    clearTimeout(timer);
  }
  return loaded;
}
