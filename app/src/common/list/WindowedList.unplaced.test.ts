/*
 * Checks that a long list falls back to showing all its rows when the import of its windowing code
 * fails, here made to fail by a mock that throws.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import WindowedList from './WindowedList.vue';

// The windowing's own file cannot be fetched (the network dropped as the list grew long).
vi.mock('./rowVirtualizer', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a long list whose windowing cannot be fetched', () => {
  it('shows every row, so that no order is out of reach', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ id: i }));
    const w = mount(WindowedList<{ id: number }>, {
      props: { rows, rowKey: (r: { id: number }) => r.id, estimate: 100 },
      slots: { default: ({ row }: { row: { id: number } }) => h('p', String(row.id)) },
    });
    // The import fails some time after mounting, so the count is tried again until the fallback
    // has happened.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(w.findAll('li')).toHaveLength(60);
    });
  });
});
