import { reactive, shallowReactive, toRaw } from 'vue';
import { platform, type TransportError } from '@/platform';
import { onPageEvent } from '@/platform/page';
import { isDropped } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { coalesce } from '@/common/server/coalesce';
import { EV } from '@/common/core/keys';

export interface PagedListOptions<T, R> {
  /** Asks the server for one page (1-based): its reply, or a rejection when none came. */
  load(page: number): Promise<R>;
  /**
   * The rows of a reply to the current load, or `null` when the reply refuses
   * (this shows its own alert). Replies to an older load never get here.
   */
  read(reply: R, page: number): T[] | null;
  /** Pages by scrolling to the end; a list that is not paged loads page 1 only, and each reply replaces it. */
  paged?: boolean;
  /** A load that got no reply; the error alert when left out. A dropped request shows nothing. */
  failed?(err: TransportError): void;
  /** The progress indicator while a page loads (on unless false). */
  progress?: boolean;
  /** Before rows leave the list: a reload's first page replaces them. */
  onClear?(rows: readonly T[]): void;
  /** After rows joined the list. */
  onAdd?(rows: readonly T[]): void;
  /**
   * Rows kept across reloads: a reload's rows are matched to the shown ones by
   * `key`; a match keeps the shown row (the same object, in the reply's order)
   * and `update` brings it up to the fresh row, only the unmatched rows are new
   * (`onAdd`) and only the shown rows the reply left out leave (`onClear`).
   */
  keep?: {
    key(row: T): unknown;
    update(shown: T, fresh: T): void;
  };
}

/**
 * A list loaded page by page from the server, with what every such screen
 * needs: one request in flight, a burst of reloads folded into one after the
 * one in flight, replies to an older load dropped (every reload is a new
 * generation), the page number advanced only by a page that came, the
 * progress indicator, the failure alert, the empty view, the end notice and
 * pull-to-refresh. A first load that got no reply offers a retry and tries
 * again by itself when the service may be back.
 *
 * The screen shows `rows` and `state`, hands `onRefresh` to pull-to-refresh
 * and `onReachBottom` to the end notice (see PagedScroll.vue).
 */
export function usePagedList<T, R>(opts: PagedListOptions<T, R>) {
  const paged = opts.paged ?? true;
  const rows = shallowReactive<T[]>([]);
  const state = reactive({
    /** Pages now in the list; the next end notice asks for the one after. */
    page: 0,
    /** A request of the current load is on its way. */
    loading: false,
    refreshing: false,
    /** The list showed a reply: it is empty. */
    empty: false,
    /** A reply has been read. */
    loaded: false,
    /** The last load got no reply before any had been read. */
    failed: false,
  });
  let generation = 0;
  let inFlight = 0;

  function clear(): void {
    opts.onClear?.(rows);
    rows.splice(0);
  }

  /** Puts `fresh` in place of the shown rows, keeping each shown row whose key comes again. */
  function replaceKept(fresh: T[], keep: NonNullable<PagedListOptions<T, R>['keep']>): void {
    // The raw rows are read: a reload of thousands of rows reads each, and the screen follows only the change.
    const before = toRaw(rows);
    const shown = new Map<unknown, T>();
    for (const row of before) shown.set(keep.key(row), row);
    const added: T[] = [];
    const next = fresh.map((row) => {
      const key = keep.key(row);
      const kept = shown.get(key);
      if (kept === undefined) {
        added.push(row);
        return row;
      }
      shown.delete(key);
      // `read` may hand back a shown row itself, as it stands.
      if (kept !== row) keep.update(kept, row);
      return kept;
    });
    if (shown.size) opts.onClear?.([...shown.values()]);
    const same = next.length === before.length && next.every((row, i) => row === before[i]);
    if (!same) replaceRows(next);
    if (added.length) opts.onAdd?.(added);
  }

  /**
   * Puts `next` in place of every row and tells the screen once: a splice
   * through the proxy tells it of each place that moved, thousands when one
   * row comes on top of a long list. Emptying the list through the proxy
   * tells whoever reads the rows, their number or any row; they read again
   * after this has run and find `next`.
   */
  function replaceRows(next: T[]): void {
    if (!rows.length) {
      rows.push(...next);
      return;
    }
    rows.length = 0;
    toRaw(rows).push(...next);
  }

  /** Shows one page's rows: page 1 (or any page of a list that is not paged) replaces, a later page appends. */
  function show(added: T[], page: number): void {
    if (paged && !added.length) {
      // No rows: the end. Page 1 empties the list; the page number stays, so the next end notice asks again.
      if (page === 1) {
        clear();
        state.page = 0;
        state.empty = true;
      }
      return;
    }
    state.empty = !added.length;
    state.page = paged ? page : 1;
    if ((!paged || page === 1) && opts.keep) {
      replaceKept(added, opts.keep);
      return;
    }
    if (!paged || page === 1) clear();
    rows.push(...added);
    opts.onAdd?.(added);
  }

  /** One page's request; settles when its reply has been handled, whichever way it ended. */
  function fetchPage(page: number): Promise<void> {
    const gen = generation;
    inFlight += 1;
    state.loading = true;
    if (opts.progress !== false) platform.dialogs.progressShow('努力加载中...', '请稍等...');
    let request: Promise<R>;
    try {
      request = opts.load(page);
    } catch (e) {
      request = Promise.reject(e);
    }
    return request
      .then(
        (reply) => {
          if (gen !== generation) return;
          end(gen, true);
          const got = opts.read(reply, page);
          if (!got) return;
          state.loaded = true;
          state.failed = false;
          show(got, page);
        },
        (err: TransportError) => {
          if (gen !== generation) return;
          end(gen, false);
          if (isDropped(err)) return;
          if (opts.failed) opts.failed(err);
          else void $Dlg.showerr(err && typeof err === 'object' && 'msg' in err ? err.msg : String(err));
        },
      )
      .finally(() => {
        inFlight -= 1;
        if (opts.progress !== false) platform.dialogs.progressHide();
      });
  }

  function end(gen: number, replied: boolean): void {
    if (gen !== generation) return;
    state.loading = false;
    state.refreshing = false;
    if (!state.loaded) state.failed = !replied;
  }

  /**
   * Page 1 again, dropping whatever an older load still brings. A burst of
   * reloads folds into one that starts when the one in flight ends, so the
   * server sees one load at a time and the list ends on the latest state.
   */
  const reload = coalesce(() => {
    generation += 1;
    return fetchPage(1);
  });

  onPageEvent(EV.reachable, () => {
    if (state.failed && !state.loaded) reload();
  });

  /** Shows page 1 of a reply that came for someone else (a load shared with the list): as if the list had asked for it. */
  function showShared(reply: R): void {
    generation += 1;
    const got = opts.read(reply, 1);
    if (!got) return;
    end(generation, true);
    state.loaded = true;
    state.failed = false;
    show(got, 1);
  }

  return {
    rows,
    state,
    reload,
    show,
    showShared,
    /** Loads `page` outside the paging, as when the screen first shows (page 1). */
    load: (page = 1) => fetchPage(page),
    /** Pull-to-refresh: page 1 again. */
    onRefresh(): void {
      state.refreshing = true;
      reload();
    },
    /** The end notice: the page after the last one that came; nothing while a request is on its way. */
    onReachBottom(): void {
      if (!paged || inFlight > 0) return;
      void fetchPage(state.page + 1);
    },
  };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T, unknown>>;
/** What the screen of a paged list uses of it. */
export type PagedListView = Pick<PagedList<unknown>, 'state' | 'reload' | 'onRefresh' | 'onReachBottom'>;
