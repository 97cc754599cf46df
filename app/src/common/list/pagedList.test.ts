/*
 * Checks the paged list against loads the tests settle by hand, so that replies can come late, out
 * of order or not at all. In the first half listOver records each request in `asked`; a test
 * drives the list as a screen would, settles a request through answer or fail, and compares the
 * pages asked for, the rows and the state. The second half bypasses loading: it hands rows
 * straight to show and logs what onAdd, onClear and update are told, to tell kept rows from new
 * and gone ones.
 */
import { describe, it, expect } from 'vitest';
import { settle, useFakePlatform } from '@/testing';
import { EV } from '@/common/core/keys';
import { usePagedList } from './pagedList';

type Reply = { rows: string[] } | { refused: string };

/** A paged list over a fake server whose replies the test hands out one request at a time. */
function listOver(paged = true) {
  const p = useFakePlatform();
  // In the order the requests were sent: the index given to answer and fail is that of the
  // request, not its page number.
  const asked: { page: number; answer(r: Reply): void; fail(msg: string, dropped?: boolean): void }[] = [];
  const list = usePagedList<string, Reply>({
    paged,
    load: (page) =>
      new Promise((resolve, reject) =>
        asked.push({ page, answer: resolve, fail: (msg, dropped) => reject(dropped ? { msg, dropped: true } : { msg }) }),
      ),
    // A refusal shows its own alert and reads as null, upon which the list leaves its rows and
    // page number as they are.
    read: (reply) => ('rows' in reply ? reply.rows : (void p.dialogs.alert({ message: reply.refused }), null)),
  });
  const answer = async (i: number, r: Reply) => {
    asked[i].answer(r);
    await settle();
  };
  const fail = async (i: number, msg = 'timeout', dropped = false) => {
    asked[i].fail(msg, dropped);
    await settle();
  };
  return { p, list, asked, answer, fail, pages: () => asked.map((a) => a.page) };
}

const rows = (...r: string[]) => ({ rows: r });

describe('a paged list', () => {
  it('drops the late reply of an older load: a reload started meanwhile decides what shows', async () => {
    const t = listOver();
    void t.list.load(1);
    await t.answer(0, rows('a1', 'a2'));
    t.list.onReachBottom();
    t.list.reload();
    // The reload does not wait for page 2, as only reloads fold into each other. It starts a new
    // generation, so the reply to page 2 no longer matches when it comes.
    expect(t.pages()).toEqual([1, 2, 1]);
    await t.answer(2, rows('b1'));
    await t.answer(1, rows('stale page 2'));
    expect([...t.list.rows]).toEqual(['b1']);
    expect(t.list.state.page).toBe(1);
    // A dropped reply still takes its progress indicator down: three were shown and three hidden.
    expect(t.p.dialogs.progress()).toBe(0);
  });

  it('asks for one page at a time: two quick scrolls to the end send one request, the next scroll the page after', async () => {
    const t = listOver();
    void t.list.load(1);
    await t.answer(0, rows('a'));
    t.list.onReachBottom();
    t.list.onReachBottom();
    expect(t.pages()).toEqual([1, 2]);
    await t.answer(1, rows('b'));
    t.list.onReachBottom();
    expect(t.pages()).toEqual([1, 2, 3]);
    expect([...t.list.rows]).toEqual(['a', 'b']);
  });

  // None of these ends moves state.page on from 1, so the next end notice asks for 1 + 1 = 2 once
  // more. Only the page without reply and the refused one raise an alert: the first through the
  // list's own error dialog, which has a title, the second through `read`.
  it.each([
    ['got no reply', (t: ReturnType<typeof listOver>) => t.fail(1, 'timeout'), [{ kind: 'alert', title: '异常', message: 'timeout' }]],
    ['was refused', (t: ReturnType<typeof listOver>) => t.answer(1, { refused: '系统繁忙' }), [{ kind: 'alert', title: undefined, message: '系统繁忙' }]],
    ['was dropped', (t: ReturnType<typeof listOver>) => t.fail(1, '请求已取消', true), []],
    ['came empty (the end, for now)', (t: ReturnType<typeof listOver>) => t.answer(1, rows()), []],
  ])('asks for the same page again after a page that %s, and keeps the rows it has', async (_how, end, alerts) => {
    const t = listOver();
    void t.list.load(1);
    await t.answer(0, rows('a'));
    t.list.onReachBottom();
    await end(t);
    expect(t.p.dialogs.log.filter((l) => l.kind === 'alert').map(({ kind, title, message }) => ({ kind, title, message }))).toEqual(alerts);
    t.list.onReachBottom();
    expect(t.pages()).toEqual([1, 2, 2]);
    await t.answer(2, rows('b'));
    expect([...t.list.rows]).toEqual(['a', 'b']);
    expect(t.list.state.empty).toBe(false);
  });

  it('folds a burst of reloads into one after the one in flight, and pull-to-refresh ends with the last', async () => {
    const t = listOver();
    t.list.onRefresh();
    t.list.reload();
    t.list.reload();
    expect(t.pages()).toEqual([1]);
    expect(t.list.state.refreshing).toBe(true);
    await t.answer(0, rows('old'));
    // The two extra reloads became one request, held back until the first was answered.
    expect(t.pages()).toEqual([1, 1]);
    await t.answer(1, rows('new'));
    expect([...t.list.rows]).toEqual(['new']);
    expect(t.list.state.refreshing).toBe(false);
  });

  it('shows the empty view for an empty first page, and leaves it when rows come', async () => {
    const t = listOver();
    void t.list.load(1);
    await t.answer(0, rows());
    // An empty reply counts as read, so `loaded` is true, but the page stays 0 and the next end
    // notice asks for 0 + 1 = 1.
    expect(t.list.state).toMatchObject({ empty: true, loaded: true, page: 0 });
    t.list.onReachBottom();
    expect(t.pages()).toEqual([1, 1]);
    await t.answer(1, rows('a'));
    expect(t.list.state).toMatchObject({ empty: false, page: 1 });
  });

  it('offers a retry after a first load without reply, and loads again by itself when the service may be back', async () => {
    const t = listOver();
    void t.list.load(1);
    await t.fail(0);
    expect(t.list.state).toMatchObject({ failed: true, loaded: false });
    t.p.events.emit(EV.reachable, {});
    expect(t.pages()).toEqual([1, 1]);
    await t.answer(1, rows('a'));
    expect(t.list.state).toMatchObject({ failed: false, loaded: true });
    // Nothing is sent this time: the event reloads only a list that failed before it had read any
    // reply.
    t.p.events.emit(EV.reachable, {});
    expect(t.pages()).toEqual([1, 1]);
  });

  it('replaces its rows with every reply when it is not paged, and ignores the end notice', async () => {
    const t = listOver(false);
    void t.list.load(1);
    await t.answer(0, rows('a', 'b'));
    t.list.onReachBottom();
    t.list.reload();
    await t.answer(1, rows());
    expect(t.pages()).toEqual([1, 1]);
    expect(t.list.state.empty).toBe(true);
    expect([...t.list.rows]).toEqual([]);
  });
});

