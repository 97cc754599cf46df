/*
 * Drives the scan records pager against a service whose replies are released by hand, so a test
 * decides what is still in flight when a tap or a kind switch comes. `flush` lets one reply
 * through, `requested` lists what was asked for as "kind/page", and `pagesShown` lists the pages
 * that reached the items.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { createScanRecords } from './scanRecords';

/** A service with three pages of kind "1" (the last short) and none of kind "3"; each reply waits for `answer`. */
function service() {
  const p = useFakePlatform();
  const page = (type: string, pageno: number) => {
    const count = type === '1' ? [10, 10, 3][pageno - 1] ?? 0 : 0;
    return { code: 0, data: { page: { list: Array.from({ length: count }, (_x, i) => ({ wxname: `${type}-${pageno}-${i}` })) } } };
  };
  // Overrides by "kind/page", looked up when a reply is released and not when the request is made,
  // so a test can still set or delete one while the request waits.
  const answers: Record<string, unknown> = {};
  const waiting: (() => void)[] = [];
  p.http.reply(
    '/csshop/getScanRecord',
    ...Array.from({ length: 40 }, () => (req: { fields: Record<string, string> }) =>
      new Promise((resolve) => waiting.push(() => resolve(answers[`${req.fields.type}/${req.fields.pageno}`] ?? page(req.fields.type, Number(req.fields.pageno)))))),
  );
  const s = createScanRecords();
  /** Answers the oldest request still waiting. */
  const flush = async () => {
    await settle();
    waiting.shift()?.();
    await settle();
  };
  // "1-2-5" is cut to "1-2" and repeats collapse, so a page shown twice goes unseen here; the
  // checks for 23 items (10 + 10 + 3) catch that.
  const pagesShown = () => [...new Set(s.items.map((r) => String(r.wxname).split('-').slice(0, 2).join('-')))];
  return { p, s, flush, answers, pagesShown, requested: () => p.http.sent.map((r) => `${r.fields.type}/${r.fields.pageno}`) };
}

describe('the scan records pager', () => {
  it('shows page 1, then each tap the page fetched before it; the end with its alert and bar', async () => {
    const { p, s, flush, pagesShown } = service();
    s.reload('1');
    await flush();
    // The first flush answered page 1, which started the fetch of page 2; this one delivers page
    // 2, which is held and not shown until a tap.
    await flush();
    expect(pagesShown()).toEqual(['1-1']);
    s.more();
    expect(pagesShown()).toEqual(['1-1', '1-2']);
    await flush();
    s.more();
    await flush();
    expect(s.items).toHaveLength(23);
    s.more();
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', message: '没有更多数据了' });
    expect(s.state.bar).toBe('没有数据了');
  });

  it('two quick taps on a slow service show pages 2 and 3 once each, one request at a time', async () => {
    const { s, flush, pagesShown, requested } = service();
    s.reload('1');
    await flush();
    s.more();
    s.more();
    expect(requested()).toEqual(['1/1', '1/2']);
    // Both taps were counted while page 2 was in flight. Its arrival uses up one and requests page
    // 3, whose arrival uses up the other.
    await flush();
    await flush();
    expect(pagesShown()).toEqual(['1-1', '1-2', '1-3']);
    expect(s.items).toHaveLength(23);
  });

  it('a kind switch during a slow prefetch shows nothing of the old kind', async () => {
    const { s, flush, requested } = service();
    s.reload('1');
    await flush();
    s.more();
    s.reload('3');
    // This releases the old 1/2 reply, which is dropped because the reload raised the generation;
    // the next flush answers 3/1.
    await flush();
    await flush();
    expect(s.items).toEqual([]);
    expect(s.state.empty).toBe(true);
    expect(requested()).toEqual(['1/1', '1/2', '3/1']);
  });

  it('a refused prefetch is toasted once and fetched again', async () => {
    const { p, s, flush, answers, pagesShown, requested } = service();
    answers['1/2'] = { code: 1, msg: '服务繁忙' };
    s.reload('1');
    await flush();
    await flush();
    delete answers['1/2'];
    // The tap meets the held refusal, toasts it and fetches page 2 again. That tap is spent, so a
    // second one is needed to show the page.
    s.more();
    expect(p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message)).toEqual(['服务繁忙']);
    await flush();
    s.more();
    expect(pagesShown()).toEqual(['1-1', '1-2']);
    expect(requested().filter((r) => r === '1/2')).toHaveLength(2);
  });
});
