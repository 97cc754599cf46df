/*
 * Exercises offThreadTransport against fake Worker classes put in place of the global, so that no
 * real thread or network is involved. The transport looks for Worker when it is created, so each
 * test stubs the global first and creates its transport afterwards. The first group covers
 * matching answers to requests, the keep verdict and the fallback to the page's own thread. The
 * second runs the real patchedReplies inside the fake, so both ends of the patch exchange are
 * tested together. Stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offThreadTransport } from './offThread';
import { patchedReplies } from './replyPatch';
import { KEPT_REPLIES, type RawReply, type Transport } from './http';

/** A stand-in for the browser's Worker: answers each post with `answer`, or fails as a refused script does. */
function fakeWorker(behaviour: 'answers' | 'fails') {
  const posted: unknown[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    terminate = vi.fn();
    postMessage(m: { id: number; url: string } | { id: number; keep: boolean }) {
      posted.push(m);
      // A verdict gets no answer, just as in the real thread.
      if ('keep' in m) return;
      // Answering in a microtask lets postMessage return first, so two requests made together are
      // both waiting before either is answered.
      queueMicrotask(() => {
        if (behaviour === 'fails') this.onerror?.(new Event('error'));
        else this.onmessage?.({ data: { id: m.id, reply: { status: 200, etag: null, text: 'from the thread ' + m.url } } } as MessageEvent);
      });
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return posted;
}

/**
 * The "from here" prefix shows that the fallback served a request, not the thread.
 */
const here: Transport = async (url) => ({ status: 200, etag: null, text: 'from here ' + url }) satisfies RawReply;

afterEach(() => vi.unstubAllGlobals());

describe('the second thread for long replies', () => {
  it('answers each request with the reply the thread read', async () => {
    const posted = fakeWorker('answers');
    const t = offThreadTransport(here)()!;
    const [a, b] = await Promise.all([t('/a', '', {}, 1000), t('/b', '', {}, 1000)]);
    expect([a.text, b.text]).toEqual(['from the thread /a', 'from the thread /b']);
    expect(posted).toHaveLength(2);
  });

  it('tells the thread whether to keep a reply asked with a name, and asks nothing of one asked without', async () => {
    const posted = fakeWorker('answers');
    const t = offThreadTransport(here)()!;
    const [named, plain] = await Promise.all([t('/a', '', {}, 1000, 'waiting:demo'), t('/b', '', {}, 1000)]);
    expect(plain.kept).toBeUndefined();
    named.kept!(true);
    // Ids count up from 1 in the order of the requests, so the verdict must carry id 1, that of
    // the named one.
    expect(posted).toEqual([expect.objectContaining({ id: 1, keepAs: 'waiting:demo' }), expect.objectContaining({ id: 2 }), { id: 1, keep: true }]);
  });

  it('sends here what the thread held when it failed, and everything after', async () => {
    fakeWorker('fails');
    const get = offThreadTransport(here);
    // The request was already posted when onerror fired, so the transport retries it through the
    // fallback and the caller sees no error.
    expect((await get()!('/a', '', {}, 1000)).text).toBe('from here /a');
    expect(get()).toBeNull();
  });

  it('is not there where the browser has no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(offThreadTransport(here)()).toBeNull();
  });
});

describe('long replies as patches from the second thread', () => {
  /** The thread as httpWorker.ts runs it over a service that answers `answers` in turn (a text, or 304). */
  function patchingWorker(answers: (string | 304)[]) {
    const forPage = patchedReplies(KEPT_REPLIES);
    const asked: { base?: number }[] = [];
    class FakeWorker {
      onmessage: ((e: MessageEvent) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      terminate = vi.fn();
      postMessage(m: { id: number; url: string; body: string; base?: number }) {
        if ('keep' in m) return;
        asked.push({ base: m.base });
        const a = answers.shift()!;
        // A 304 carries no text, so the page can only fill in the value from its own base.
        const raw = a === 304 ? { status: 304, etag: 'e', text: '' } : { status: 200, etag: 'e', text: a };
        queueMicrotask(() => this.onmessage?.({ data: { id: m.id, reply: forPage(m.url + '?' + m.body, raw, m.base) } } as MessageEvent));
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return asked;
  }
  const order = (id: number, countdown: number) => ({ id, receiver: '王女士', preparegoodsCountdown: countdown, orderdtls: [{ id: id * 10 }] });
  const list = (...orders: object[]) => JSON.stringify({ code: 0, data: { orders: { list: orders } } });

  it('hands on each reply built from the patch to the one before, a copy for each caller, and a 304 as a copy too', async () => {
    // The second list puts order 3 in front and counts the others down by 10; the third drops
    // order 2.
    const texts = [list(order(2, 600), order(1, 500)), list(order(3, 900), order(2, 590), order(1, 490)), list(order(3, 890), order(1, 480))];
    const asked = patchingWorker([texts[0], texts[1], 304, texts[2]]);
    const t = offThreadTransport(here)()!;
    const got: { value?: unknown; same?: boolean }[] = [];
    // The second text is expected twice because the third answer is the 304.
    for (const expected of [texts[0], texts[1], texts[1], texts[2]]) {
      // Each reply is awaited before the next request, since a request names the base version held
      // when it is posted.
      const r = await t('/o', 'type=1', {}, 1000);
      expect(r.value).toEqual(JSON.parse(expected));
      // The list counts down its own copy: the next reply is as the service sent it all the same.
      (r.value as { data: { orders: { list: { preparegoodsCountdown: number }[] } } }).data.orders.list.forEach((o) => (o.preparegoodsCountdown -= 10));
      got.push(r);
    }
    // The first request names no base; each after names the version of the last reply parsed.
    expect(asked.map((a) => a.base)).toEqual([undefined, 1, 2, 2]);
    // Only an empty patch (0) sets same to true, and the second list differs from the first.
    expect(got[1].same).toBe(false);
  });
});
