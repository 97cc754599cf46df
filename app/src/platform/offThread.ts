import { KEPT_REPLIES, type RawReply, type Transport, type TransportError } from './http';
import { applyPatch, handOut, type Patch } from './replyPatch';

/** A reply as the thread sends it: with the version of its parse, and a patch in place of the text where it could. */
type ThreadReply = RawReply & { version?: number; patch?: Patch };
type Answer = { id: number; reply: ThreadReply } | { id: number; error: TransportError };

/**
 * The transport through the app's second thread (httpWorker.ts), started at
 * its first use. Where the browser cannot start it (no workers, a policy that
 * refuses it) the answer is null from then on and the page's own thread sends;
 * a request the thread had when it failed is sent by `fallback`.
 *
 * Once the thread has parsed a reply to a request, the next reply to it comes
 * as a patch (replyPatch.ts), applied here to the page's own copy of the reply
 * before (the base, never handed out: the patch applies to the reply as the
 * thread saw it); the caller gets the reply built (`RawReply.value`), a copy
 * of its own, and a 304 a copy of the base.
 */
export function offThreadTransport(fallback: Transport): () => Transport | null {
  let worker: Worker | null = null;
  let broken = typeof Worker === 'undefined';
  let next = 0;
  const waiting = new Map<number, { resolve(r: RawReply): void; reject(e: TransportError): void; retry(): void; keepAs?: string; key: string }>();
  /** The last reply of each request, as the thread parsed it, under its version; the most recently used few. */
  const bases = new Map<string, { version: number; value: unknown }>();

  function remember(key: string, version: number, value: unknown): unknown {
    bases.delete(key);
    bases.set(key, { version, value });
    if (bases.size > KEPT_REPLIES) bases.delete(bases.keys().next().value!);
    return handOut(value);
  }

  /** The reply for the caller: built from the patch, parsed once here to be the next base, or as it came. */
  function forCaller(key: string, { version, patch, ...reply }: ThreadReply): RawReply {
    const base = bases.get(key);
    if (reply.status === 304) return base ? { ...reply, value: handOut(base.value) } : reply;
    if (version === undefined) {
      bases.delete(key);
      return reply;
    }
    if (patch !== undefined && base) return { ...reply, value: remember(key, version, applyPatch(base.value, patch)), same: patch === 0 };
    try {
      return { ...reply, value: remember(key, version, JSON.parse(reply.text)) };
    } catch {
      bases.delete(key);
      return reply;
    }
  }

  function start(): Worker | null {
    if (worker || broken) return worker;
    try {
      worker = new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module', name: 'http' });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (e: MessageEvent<Answer>) => {
      const w = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!w) return;
      if ('error' in e.data) return w.reject(e.data.error);
      const { id } = e.data;
      const reply = forCaller(w.key, e.data.reply);
      // The thread holds a reply asked with a name until it is told whether to keep it.
      w.resolve(w.keepAs && reply.status >= 200 && reply.status < 300 ? { ...reply, kept: (keep) => worker?.postMessage({ id, keep }) } : reply);
    };
    worker.onerror = () => {
      broken = true;
      worker?.terminate();
      worker = null;
      bases.clear();
      const left = [...waiting.values()];
      waiting.clear();
      for (const w of left) w.retry();
    };
    return worker;
  }

  const transport: Transport = (url, body, headers, timeoutMs, keepAs) =>
    new Promise((resolve, reject) => {
      const w = start();
      const retry = () => fallback(url, body, headers, timeoutMs, keepAs).then(resolve, reject);
      if (!w) return retry();
      const id = ++next;
      const key = url + '?' + body;
      waiting.set(id, { resolve, reject, retry, keepAs, key });
      w.postMessage({ id, url, body, headers, timeoutMs, keepAs, base: bases.get(key)?.version });
    });
  return () => (start() ? transport : null);
}
