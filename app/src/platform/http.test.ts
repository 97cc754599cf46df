/*
 * Exercises webHttp against fake fetches that answer from memory: when a long reply is handed on,
 * how validators and 304s are used, which transport a request goes through and what is written to
 * storage. What the client remembers belongs to the one webHttp call, so each test makes its own
 * client, and the order of requests within a test decides what the later ones send. Most tests
 * then check the record of what was sent or written.
 */
import { describe, it, expect } from 'vitest';
import { fetchTransport, KEPT_REPLIES, LONG_REPLY_CHARS, webHttp, type Transport } from './http';
import { memoryKeptReplies } from './keptReplies';

/** A fetch whose reply is `text`, settling within promise callbacks alone. */
const answering = (text: string) => (async () => ({ ok: true, status: 200, text: async () => text }) as Response) as typeof fetch;

describe('a reply and the task that shows it', () => {
  it.each([
    ['a short reply is handed on at once', 100, true],
    ['a long reply is handed on in the next task, after the one that parsed it', LONG_REPLY_CHARS, false],
  ])('%s', async (_name, size, atOnce) => {
    // The JSON around the data adds 20 characters, so LONG_REPLY_CHARS of data gives a text of
    // 100,020, just over the limit, which itself still counts as short.
    const reply = { code: 0, data: 'x'.repeat(size) };
    let got: unknown = null;
    const done = webHttp(answering(JSON.stringify(reply)))
      .postForm('/kiv/shop/order/getOrders', { pageno: 1 })
      .then((r) => (got = r));
    // Twenty turns of the promise queue are enough for a short reply to get through, but they let
    // no new task start, so a reply waiting for nextTask is still missing here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(got !== null).toBe(atOnce);
    await done;
    expect(got).toEqual(reply);
  });
});

/**
 * A service on a fetch: answers each request with `reply(body)`; with `etags` it gives each distinct reply a
 * validator and answers 304 to a request that sends the current one. Records what each request sent.
 */
function service(reply: (body: string) => string, etags = true) {
  const sent: { body: string; ifNoneMatch: string | null }[] = [];
  const fetchImpl = (async (_url: string, init: RequestInit) => {
    const body = String(init.body);
    const ifNoneMatch = new Headers(init.headers).get('if-none-match');
    sent.push({ body, ifNoneMatch });
    const text = reply(body);
    // Length and a 32-bit hash of the characters: the same text gets the same validator again, and
    // a list with one more order already differs in its length.
    const etag = etags ? `W/"${text.length}-${[...text].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 0)}"` : null;
    const headers = new Headers(etag ? { etag } : {});
    // As with a real 304, there is no body and ok is false, so the client has to answer from the
    // text it kept.
    if (etag && ifNoneMatch === etag) return { ok: false, status: 304, headers, text: async () => '' } as Response;
    return { ok: true, status: 200, headers, text: async () => text } as Response;
  }) as unknown as typeof fetch;
  return { sent, fetchImpl };
}

