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

type Location = { hostname: string; protocol: string; host: string; port?: string };

/** Where the app was loaded from; nowhere outside a browser (the local service is assumed). */
const here = (): Location => (typeof window === 'undefined' ? { hostname: '', protocol: 'http:', host: '', port: '' } : window.location);

/** The service that served the page is the one to ask: its host, scheme and port, unless config.json says otherwise. */
export function defaultConfig(loc: Location = here()): DeploymentConfig {
  const secure = loc.protocol === 'https:';
  return {
    host: loc.hostname || '127.0.0.1',
    secure,
    httpPort: loc.hostname ? loc.port || (secure ? '443' : '80') : '7788',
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

/** Where the last config.json that came is kept, for a start without the service. */
const KEPT_KEY = 'kivo:lastdeploymentconfig';

function keptConfig(storage: Storage | null): unknown {
  try {
    return JSON.parse(storage?.getItem(KEPT_KEY) ?? 'null');
  } catch {
    return null;
  }
}

const localStore = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

/**
 * Reads config.json and keeps it. A file that fails, is broken or takes longer
 * than `waitMs` leaves the last one that came (the service may be down while
 * the app starts), or the defaults when none ever came; `fresh` then says false.
 */
export async function loadDeploymentConfig(url = './config.json', waitMs = CONFIG_WAIT_MS, storage = localStore()): Promise<DeploymentConfig> {
  const base = defaultConfig();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), waitMs);
  fresh = false;
  try {
    const res = await fetch(url, { cache: 'no-store', signal: abort.signal });
    if (!res.ok) throw new Error(String(res.status));
    const raw: unknown = await res.json();
    if (!raw || typeof raw !== 'object') throw new Error('not settings');
    loaded = mergeConfig(base, raw);
    fresh = true;
    try {
      storage?.setItem(KEPT_KEY, JSON.stringify(raw));
    } catch {
      // Not kept: the next start without the service has the defaults.
    }
  } catch {
    loaded = mergeConfig(base, keptConfig(storage));
  } finally {
    clearTimeout(timer);
  }
  return loaded;
}

let fresh = false;

/** Whether the settings in force came from config.json at this start (not kept ones or the defaults). */
export const configFresh = (): boolean => fresh;

/** How often config.json is asked for again while the start could not fetch it. */
export const CONFIG_RETRY_MS = 15_000;

/**
 * After a start that could not fetch config.json, asks for it again now and
 * then until it comes; `apply` gets it then. The answer stops asking.
 */
export function askConfigAgain(apply: (config: DeploymentConfig) => void, everyMs = CONFIG_RETRY_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const again = () => {
    if (stopped || fresh) return;
    timer = setTimeout(() => {
      void loadDeploymentConfig().then((config) => {
        if (stopped) return;
        if (fresh) apply(config);
        else again();
      });
    }, everyMs);
  };
  again();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
