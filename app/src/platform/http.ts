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

export function webHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async postForm(url, fields, timeoutMs = 15000) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      let res: Response;
      try {
        res = await fetchImpl(url, { method: 'POST', body: encodeForm(fields), signal: ctrl.signal, credentials: 'omit' });
      } catch {
        const aborted = ctrl.signal.aborted;
        throw { msg: aborted ? '请求超时，请检查网络' : '网络连接失败，请检查网络', status: 0 } satisfies TransportError;
      } finally {
        clearTimeout(timer);
      }
      const text = await res.text().catch(() => '');
      if (!res.ok) throw { msg: `服务器错误(${res.status})`, status: res.status, statusCode: res.status, body: text.slice(0, 500) } satisfies TransportError;
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        throw { msg: '服务器返回的数据格式错误', status: res.status, body: text.slice(0, 500) } satisfies TransportError;
      }
      // Parsing a long reply and showing it are two pieces of work: in one task they would hold up taps and alerts.
      if (text.length > LONG_REPLY_CHARS) await nextTask();
      return reply;
    },
  };
}
