import { reactive, shallowReactive } from 'vue';
import type { TransportError } from '@/platform';
import { isDropped, type Reply } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';

/** One page of a paged reply: its records and the number of pages. */
export interface PageData<T> {
  list: T[];
  totalPage: number;
}

export const MORE_TEXT = '加载更多';
export const NO_MORE_TEXT = '没有更多数据了';
export const BUSY_TEXT = '正在加载中...';

export interface PrefetchPagerOptions<R, I> {
  /** Asks the server for one page; rejects with the transport error when no reply came. */
  load(page: number): Promise<Reply<PageData<R> | null>>;
  /** The item that the list shows for a record (the record itself when left out). */
  toItem?(record: R): I;
  /** Called after the items were emptied by a reload. */
  onReset?(): void;
}

export interface PrefetchPager<I> {
  readonly items: I[];
  readonly state: {
    /** Pages rendered; a page held ahead is not counted. */
    shown: number;
    /** totalPage of the last rendered reply; -1 before the first. */
    total: number;
    inFlight: number;
    /** The text of the bar under the list. */
    barText: string;
  };
  /** The bar was tapped: render the page held ahead and fetch the one after it. */
  more(): void;
  /** Start again from page 1 (opening the list, a refresh, a new search). */
  reload(): void;
}

function recordsOf<R>(data: PageData<R> | null | undefined): R[] {
  return data && Array.isArray(data.list) ? data.list : [];
}

function totalOf(data: PageData<unknown> | null | undefined): number {
  const n = Number(data?.totalPage);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * A list that always holds the reply for its next page before it is asked
 * for it: a tap on the bar renders that page at once and only the page after
 * it goes over the network. At most one page request is in flight and at most
 * one page is held ahead.
 *
 * A reload asked for while a request is on its way is not lost: it waits for
 * that reply, drops it (it belongs to the list as it was) and then starts
 * from page 1. A tap asked for meanwhile is refused with a toast, as is a tap
 * after the last page.
 */
export function createPrefetchPager<R, I = R>(opts: PrefetchPagerOptions<R, I>): PrefetchPager<I> {
  const items = shallowReactive<I[]>([]);
  const state = reactive({ shown: 0, total: -1, inFlight: 0, barText: MORE_TEXT });
  const toItem = opts.toItem ?? ((r: R) => r as unknown as I);
  let held: Reply<PageData<R> | null> | null = null;
  /** Raised by every reload: replies to an older generation are dropped. */
  let generation = 0;
  let reloadWaiting = false;

  function request(fromReload: boolean): void {
    const gen = generation;
    state.inFlight += 1;
    let promise: Promise<Reply<PageData<R> | null>>;
    try {
      promise = opts.load(state.shown + 1);
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(
      (reply) => {
        state.inFlight -= 1;
        if (gen !== generation || reloadWaiting) {
          runWaitingReload();
          return;
        }
        held = reply && typeof reply === 'object' ? reply : { code: 1, msg: '服务器返回的数据格式错误' };
        if (fromReload) step(false);
      },
      (err: TransportError) => {
        state.inFlight -= 1;
        if (gen !== generation || reloadWaiting) {
          runWaitingReload();
          return;
        }
        // A request dropped with the session (the login page takes over) shows nothing.
        if (isDropped(err)) return;
        void $Dlg.showerr(err && typeof err === 'object' && 'msg' in err ? err.msg : String(err));
      },
    );
  }

  function runWaitingReload(): void {
    if (!reloadWaiting || state.inFlight > 0) return;
    reloadWaiting = false;
    step(true);
  }

  function render(reply: Reply<PageData<R> | null>): void {
    const data = reply.data ?? null;
    items.push(...recordsOf(data).map(toItem));
    state.shown += 1;
    state.total = totalOf(data);
    if (state.total === state.shown) state.barText = NO_MORE_TEXT;
  }

  function step(isReload: boolean): void {
    if (state.inFlight > 0 && !held) {
      if (isReload) reloadWaiting = true;
      else $Dlg.showmsg(BUSY_TEXT);
      return;
    }
    if (!isReload && state.shown >= 1 && state.total <= state.shown) {
      $Dlg.showmsg(NO_MORE_TEXT);
      return;
    }
    if (isReload) {
      generation += 1;
      state.shown = 0;
      state.total = -1;
      state.barText = MORE_TEXT;
      held = null;
      items.splice(0);
      opts.onReset?.();
    } else if (held) {
      const reply = held;
      held = null;
      if (reply.code !== 0) {
        $Dlg.showmsg(reply.msg);
        return;
      }
      render(reply);
    } else {
      step(true);
      return;
    }
    request(isReload);
  }

  return {
    items,
    state,
    more: () => step(false),
    reload: () => step(true),
  };
}

/**
 * A pager over one endpoint. `pages` is asked when a reload is asked for and
 * gives the request of each page of that reload: the caller reads the list's
 * own fields (such as a search text) there, so the pages of one list never mix
 * two searches, and writes each page's fields in the order the endpoint takes them.
 */
export function postPager<R, I = R>(
  pages: () => (page: number) => Promise<Reply<PageData<R> | null>>,
  opts: Omit<PrefetchPagerOptions<R, I>, 'load'> = {},
): PrefetchPager<I> {
  let asked = pages();
  let current = asked;
  const pager = createPrefetchPager<R, I>({
    ...opts,
    load: (page) => current(page),
    onReset() {
      current = asked;
      opts.onReset?.();
    },
  });
  return {
    ...pager,
    reload() {
      asked = pages();
      pager.reload();
    },
  };
}
