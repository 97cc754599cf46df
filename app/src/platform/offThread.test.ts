import { afterEach, describe, expect, it, vi } from 'vitest';
import { offThreadTransport } from './offThread';
import type { RawReply, Transport } from './http';

/** A stand-in for the browser's Worker: answers each post with `answer`, or fails as a refused script does. */
function fakeWorker(behaviour: 'answers' | 'fails') {
  const posted: unknown[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    terminate = vi.fn();
    postMessage(m: { id: number; url: string } | { id: number; keep: boolean }) {
      posted.push(m);
      if ('keep' in m) return;
      queueMicrotask(() => {
        if (behaviour === 'fails') this.onerror?.(new Event('error'));
        else this.onmessage?.({ data: { id: m.id, reply: { status: 200, etag: null, text: 'from the thread ' + m.url } } } as MessageEvent);
      });
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return posted;
}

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
    expect(posted).toEqual([expect.objectContaining({ id: 1, keepAs: 'waiting:demo' }), expect.objectContaining({ id: 2 }), { id: 1, keep: true }]);
  });

  it('sends here what the thread held when it failed, and everything after', async () => {
    fakeWorker('fails');
    const get = offThreadTransport(here);
    expect((await get()!('/a', '', {}, 1000)).text).toBe('from here /a');
    expect(get()).toBeNull();
  });

  it('is not there where the browser has no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(offThreadTransport(here)()).toBeNull();
  });
});
