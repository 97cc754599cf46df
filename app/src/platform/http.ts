import type { KeptReplies } from './keptReplies';

/** Form posts with a JSON reply. Anything short of a parsed reply is a TransportError. */
export interface TransportError {
  msg: string;
  /** The request went without anyone using the screen just before (the app's own background work). */
  background?: boolean;
  status?: number;
  statusCode?: number;
  body?: string;
}

export type FormFields = Record<string, string | number | boolean | null | undefined>;

/** A reply to keep in the phone's storage under `name` (its text as it came) when `when` holds for it. */
export interface KeepReply {
  name: string;
  when(reply: unknown): boolean;
}

export interface HttpClient {
  postForm(url: string, fields: FormFields, timeoutMs?: number, keep?: KeepReply): Promise<unknown>;
  /** The reply last kept under `name`, parsed anew; null when none is kept (or it cannot be read). */
  kept(name: string): Promise<unknown>;
  /** Forgets every kept reply. */
  forgetKept(): Promise<void>;
}

export function isTransportError(e: unknown): e is TransportError {
  return typeof e === 'object' && e !== null && typeof (e as TransportError).msg === 'string';
}

export function encodeForm(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) body.append(k, v === null || v === undefined ? '' : String(v));
  return body;
}

/** Replies longer than this (a busy day's order list) are handed on in a task after the one that parsed them. */
export const LONG_REPLY_CHARS = 100_000;

/** Resolves in a task of its own; unlike a timer it is not held back while the page is hidden. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long after the start the start's own list is written to storage (the boot script asked for it before the app ran). */
export const EARLY_KEEP_MS = 2000;

/** How many replies that came with a validator are kept, the most recently used (each may be a whole day's list). */
export const KEPT_REPLIES = 4;

/**
 * The last reply of each request the service gave a validator (ETag) for, by
 * the exact request (address and every field). The same request again sends it
 * in If-None-Match; a 304 means the kept text is still the reply. A service
 * that sends no validator gets plain requests.
 */
function keptReplies() {
  /** `text` is null for a reply that came as a patch: its parsed form is the client's base. */
  const kept = new Map<string, { etag: string; text: string | null }>();
  return {
    get(key: string) {
      const hit = kept.get(key);
      if (hit) {
        kept.delete(key);
        kept.set(key, hit);
      }
      return hit;
    },
    keep(key: string, etag: string | null, text: string | null) {
      kept.delete(key);
      if (!etag) return;
      kept.set(key, { etag, text });
      if (kept.size > KEPT_REPLIES) kept.delete(kept.keys().next().value!);
    },
  };
}

/** A reply as the transport got it: what the client needs of it, its body read as text. */
export interface RawReply {
  status: number;
  etag: string | null;
  text: string;
  /** The reply already parsed on its way (from the second thread's patch), a copy of the caller's own; `text` is '' then. */
  value?: unknown;
  /** That value is the same as the last reply to the same request. */
  same?: boolean;
  /**
   * Asked with a name to keep it under and answered 2xx: whether to keep it
   * (told once), the text written by the thread that received it.
   */
  kept?(keep: boolean): void;
}

/**
 * Sends one form post (the body already encoded) and reads its reply; a reply that never comes is a TransportError.
 * With `keepAs`, a 2xx reply can be kept under that name (`RawReply.kept`).
 */
export type Transport = (url: string, body: string, headers: Record<string, string>, timeoutMs: number, keepAs?: string) => Promise<RawReply>;

/** Transport errors before any reply, in the app's words. */
export const NO_REPLY = { timeout: '请求超时，请检查网络', network: '网络连接失败，请检查网络' } as const;

