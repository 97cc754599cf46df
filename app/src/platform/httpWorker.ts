// The app's second thread for long replies: it sends the post and reads the reply's body to text, so that the
// page's thread is spared receiving and decoding megabytes. Told { id, url, body, headers, timeoutMs }; answers
// { id, reply } or { id, error }.
import { fetchTransport, type RawReply, type TransportError } from './http';

interface Ask {
  id: number;
  url: string;
  body: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Ask>) => void) | null; postMessage(m: unknown): void };
const send = fetchTransport((...a) => fetch(...a));

scope.onmessage = (e) => {
  const { id, url, body, headers, timeoutMs } = e.data;
  send(url, body, headers, timeoutMs).then(
    (reply: RawReply) => scope.postMessage({ id, reply }),
    (error: TransportError) => scope.postMessage({ id, error }),
  );
};
