import type { RawReply, Transport, TransportError } from './http';

type Answer = { id: number; reply: RawReply } | { id: number; error: TransportError };

/**
 * The transport through the app's second thread (httpWorker.ts), started at
 * its first use. Where the browser cannot start it (no workers, a policy that
 * refuses it) the answer is null from then on and the page's own thread sends;
 * a request the thread had when it failed is sent by `fallback`.
 */
export function offThreadTransport(fallback: Transport): () => Transport | null {
  let worker: Worker | null = null;
  let broken = typeof Worker === 'undefined';
  let next = 0;
  const waiting = new Map<number, { resolve(r: RawReply): void; reject(e: TransportError): void; retry(): void; keepAs?: string }>();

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
      const { id, reply } = e.data;
      // The thread holds a reply asked with a name until it is told whether to keep it.
      w.resolve(w.keepAs && reply.status >= 200 && reply.status < 300 ? { ...reply, kept: (keep) => worker?.postMessage({ id, keep }) } : reply);
    };
    worker.onerror = () => {
      broken = true;
      worker?.terminate();
      worker = null;
      const left = [...waiting.values()];
      waiting.clear();
      for (const w of left) w.retry();
    };
    return worker;
  }

  const transport: Transport = (url, body, headers, timeoutMs, keepAs, base) =>
    new Promise((resolve, reject) => {
      const w = start();
      const retry = () => fallback(url, body, headers, timeoutMs, keepAs).then(resolve, reject);
      if (!w) return retry();
      const id = ++next;
      waiting.set(id, { resolve, reject, retry, keepAs });
      w.postMessage({ id, url, body, headers, timeoutMs, keepAs, base });
    });
  return () => (start() ? transport : null);
}