/** The transport on this thread, through `fetchImpl`; a reply kept goes to `store` (none: nothing is kept). */
export function fetchTransport(fetchImpl: typeof fetch, store: KeptReplies | null = null): Transport {
  return async (url, body, headers, timeoutMs, keepAs) => {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    let res: Response;
    try {
      res = await fetchImpl(url, {
        method: 'POST',
        body: new URLSearchParams(body),
        signal: ctrl.signal,
        credentials: 'omit',
        ...(Object.keys(headers).length ? { headers } : {}),
      });
    } catch {
      throw { msg: ctrl.signal.aborted ? NO_REPLY.timeout : NO_REPLY.network, status: 0 } satisfies TransportError;
    } finally {
      clearTimeout(timer);
    }
    const text = res.status === 304 ? '' : await res.text().catch(() => '');
    const reply: RawReply = { status: res.status, etag: res.headers?.get('etag') ?? null, text };
    if (store && keepAs && res.status >= 200 && res.status < 300) reply.kept = (keep) => void (keep && store.keep(keepAs, text).catch(() => {}));
    return reply;
  };
}

/**
 * The form posts of the app. A request whose last reply was long (a busy day's
 * order list) goes through `offThread` when one is given: receiving and
 * decoding megabytes then happens off the page's thread (which may hand on
 * the reply parsed already: `RawReply.value`).
 * A request that `early` has a reply for (sent by the boot script before the
 * app ran) takes that reply instead of going out again. A reply asked to be
 * kept goes to `store`, written by the thread that received it.
 */
export function webHttp(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  offThread: (() => Transport | null) | null = null,
  early: ((url: string, body: string) => Promise<RawReply> | null) | null = null,
  store: KeptReplies | null = null,
): HttpClient {
  const kept = keptReplies();
  const here = fetchTransport(fetchImpl, store);
  const long = new Set<string>();
  /** The text last kept under each name (null: not known here): the same reply again is not written again. */
  const lastKept = new Map<string, string | null>();
  function keepText(keep: KeepReply, reply: unknown, res: RawReply): void {
    const built = res.value !== undefined;
    const changed = built ? !res.same : lastKept.get(keep.name) !== res.text;
    const yes = changed && keep.when(reply);
    if (yes) lastKept.set(keep.name, built ? null : res.text);
    res.kept?.(yes);
  }
  return {
    async kept(name) {
      const text = store ? await store.read(name).catch(() => null) : null;
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
    async forgetKept() {
      lastKept.clear();
      await store?.clear();
    },
    async postForm(url, fields, timeoutMs = 15000, keep) {
      const body = encodeForm(fields).toString();
      const key = url + '?' + body;
      const known = kept.get(key);
      const thread = (long.has(key) && offThread?.()) || null;
      // A reply that came parsed is known by its validator only where it came from.
      const headers: Record<string, string> = known && (known.text !== null || thread) ? { 'If-None-Match': known.etag } : {};
      const sentEarly = early?.(url, body) ?? null;
      const res = await (sentEarly ?? (thread ?? here)(url, body, headers, timeoutMs, keep?.name));
      // The boot script's request was sent before anyone asked to keep its reply: kept from here, after the start.
      if (sentEarly && keep && store && !res.kept && res.status >= 200 && res.status < 300) {
        res.kept = (yes) => void (yes && setTimeout(() => void store.keep(keep.name, res.text).catch(() => {}), EARLY_KEEP_MS));
      }
      // A copy each time: the caller owns (and may change) what it is handed.
      if (res.status === 304 && known) return res.value !== undefined ? res.value : parsed(known.text ?? '');
      const ok = res.status >= 200 && res.status < 300;
      const built = ok && res.value !== undefined;
      if (ok) kept.keep(key, res.etag, built ? null : res.text);
      if (ok && (built || res.text.length > LONG_REPLY_CHARS)) long.add(key);
      else long.delete(key);
      if (!ok) throw { msg: `服务器错误(${res.status})`, status: res.status, statusCode: res.status, body: res.text.slice(0, 500) } satisfies TransportError;
      let reply: unknown;
      try {
        reply = built ? await nextTask().then(() => res.value) : await parsed(res.text, res.status);
      } catch (e) {
        res.kept?.(false);
        throw e;
      }
      if (keep) keepText(keep, reply, res);
      else res.kept?.(false);
      return reply;
    },
  };
}

async function parsed(text: string, status = 200): Promise<unknown> {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw { msg: '服务器返回的数据格式错误', status, body: text.slice(0, 500) } satisfies TransportError;
  }
  // Parsing a long reply and showing it are two pieces of work: in one task they would hold up taps and alerts.
  if (text.length > LONG_REPLY_CHARS) await nextTask();
  return reply;
}
