import { computed, type Ref } from 'vue';
import { measureElement, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/vue-virtual';

/**
 * The windowing of a long list (WindowedList.vue), in a file of its own: a short list, which shows whole, never
 * loads it (the library is a quarter of the shell's code).
 */
export type RowKey = number | string;
export type Rows = Virtualizer<HTMLElement, HTMLElement, RowKey>;

export interface RowWindow {
  /** The keys of the rows, in order. */
  keys: readonly RowKey[];
  scroller: HTMLElement | null;
  /** A row's height until it has been measured. */
  estimate: number;
  /** How far down its scroller the list starts. */
  margin: number;
  /** Off while the list is short (it shows whole): nothing is followed. */
  enabled: boolean;
}

/** The screen a list is worked out for where nothing is laid out (a hidden page, the unit tests): a phone's. */
const UNLAID: Rect = { width: 390, height: 844 };
/** Rows kept in the page beyond each edge of the screen. */
const OVERSCAN = 2;

/** Places the rows of `list` (followed as it changes); run in the effect scope of the list's component. */
export function useRowWindow(list: () => RowWindow): Ref<Rows> {
  return useVirtualizer<HTMLElement, HTMLElement, RowKey>(
    computed(() => {
      const { keys, scroller, estimate, margin, enabled } = list();
      return {
        count: keys.length,
        enabled,
        getScrollElement: () => scroller,
        getItemKey: (i: number) => keys[i],
        estimateSize: () => estimate,
        overscan: OVERSCAN,
        scrollMargin: margin,
        initialRect: UNLAID,
        observeElementRect: (v, report) => observeElementRect(v, (rect) => report(rect.height > 0 ? rect : UNLAID)),
        // A row that is not laid out (its page hidden) keeps the size it had.
        measureElement: (el, entry, v) => {
          const size = measureElement(el, entry, v);
          if (size > 0) return size;
          return v.itemSizeCache.get(keys[v.indexFromElement(el)]) ?? estimate;
        },
      };
    }),
  );
}
