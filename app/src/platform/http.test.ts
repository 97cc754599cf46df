/*
 * Pins down when webHttp hands on a parsed reply: within promise callbacks for a short one, in a
 * later task for a long one.
 */
import { describe, it, expect } from 'vitest';
import { LONG_REPLY_CHARS, webHttp } from './http';

/** A fetch whose reply is `text`, settling within promise callbacks alone. */
const answering = (text: string) => (async () => ({ ok: true, status: 200, text: async () => text }) as Response) as typeof fetch;

describe('a reply and the task that shows it', () => {
  it.each([
    ['a short reply is handed on at once', 100, true],
    ['a long reply is handed on in the next task, after the one that parsed it', LONG_REPLY_CHARS, false],
  ])('%s', async (_name, size, atOnce) => {
    // The JSON around `data` adds 20 characters, so the second case's text has 100,020, just over
    // the limit.
    const reply = { code: 0, data: 'x'.repeat(size) };
    let got: unknown = null;
    const done = webHttp(answering(JSON.stringify(reply)))
      .postForm('/kiv/shop/order/getOrders', { pageno: 1 })
      .then((r) => (got = r));
    // Promise turns alone never let a message event in, so a reply held by nextTask is still null
    // afterwards.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(got !== null).toBe(atOnce);
    await done;
    expect(got).toEqual(reply);
  });
});
