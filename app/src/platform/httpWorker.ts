// The app's second thread for long replies: it sends the post and reads the reply's body to text, so that the
// page's thread is spared receiving and decoding megabytes. Told { id, url, body, headers, timeoutMs, keepAs };
// answers { id, reply } or { id, error }. A reply asked with `keepAs` waits here for { id, keep }: kept, this
// thread writes it to the phone's storage (copying megabytes into it would hold up the page). The thread keeps the
// last reply of each request parsed, under a version: a page that holds that version (`base`) is sent only what
// changed (a patch, replyPatch.ts) instead of the text.
import { fetchTransport, KEPT_REPLIES, type RawReply, type TransportError } from './http';
import { patchedReplies } from './replyPatch';
import { idbKeptReplies } from './keptReplies';

interface Ask {
  id: number;
  url: string;
  body: string;
  headers: Record<string, string>;
  timeoutMs: number;
  keepAs?: string;
  base?: number;
}

interface Verdict {
  id: number;
  keep: boolean;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Ask | Verdict>) => void) | null; postMessage(m: unknown): void };
const send = fetchTransport((...a) => fetch(...a), idbKeptReplies());
/** Replies that may be kept, until the page says. */
const waiting = new Map<number, (keep: boolean) => void>();
const forPage = patchedReplies(KEPT_REPLIES);

scope.onmessage = (e) => {
  if ('keep' in e.data) {
    const { id, keep } = e.data;
    waiting.get(id)?.(keep);
    waiting.delete(id);
    return;
  }
  const { id, url, body, headers, timeoutMs, keepAs, base } = e.data;
  send(url, body, headers, timeoutMs, keepAs).then(
    ({ kept, ...reply }: RawReply) => {
      if (kept) waiting.set(id, kept);
      scope.postMessage({ id, reply: forPage(url + '?' + body, reply, base) });
    },
    (error: TransportError) => scope.postMessage({ id, error }),
  );
};
