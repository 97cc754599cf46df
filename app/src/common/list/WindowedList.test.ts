import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowReactive } from 'vue';
import PullScroll from '@/platform/PullScroll.vue';
import WindowedList from './WindowedList.vue';

interface Row {
  id: number;
}
const rowsOf = (from: number, to: number): Row[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i }));

/** A windowed list of `rows` in a page's scroller, each row showing its id. */
function mountList(rows: Row[], windowed = true) {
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

describe('a windowed list', () => {
  it('puts only the rows near the screen in the page, telling each its place in the whole list', async () => {
    const { items, ids } = mountList(rowsOf(0, 3000));
    await nextTick();
    const n = items().length;
    // A phone's screen of rows at their estimated height, and the rows kept beyond its edges.
    expect(n).toBeGreaterThanOrEqual(2);
    expect(n).toBeLessThanOrEqual(8);
    expect(ids()).toEqual(rowsOf(0, n).map((r) => r.id));
    expect(items().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')])).toEqual(
      rowsOf(1, n + 1).map((r) => [String(r.id), '3000']),
    );
    expect(Number.parseInt((items()[0].closest('.kv-rows-box') as HTMLElement).style.height)).toBe(3000 * 500);
  });

  it('keeps the element of every row whose key comes again, whatever came before it', async () => {
    const { shown, items, ids } = mountList(rowsOf(1, 40));
    await nextTick();
    const before = new Map(items().map((li, i) => [ids()[i], li]));
    // A reload: a row joins at the top, the third one leaves; the others are the same rows.
    shown.splice(0, shown.length, { id: 0 }, ...shown.filter((r) => r.id !== 3));
    await nextTick();
    const after = ids();
    expect(after.slice(0, 4)).toEqual([0, 1, 2, 4]);
    for (const [i, id] of after.entries()) if (before.has(id)) expect(items()[i]).toBe(before.get(id));
    expect(items()[0].getAttribute('aria-setsize')).toBe('39');
  });

  it('without windowing holds every row', async () => {
    const { items } = mountList(rowsOf(0, 120), false);
    await nextTick();
    expect(items()).toHaveLength(120);
    expect(items()[0].hasAttribute('aria-setsize')).toBe(false);
  });
});
