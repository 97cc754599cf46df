/** Form posts with a JSON reply. Anything short of a parsed reply is a TransportError. */
export interface TransportError {
  msg: string;
  status?: number;
  statusCode?: number;
  body?: string;
}

export type FormFields = Record<string, string | number | boolean | null | undefined>;

export interface HttpClient {
  postForm(url: string, fields: FormFields, timeoutMs?: number): Promise<unknown>;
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
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How many replies that came with a validator are kept, the most recently used (each may be a whole day's list). */
export const KEPT_REPLIES = 4;

/**
 * The last reply of each request the service gave a validator (ETag) for, by
 * the exact request (address and every field). The same request again sends it
 * in If-None-Match; a 304 means the kept text is still the reply. A service
 * that sends no validator gets plain requests.
 */
function keptReplies() {
  const kept = new Map<string, { etag: string; text: string }>();
  return {
    get(key: string) {
      const hit = kept.get(key);
      if (hit) {
        kept.delete(key);
        kept.set(key, hit);
      }
      return hit;
    },
    keep(key: string, etag: string | null, text: string) {
      kept.delete(key);
      if (!etag) return;
      kept.set(key, { etag, text });
      if (kept.size > KEPT_REPLIES) kept.delete(kept.keys().next().value!);
    },
  };
}

export function webHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  const kept = keptReplies();
  return {
    async postForm(url, fields, timeoutMs = 15000) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      const body = encodeForm(fields);
      const key = url + '?' + body.toString();
      const known = kept.get(key);
      let res: Response;
      try {
        res = await fetchImpl(url, { method: 'POST', body, signal: ctrl.signal, credentials: 'omit', ...(known ? { headers: { 'If-None-Match': known.etag } } : {}) });
      } catch {
        const aborted = ctrl.signal.aborted;
        throw { msg: aborted ? '请求超时，请检查网络' : '网络连接失败，请检查网络', status: 0 } satisfies TransportError;
      } finally {
        clearTimeout(timer);
      }
      // Parsed again from the kept text: the caller owns (and may change) what it is handed.
      if (res.status === 304 && known) return parsed(known.text);
      const text = await res.text().catch(() => '');
      if (res.ok) kept.keep(key, res.headers?.get('etag') ?? null, text);
      if (!res.ok) throw { msg: `服务器错误(${res.status})`, status: res.status, statusCode: res.status, body: text.slice(0, 500) } satisfies TransportError;
      return parsed(text, res.status);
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