describe('rows kept across reloads', () => {
  type Row = { id: number; v: string };
  /** A list keyed by `id`; `update` copies the fresh text into the shown row. */
  function keptList(paged = false) {
    useFakePlatform();
    const log = { added: [] as number[][], gone: [] as number[][], updated: [] as number[] };
    const list = usePagedList<Row, unknown>({
      paged,
      // Never settles: the rows are put in by calling show directly.
      load: () => new Promise(() => {}),
      read: () => null,
      onAdd: (r) => log.added.push(r.map((x) => x.id)),
      onClear: (r) => log.gone.push(r.map((x) => x.id)),
      keep: {
        key: (r) => r.id,
        update(shown, fresh) {
          // Called for each matched row that came as another object; the early return keeps rows
          // with the same text out of the log.
          if (shown.v === fresh.v) return;
          shown.v = fresh.v;
          log.updated.push(shown.id);
        },
      },
    });
    return { list, log };
  }
  // '1a 2b' gives the ids 1 and 2 with the whole words as text; an id is one digit, and an empty
  // string gives no rows.
  const rowsOf = (s: string) => s.split(' ').filter(Boolean).map((x) => ({ id: Number(x[0]), v: x }));

  it.each([
    // before, reply, shown after (id+text), ids kept as the same objects, added, gone, updated
    ['the same reply', '1a 2a 3a', '1a 2a 3a', '1a 2a 3a', [1, 2, 3], [], [], []],
    ['one record changed', '1a 2a 3a', '1a 2b 3a', '1a 2b 3a', [1, 2, 3], [], [], [2]],
    ['one order added on top', '1a 2a', '3a 1a 2a', '3a 1a 2a', [1, 2], [3], [], []],
    ['one order gone', '1a 2a 3a', '1a 3a', '1a 3a', [1, 3], [], [2], []],
    ['the order changed by the reply', '1a 2a 3a', '3a 1a 2a', '3a 1a 2a', [1, 2, 3], [], [], []],
    ['an empty reply', '1a 2a', '', '', [], [], [1, 2], []],
  ])('%s', (_n, before, reply, after, keptIds, added, gone, updated) => {
    const { list, log } = keptList();
    list.show(rowsOf(before), 1);
    const shown = new Map(list.rows.map((r) => [r.id, r]));
    // The first show logged its own rows as added; they are taken out so that the log holds what
    // the reply did.
    log.added.splice(0);
    list.show(rowsOf(reply), 1);
    expect(list.rows.map((r) => r.v).join(' ')).toBe(after);
    expect(list.rows.filter((r) => shown.get(r.id) === r).map((r) => r.id).sort()).toEqual(keptIds);
    expect(log.added.flat()).toEqual(added);
    expect(log.gone.flat()).toEqual(gone);
    expect(log.updated).toEqual(updated);
    expect(list.state.empty).toBe(!after);
  });

  it('a later page of a paged list appends; page 1 again keeps what it brings back and drops the rest', () => {
    const { list, log } = keptList(true);
    list.show(rowsOf('1a 2a'), 1);
    list.show(rowsOf('3a 4a'), 2);
    const first = list.rows[0];
    list.show(rowsOf('1a 2a'), 1);
    expect(list.rows.map((r) => r.v)).toEqual(['1a', '2a']);
    expect(list.rows[0]).toBe(first);
    // Rows 3 and 4 came with page 2, but page 1 is matched against the whole list, so they leave.
    expect(log.gone.flat()).toEqual([3, 4]);
    expect(list.state.page).toBe(1);
  });
});
