/*
 * Drives the prefetching pager through taps and refreshes, then checks which pages are asked for,
 * which rows show and what the user is told. The first suite runs on scripted(), whose requests
 * stay pending until answer() settles the oldest one, so a test decides exactly what is in flight
 * or held at each step. Messages are read back from the fake platform's dialog log. The second
 * suite puts the pager over $Net and a fake HTTP service to check the fields sent.
 */
import { describe, it, expect } from 'vitest';
import { platform } from '@/platform';
import { $Net, type Reply } from '@/common/server/net';
import { settle, useFakePlatform } from '@/testing';
import { createPrefetchPager, postPager, type PageData } from './prefetchPager';

/**
 * One scripted outcome: a reply, an Error that becomes a rejection carrying its message, or a
 * rejection marked as dropped.
 */
type Answer = Reply<PageData<string>> | Error | { dropped: true };

/**
 * A scripted service: every page request waits until the test answers it, so
 * a test can tap while a reply is on its way. `pages` builds the reply of a
 * page of a list of `totalPage` pages (two records a page, none beyond).
 */
function scripted(totalPage: number, tag = 'r') {
  // Page numbers in the order they were asked for, never trimmed: [1, 2, 1] is a load, its
  // prefetch and a restart.
  const sent: number[] = [];
  const waiting: { page: number; resolve(r: Reply<PageData<string>>): void; reject(e: unknown): void }[] = [];
  // Overrides queue up per page and are used once each; after that the page answers normally
  // again.
  const special = new Map<number, Answer[]>();
  const page = (n: number): Reply<PageData<string>> => ({
    code: 0,
    msg: '',
    data: { list: n <= totalPage ? [`${tag}${n}a`, `${tag}${n}b`] : [], totalPage },
  });
  const pager = createPrefetchPager<string>({
    load(n) {
      sent.push(n);
      return new Promise((resolve, reject) => waiting.push({ page: n, resolve, reject }));
    },
  });
  return {
    pager,
    sent,
    /** The next reply to page n is this one instead. */
    override(n: number, answer: Answer) {
      special.set(n, [...(special.get(n) ?? []), answer]);
    },
    /** Answers the oldest waiting request. */
    async answer() {
      const w = waiting.shift();
      // Throws so that a test which expects a request the pager never sent fails here.
      if (!w) throw new Error('no request is waiting');
      // The override is looked up when the request is answered, not when it was sent, so a test
      // may set one for a request already on its way.
      const a = special.get(w.page)?.shift() ?? page(w.page);
      if (a instanceof Error) w.reject({ msg: a.message });
      else if ('dropped' in a) w.reject({ msg: '请求已取消', dropped: true });
      else w.resolve(a);
      // Lets the pager's handlers run, including the prefetch they may send, before the test looks
      // at the result.
      await settle();
    },
    waiting: () => waiting.map((w) => w.page),
  };
}

function toasts() {
  return (platform.dialogs as ReturnType<typeof useFakePlatform>['dialogs']).log.filter((l) => l.kind === 'toast').map((l) => l.message);
}
function alerts() {
  return (platform.dialogs as ReturnType<typeof useFakePlatform>['dialogs']).log.filter((l) => l.kind === 'alert').map((l) => [l.title, l.message]);
}

