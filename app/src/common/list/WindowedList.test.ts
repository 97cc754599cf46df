/*
 * Checks how a windowed list behaves inside a page's scroller: which rows are in the page, which
 * elements survive a change, and where the screen stands once rows come or go above it. mountList
 * hands back the live row array; the tests that change the rows do so in place and then read the
 * elements and the scroll position. The code that places the rows arrives some time after
 * mounting, so a test of windowing awaits placed() and then a tick before it looks. Positions are
 * worked out from the estimate of 500 px a row.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowReactive } from 'vue';
import PullScroll from '@/platform/PullScroll.vue';
import WindowedList from './WindowedList.vue';

interface Row {
  id: number;
}
/**
 * `to` is left out: rowsOf(0, 3) gives the ids 0, 1 and 2, and rowsOf(-3, 0) gives -3, -2 and -1.
 */
const rowsOf = (from: number, to: number): Row[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i }));

/** A windowed list of `rows` in a page's scroller, each row showing its id. */
function mountList(rows: Row[], windowed = true) {
  // The tests splice this proxy, which renders the page again; a change to the plain `rows` array
  // would go unseen.
  const shown = shallowReactive(rows);
  const Page = defineComponent(() => () =>
    h(PullScroll, { refreshing: false }, () =>
      h(WindowedList<Row>, { rows: shown, rowKey: (r: Row) => r.id, estimate: 500, windowed }, { default: ({ row }: { row: Row }) => h('p', String(row.id)) }),
    ),
  );
  const w = mount(Page, { attachTo: document.body });
  const items = () => w.findAll('li').map((li) => li.element as HTMLElement);
  return { w, shown, items, ids: () => w.findAll('li p').map((p) => Number(p.text())) };
}

/** A long list places its rows once the code that does it has come (a file of its own). */
const placed = () => vi.waitFor(() => expect(document.querySelector('.kv-rows-box[data-windowed]')).not.toBeNull());

// The pages are mounted in the body: one left there would let the next test's placed() find an old
// list and return too soon.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a windowed list', () => {
  it('puts only the rows near the screen in the page, telling each its place in the whole list', async () => {
    const { items, ids } = mountList(rowsOf(0, 3000));
    // Until then its first rows show.
    await nextTick();
    expect(ids()).toEqual(rowsOf(0, 20).map((r) => r.id));
    await placed();
    await nextTick();
    const n = items().length;
    // A phone's screen of rows at their estimated height, and the rows kept beyond its edges.
    expect(n).toBeGreaterThanOrEqual(2);
    expect(n).toBeLessThanOrEqual(8);
    expect(ids()).toEqual(rowsOf(0, n).map((r) => r.id));
    // Places count from 1: the row with id 0 says 1 of 3000, hence rowsOf(1, n + 1).
    expect(items().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')])).toEqual(
      rowsOf(1, n + 1).map((r) => [String(r.id), '3000']),
    );
    expect(Number.parseInt((items()[0].closest('.kv-rows-box') as HTMLElement).style.height)).toBe(3000 * 500);
  });

  it('keeps the element of every row whose key comes again, whatever came before it', async () => {
    const { shown, items, ids } = mountList(rowsOf(1, 40));
    await placed();
    await nextTick();
    const before = new Map(items().map((li, i) => [ids()[i], li]));
    // A reload: a row joins at the top, the third one leaves; the others are the same rows.
    shown.splice(0, shown.length, { id: 0 }, ...shown.filter((r) => r.id !== 3));
    await nextTick();
    const after = ids();
    expect(after.slice(0, 4)).toEqual([0, 1, 2, 4]);
    // A row that came into the window only with the reload has no earlier element to compare with,
    // so it is passed over.
    for (const [i, id] of after.entries()) if (before.has(id)) expect(items()[i]).toBe(before.get(id));
    // rowsOf(1, 40) gave 39 rows; one joined and one left, so the whole list is 39 again.
    expect(items()[0].getAttribute('aria-setsize')).toBe('39');
  });

  // Rows of 500 px (no layout here: the estimate stands); the screen starts 250 px into row 20.
  it.each([
    ['rows coming above leave the screen as it was', (r: Row[]) => [...rowsOf(-3, 0), ...r], 20, 10250 + 1500],
    ['rows going above leave the screen as it was', (r: Row[]) => r.filter((x) => x.id % 5 !== 1), 20, 10250 - 4 * 500],
    ['the row at the top gone, the next one takes its place', (r: Row[]) => r.filter((x) => x.id !== 20), 21, 10250],
    ['rows coming below change nothing', (r: Row[]) => [...r, ...rowsOf(100, 110)], 20, 10250],
  ])('%s', async (_name, reload, topRow, scrollTop) => {
    const { shown, ids } = mountList(rowsOf(0, 100));
    await placed();
    await nextTick();
    const el = document.querySelector('.kv-pull-scroll') as HTMLElement;
    el.scrollTop = 10250;
    el.dispatchEvent(new Event('scroll'));
    await nextTick();
    // Three rows on top move row 20 from 10000 to 11500 px, so 250 px into it is 11750. With rows
    // 1, 6, 11 and 16 gone it lies at 8000, and the screen at 8250.
    shown.splice(0, shown.length, ...reload([...shown]));
    await nextTick();
    expect(el.scrollTop).toBe(scrollTop);
    el.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(ids()).toContain(topRow);
  });

  it('a list at its very top stays there when rows come above (they show)', async () => {
    const { shown, ids } = mountList(rowsOf(0, 100));
    await placed();
    await nextTick();
    const el = document.querySelector('.kv-pull-scroll') as HTMLElement;
    shown.splice(0, 0, ...rowsOf(-3, 0));
    await nextTick();
    expect(el.scrollTop).toBe(0);
    expect(ids()[0]).toBe(-3);
  });

  it.each([
    ['without windowing holds every row', rowsOf(0, 120), false],
    ['a short list holds every row', rowsOf(0, 20), true],
  ])('%s', async (_, rows, windowed) => {
    const { items } = mountList(rows, windowed);
    await nextTick();
    expect(items()).toHaveLength(rows.length);
    expect(items()[0].hasAttribute('aria-setsize')).toBe(false);
  });

  it('a short list that grows long is windowed from then on, its rows kept', async () => {
    const { shown, items } = mountList(rowsOf(0, 20));
    await nextTick();
    const first = items()[0];
    shown.push(...rowsOf(20, 200));
    await placed();
    await nextTick();
    await nextTick();
    expect(items().length).toBeLessThan(10);
    // The element shown while the list was short must be the very one that is windowed now, not a
    // new one with the same text.
    expect(items()[0]).toBe(first);
    expect(first.getAttribute('aria-setsize')).toBe('200');
  });
});