describe('replies kept by their validator', () => {
  it('sends the validator back for the same request and hands on the kept reply to a 304, a copy each time', async () => {
    let list = [{ id: 1, left: 600 }];
    const s = service(() => JSON.stringify({ code: 0, data: list }));
    const http = webHttp(s.fetchImpl);
    const first = (await http.postForm('/o', { type: 1 })) as { data: { left: number }[] };
    // This turns 600 into 590 in the caller's copy only. The client keeps the text and parses it
    // anew for the 304, so the second reply reads 600 again.
    first.data[0].left -= 10; // the caller counts down in what it was handed
    const second = await http.postForm('/o', { type: 1 });
    expect(s.sent.map((r) => r.ifNoneMatch !== null)).toEqual([false, true]);
    expect(second).toEqual({ code: 0, data: [{ id: 1, left: 600 }] });
    list = [{ id: 1, left: 600 }, { id: 2, left: 900 }];
    // A changed list comes whole, and its validator is the one sent next.
    expect(await http.postForm('/o', { type: 1 })).toEqual({ code: 0, data: list });
    await http.postForm('/o', { type: 1 });
    // A 304 leaves the kept entry as it was, so the third request still sends the first reply's
    // validator. The fourth sends the one that came with the changed list.
    expect(s.sent.slice(2).map((r) => r.ifNoneMatch)).toEqual([s.sent[1].ifNoneMatch, expect.stringMatching(/^W\//)]);
    expect(s.sent[3].ifNoneMatch).not.toBe(s.sent[1].ifNoneMatch);
  });

  it('keeps a validator for that exact request only: other fields, another address or another session ask plainly', async () => {
    const s = service((body) => JSON.stringify({ code: 0, data: body }));
    const http = webHttp(s.fetchImpl);
    await http.postForm('/o', { type: 1, sessionid: 'a' });
    await http.postForm('/o', { type: 2, sessionid: 'a' });
    await http.postForm('/p', { type: 1, sessionid: 'a' });
    await http.postForm('/o', { type: 1, sessionid: 'b' });
    expect(s.sent.map((r) => r.ifNoneMatch)).toEqual([null, null, null, null]);
    // The four requests above just fill KEPT_REPLIES, so the second one's reply is still held and
    // its repeat is sent with a validator.
    expect(await http.postForm('/o', { type: 2, sessionid: 'a' })).toEqual({ code: 0, data: 'type=2&sessionid=a' });
    expect(s.sent[4].ifNoneMatch).not.toBeNull();
  });

  it('sends plain requests to a service that gives no validator', async () => {
    const s = service(() => '{"code":0}', false);
    const http = webHttp(s.fetchImpl);
    for (let i = 0; i < 3; i++) await http.postForm('/o', { type: 1 });
    expect(s.sent.every((r) => r.ifNoneMatch === null)).toBe(true);
  });

  it('keeps the last few requests\' replies only', async () => {
    const s = service((body) => JSON.stringify({ code: 0, data: body }));
    const http = webHttp(s.fetchImpl);
    // Types 0 to 4 are five distinct requests for four places, so keeping the reply for 4 drops
    // the oldest, 0. The repeat of 4 therefore sends a validator and the repeat of 0 does not.
    for (let i = 0; i <= KEPT_REPLIES; i++) await http.postForm('/o', { type: i });
    await http.postForm('/o', { type: KEPT_REPLIES });
    await http.postForm('/o', { type: 0 });
    expect(s.sent.slice(-2).map((r) => r.ifNoneMatch !== null)).toEqual([true, false]);
  });

  it('takes a 304 to a request it sent no validator with as a failure of the service', async () => {
    // With nothing kept for the request there is no text to stand in for the empty body, so the
    // 304 goes the way of any status outside 2xx and is thrown.
    const http = webHttp((async () => ({ ok: false, status: 304, headers: new Headers(), text: async () => '' }) as Response) as typeof fetch);
    await expect(http.postForm('/o', {})).rejects.toMatchObject({ status: 304 });
  });
});

describe('long replies received off the page\'s thread', () => {
  it('sends a request whose last reply was long through the second thread, and back here once it is short', async () => {
    // The route is chosen by the previous reply, before the new length is known. The second reply
    // is the first long one, so the third request goes off the thread; the fourth does too, and
    // its short reply brings the fifth back.
    const lengths = [10, LONG_REPLY_CHARS + 1, LONG_REPLY_CHARS + 1, 10, 10];
    const reply = (n: number) => JSON.stringify({ code: 0, data: 'x'.repeat(n) });
    let i = 0;
    const by: string[] = [];
    const s = service(() => reply(lengths[i++]), false);
    const here = fetchTransport(s.fetchImpl);
    const offThread: Transport = (...a) => (by.push('off'), here(...a));
    const http = webHttp((...a) => (by.push('here'), s.fetchImpl(...a)), () => offThread);
    for (let k = 0; k < lengths.length; k++) expect(await http.postForm('/o', { type: 1 })).toEqual(JSON.parse(reply(lengths[k])));
    expect(by).toEqual(['here', 'here', 'off', 'off', 'here']);
  });
});

describe('replies kept by name in the phone\'s storage', () => {
  it('keeps each reply it is asked to keep as its text once, leaves out those refused, a 304 and a failure, and reads the last back', async () => {
    // The first text is written and the second equals it, so it is skipped. The third is refused
    // by `when` for its code 1, the fourth is new and written, and the fifth repeats it: two
    // writes for five replies.
    const texts = ['{"code":0,"n":1}', '{"code":0,"n":1}', '{"code":1,"n":2}', '{"code":0,"n":3}', '{"code":0,"n":3}'];
    let i = 0;
    // The index stops at the last text, so the sixth request, the one without `keep`, still gets a
    // valid reply.
    const { fetchImpl } = service(() => texts[Math.min(i++, texts.length - 1)], false);
    const store = memoryKeptReplies();
    const writes: string[] = [];
    const keep = store.keep;
    store.keep = async (name, text) => (writes.push(text), keep(name, text));
    const http = webHttp(fetchImpl, null, null, store);
    const listed = { name: 'waiting:demo', when: (r: unknown) => (r as { code: number }).code === 0 };
    for (let k = 0; k < texts.length; k++) await http.postForm('/kiv/shop/order/getOrders', { pageno: 1 }, undefined, listed);
    // A request without `keep` keeps nothing.
    await http.postForm('/kiv/shop/order/getOrders', { pageno: 2 });
    expect(writes).toEqual(['{"code":0,"n":1}', '{"code":0,"n":3}']);
    // Read back from the store and parsed there and then, not taken from what the client handed
    // out earlier.
    await expect(http.kept('waiting:demo')).resolves.toEqual({ code: 0, n: 3 });
    await expect(http.kept('waiting:other')).resolves.toBeNull();
    await http.forgetKept();
    await expect(http.kept('waiting:demo')).resolves.toBeNull();
  });
});