describe('the prefetching pager', () => {
  it.each([
    // totalPage, items after page 1, bar after page 1, what taps render until the end
    // An empty list keeps its bar as it is: only a tap tells that there is nothing more.
    { totalPage: 0, first: [], bar: '加载更多', later: [] as string[][], end: '加载更多' },
    { totalPage: 1, first: ['r1a', 'r1b'], bar: '没有更多数据了', later: [], end: '没有更多数据了' },
    { totalPage: 3, first: ['r1a', 'r1b'], bar: '加载更多', later: [['r2a', 'r2b'], ['r3a', 'r3b']], end: '没有更多数据了' },
  ])('a list of $totalPage pages renders page 1, holds the next, and renders one held page a tap', async ({ totalPage, first, bar, later, end }) => {
    const s = scripted(totalPage);
    s.pager.reload();
    expect(s.sent).toEqual([1]);
    await s.answer();
    expect(s.pager.items).toEqual(first);
    expect(s.pager.state.barText).toBe(bar);
    // Page 2 goes out at once, also when page 1 was the last.
    expect(s.sent).toEqual([1, 2]);
    // With totalPage 1 this answers page 2 with an empty list. It is held but never rendered,
    // because the tap below is refused first.
    await s.answer();

    let shown = [...first];
    for (const [i, page] of later.entries()) {
      s.pager.more();
      // The held page renders on the tap, before any reply.
      shown = [...shown, ...page];
      expect(s.pager.items).toEqual(shown);
      // With three pages, the first tap (i = 0) renders page 2 and asks for page 3; the second
      // renders page 3 and asks for page 4, which comes back empty.
      expect(s.sent.at(-1)).toBe(i + 3);
      await s.answer();
    }
    expect(s.pager.state.barText).toBe(end);
    const sentBefore = s.sent.length;
    // The refusal compares total with shown: 3 <= 3 after the last page, and 0 <= 1 for the empty
    // list, whose page 1 counts as shown.
    s.pager.more();
    expect(toasts()).toEqual(['没有更多数据了']);
    expect(s.sent.length).toBe(sentBefore);
    expect(s.pager.items).toEqual(shown);
  });

  it('refuses a tap while page 1 is on its way, and sends nothing', async () => {
    const s = scripted(3);
    s.pager.reload();
    s.pager.more();
    s.pager.more();
    expect(toasts()).toEqual(['正在加载中...', '正在加载中...']);
    expect(s.sent).toEqual([1]);
    await s.answer();
    expect(s.pager.items).toEqual(['r1a', 'r1b']);
  });

  it('after a failed request a tap starts again from page 1', async () => {
    const s = scripted(3);
    s.override(1, new Error('网络不可用'));
    s.pager.reload();
    await s.answer();
    expect(alerts()).toEqual([['异常', '网络不可用']]);
    // The count has to fall on failure too, or the next tap would be refused as busy for good.
    expect(s.pager.state.inFlight).toBe(0);
    expect(s.pager.items).toEqual([]);

    // Nothing is held or in flight and no page is shown, so the tap passes both refusals and turns
    // into a reload.
    s.pager.more();
    expect(s.sent).toEqual([1, 1]);
    await s.answer();
    expect(s.pager.items).toEqual(['r1a', 'r1b']);
    expect(s.sent).toEqual([1, 1, 2]);
  });

  it('a request dropped with the session shows nothing, and the next tap starts again', async () => {
    const s = scripted(3);
    s.override(1, { dropped: true });
    s.pager.reload();
    await s.answer();
    expect([alerts(), toasts(), s.pager.state.inFlight]).toEqual([[], [], 0]);
    s.pager.more();
    expect(s.sent).toEqual([1, 1]);
  });

  it('a failed prefetch: the next tap starts the list again from page 1', async () => {
    const s = scripted(3);
    s.override(2, new Error('超时'));
    s.pager.reload();
    await s.answer();
    await s.answer();
    expect(alerts()).toEqual([['异常', '超时']]);
    // Page 1 is shown but page 2 is not held, so the tap cannot go on from there: it empties the
    // rows at once and asks for page 1.
    s.pager.more();
    expect(s.pager.items).toEqual([]);
    expect(s.sent).toEqual([1, 2, 1]);
    await s.answer();
    expect(s.pager.items).toEqual(['r1a', 'r1b']);
  });

  it('a held reply with a code other than 0 shows its msg when its turn comes, renders nothing and sends nothing', async () => {
    const s = scripted(3);
    s.override(2, { code: 1, msg: '活动不存在', data: null } as unknown as Answer);
    s.pager.reload();
    await s.answer();
    await s.answer();
    // The refusal stays quiet while it is held; the user hears of it only on asking for that page.
    expect(toasts()).toEqual([]);
    s.pager.more();
    expect(toasts()).toEqual(['活动不存在']);
    expect(s.pager.items).toEqual(['r1a', 'r1b']);
    expect(s.sent).toEqual([1, 2]);
    // Nothing is held now and nothing is in flight: the next tap starts again.
    s.pager.more();
    expect(s.sent).toEqual([1, 2, 1]);
  });

  it('a page 1 with a code other than 0 shows its msg and keeps the bar', async () => {
    const s = scripted(3);
    s.override(1, { code: 2, msg: '请先开通特价活动', data: null } as unknown as Answer);
    s.pager.reload();
    // After a reload the pager renders page 1 by itself through the same step as a tap, so the
    // message appears without one. As nothing was rendered, no prefetch follows.
    await s.answer();
    expect(toasts()).toEqual(['请先开通特价活动']);
    expect(s.pager.items).toEqual([]);
    expect(s.pager.state.barText).toBe('加载更多');
    expect(s.sent).toEqual([1]);
  });

  it('a refresh during the prefetch waits for it, drops its reply and starts from page 1', async () => {
    const s = scripted(3);
    s.pager.reload();
    await s.answer();
    expect(s.waiting()).toEqual([2]);
    s.pager.reload();
    // No toast, no second request, and the rows stay until the new page 1 is there.
    expect(toasts()).toEqual([]);
    expect(s.sent).toEqual([1, 2]);
    expect(s.pager.items).toEqual(['r1a', 'r1b']);
    // This answers the old page 2, and only then does the waiting reload empty the list and ask
    // for page 1.
    await s.answer();
    expect(s.sent).toEqual([1, 2, 1]);
    expect(s.pager.items).toEqual([]);
    s.override(1, { code: 0, msg: '', data: { list: ['new'], totalPage: 1 } });
    await s.answer();
    // The dropped page 2 was never rendered.
    expect(s.pager.items).toEqual(['new']);
    expect(s.pager.state.barText).toBe('没有更多数据了');
    expect(s.sent).toEqual([1, 2, 1, 2]);
  });

  it('a refresh while page 1 is on its way, and again, costs one more load', async () => {
    const s = scripted(2);
    s.pager.reload();
    s.pager.reload();
    s.pager.reload();
    // The waiting reload is a flag, not a count: the two extra refreshes drop this reply and
    // together cost one new request.
    await s.answer();
    expect(s.sent).toEqual([1, 1]);
    expect(s.pager.items).toEqual([]);
    await s.answer();
    expect(s.pager.items).toEqual(['r1a', 'r1b']);
  });

  it('a refresh while a page is held starts at once', async () => {
    const s = scripted(3);
    s.pager.reload();
    await s.answer();
    await s.answer();
    // Page 2 has arrived and is held, so nothing is in flight to wait for; the held page is
    // discarded with the rows.
    s.pager.reload();
    expect(s.pager.items).toEqual([]);
    expect(s.sent).toEqual([1, 2, 1]);
  });
});

describe('the pager over an endpoint', () => {
  it('sends the list fields read when the reload was asked for with every page of it', async () => {
    const fake = useFakePlatform();
    const page = (n: number, total: number) => ({ code: 0, msg: '', data: { list: [n], totalPage: total } });
    // Replies are used in order: three pages for the first search, then page 1 of 1 and an
    // empty-handed prefetch of page 2 for the second.
    fake.http.reply('/x/page', page(1, 3), page(2, 3), page(3, 3), page(1, 1), page(2, 1));
    let search = '苹果';
    const pager = postPager<number>(() => {
      // Read once per reload, outside the function that runs per page; read inside it, page 3
      // would go out with 香蕉.
      const goodsname = search;
      return (page) => $Net.request({ page, goodsname }, '/x/page');
    });
    pager.reload();
    await settle();
    search = '香蕉';
    pager.more();
    await settle();
    pager.reload();
    await settle();
    expect(fake.http.sent.map((r) => [r.fields.page, r.fields.goodsname])).toEqual([
      ['1', '苹果'],
      ['2', '苹果'],
      ['3', '苹果'],
      ['1', '香蕉'],
      ['2', '香蕉'],
    ]);
    // The second list has one page, so the record of its prefetched page 2 stays held and unseen.
    expect(pager.items).toEqual([1]);
  });
});
