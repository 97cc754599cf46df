import { onUnmounted, reactive, shallowReactive, shallowRef, toRaw, type Component, type ShallowRef } from 'vue';
import type { TransportError } from '@/platform';
import { onPageEvent } from '@/platform/page';
import { $Net, closesWhenBack, type Reply } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { settings } from '@/common/core/settings';
import { usePagedList } from '@/common/list/pagedList';
import { sameData } from '@/common/server/sameData';
import { loadWaitingOrders, onWaitingReply, WAITING_TYPE, type WaitingReply } from '@/common/counter/waitingOrders';
import type { TabTapEvent } from '@/common/core/events';
import { cardWords, sameCardWords } from './card';
import type { CardColumn } from './columns';
import { num, recordsOf, txt, type OrderListData, type OrderRecord } from './record';
import { createTicker, TIMER_FIELDS, TIMER_STEPS, type TimerKind } from './timers';


/** How a list tells a transport failure of its load: the error alert, or a plain alert; both show the failure's message. */
export type TransportAlert = 'error' | 'plain';

/** One order list: what it asks the server for, how it pages and fails, and its cards. */
export interface ListDef {
  /** `type` sent to getOrders. */
  type: string;
  /** Its tab's index in its centre, and the page event by which the centre announces a tap on a tab (none outside a centre). */
  tab: number;
  frameEvent?: TabTapEvent;
  paged: boolean;
  transportAlert: TransportAlert;
  column: CardColumn;
  /** A list of orders of several lists (the found orders) shows each card as its own list does; else every card is `column`. */
  columnOf?(record: OrderRecord): CardColumn;
  /** The progress indicator while a page loads (on unless false). */
  progress?: boolean;
  /** After a card was taken out of the list (its order shipped). */
  removed?(): void;
  /** Where its pages come from, when not from getOrders with `type`. */
  load?(page: number): Promise<Reply<OrderListData | null>>;
  /** The list's own empty view until its first successful reply (afterwards the common one). */
  firstEmpty?: Component;
}

/** A card's place in the list: it stays when the card is rebuilt from a changed record. */
export interface OrderItem {
  readonly key: number;
  record: OrderRecord;
  /** What the card shows, as the list it belongs to shows it. */
  readonly column: CardColumn;
  /** Raised by every rebuild: the card is made anew from the record. */
  rev: number;
  /** The customer-service number when the card was built. */
  csphone: string;
  /** The running count's text, when the list's cards carry a timer. */
  readonly timer: ShallowRef<string> | null;
  readonly step: () => void;
  /** The card's goods table and older progress entries unfolded: kept while the card is out of the page, folded by a rebuild. */
  goodsOpen: boolean;
  progressOpen: boolean;
  readonly unfold: (part: 'goods' | 'progress', open: boolean) => void;
  /** Cards of it in the page now (not followed by the screen): a reload changes a card out of the page for nothing. */
  inPage: number;
  readonly showing: (on: boolean) => void;
  /** Its words for the browser's find and the record they were made from, once asked for (not followed by the screen). */
  words: { record: OrderRecord; text: string } | null;
}

let keys = 0;

/** The running count a card of this column carries, if any. */
function timerOf(column: CardColumn): TimerKind | null {
  return column.timer && 'kind' in column.timer ? column.timer.kind : null;
}

/** The server's failure as the list's own alert shows it (a reload the app did on its own closes its alert once the service answers again). */
export function transportAlert(form: TransportAlert, err: TransportError): void {
  const closeWhen = closesWhenBack(err);
  if (form === 'error') void $Dlg.showerr('err:' + err.msg, closeWhen);
  else void $Dlg.alert('err:' + err.msg, closeWhen);
}

/**
 * An order list: the paged list of getOrders replies as cards, with the
 * summary line, the cards' timers (one ticker for the page), the customer
 * service number and the ratio the quantity adjustment needs. The screen
 * shows `items`.
 */
export function useOrderList(def: ListDef) {
  const summary = reactive({ text: '' });
  /** Orders whose ship action is under way, by id as text. */
  const shipping = reactive(new Set<string>());
  const ticker = createTicker();
  const columnOf = def.columnOf ?? (() => def.column);
  let csphone = settings.csPhone;
  let lastReply: Reply<OrderListData | null> | null = null;
  let scrollToTop: () => void = () => {};
  let firstLoad = true;
  /** The list's own loads of the shared page, whose replies it reads itself. */
  const ownLoads = new Set<Promise<WaitingReply>>();

  function makeItem(record: OrderRecord, column: CardColumn): OrderItem {
    const timerKind = timerOf(column);
    const timer = timerKind ? shallowRef('') : null;
    const item: OrderItem = shallowReactive({
      key: ++keys,
      record,
      column,
      rev: 0,
      csphone,
      timer,
      step: () => {
        if (timer && timerKind) timer.value = TIMER_STEPS[timerKind](item.record);
      },
      goodsOpen: false,
      progressOpen: false,
      unfold: (part, open) => {
        if (part === 'goods') item.goodsOpen = open;
        else item.progressOpen = open;
      },
      inPage: 0,
      words: null,
      showing: (on) => void (toRaw(item).inPage += on ? 1 : -1),
    });
    return item;
  }

  /**
   * Brings a kept card up to a reload's record. A card out of the page and
   * folded takes the record as it comes, without a comparison: nothing shows
   * it, so it is built anew from the reply at no cost (count included, and it
   * is built from this record when it comes into the page). A card in the
   * page, or unfolded, is compared: an unchanged record leaves it alone, its
   * count running on; a changed one rebuilds it from the reply, count included.
   */
  function bringUp(item: OrderItem, record: OrderRecord): void {
    const raw = toRaw(item);
    if (raw.inPage > 0 || raw.goodsOpen || raw.progressOpen) {
      if (raw.csphone === csphone && sameRecord(raw.record, record, timerOf(raw.column))) return;
      item.record = record;
      item.csphone = csphone;
      rebuild(item);
    } else {
      // Read past the proxy: thousands of cards out of the page, which nothing follows but the browser's find.
      raw.csphone = csphone;
      if (sameCardWords(raw.record, record, raw.column)) {
        if (raw.words?.record === raw.record) raw.words.record = record;
        raw.record = record;
      } else item.record = record;
    }
    item.step();
  }

  /** The card is made anew from its item's record, folded. */
  function rebuild(item: OrderItem): void {
    item.rev += 1;
    item.goodsOpen = false;
    item.progressOpen = false;
  }

  /** Whether two replies carry the same order, the running count aside (the card counts it down itself). */
  function sameRecord(a: OrderRecord, b: OrderRecord, timerKind: TimerKind | null): boolean {
    return sameData(a, b, timerKind ? TIMER_FIELDS[timerKind] : undefined);
  }

  /** A card kept across reloads is the same order shown the same way: in a list of several lists, an order that moved to another is a new card. */
  const columnIds = new Map<CardColumn, number>();
  function cardKey(record: OrderRecord, column: CardColumn): unknown {
    const id = num(record.id);
    if (id === undefined || !def.columnOf) return id;
    if (!columnIds.has(column)) columnIds.set(column, columnIds.size);
    return `${columnIds.get(column)}:${id}`;
  }

  /**
   * The items for one page's records. A page that replaces the list (page 1,
   * or any page of a list that is not paged) hands back the item of each
   * order it shows unchanged as it is: a reload of thousands of orders makes
   * items only for the new and the changed ones. (The shown items are read
   * raw: thousands of reads that the screen need not follow.)
   */
  function itemsOf(records: OrderRecord[], page: number): OrderItem[] {
    const shown = new Map<unknown, OrderItem>();
    if (!def.paged || page === 1) for (const item of toRaw(list.rows)) shown.set(cardKey(toRaw(item).record, toRaw(item).column), item);
    return records.map((record) => {
      const column = columnOf(record);
      const key = cardKey(record, column);
      const old = shown.get(key);
      if (!old) return makeItem(record, column);
      shown.delete(key);
      bringUp(old, record);
      return old;
    });
  }

  /** The words of a card for the browser's find (its record read through the proxy: the find follows a changed one). */
  function findWords(item: OrderItem): string {
    const record = item.record;
    const raw = toRaw(item);
    if (raw.words?.record !== record) raw.words = { record, text: cardWords(record, raw.column) };
    return raw.words.text;
  }

  const list = usePagedList<OrderItem, Reply<OrderListData | null>>({
    paged: def.paged,
    progress: def.progress,
    load: (page) => {
      if (def.load) return def.load(page);
      if (def.type !== WAITING_TYPE || page !== 1) return $Net.call('getOrders', { pageno: page, type: def.type });
      // The shell's counter loads the same page: the list's first load takes one already on its way.
      const asked = loadWaitingOrders(firstLoad ? 'any' : 'fresh');
      firstLoad = false;
      ownLoads.add(asked);
      void asked.then(forget, forget);
      return asked as Promise<Reply<OrderListData | null>>;
      function forget() {
        queueMicrotask(() => ownLoads.delete(asked));
      }
    },
    read(reply, page): OrderItem[] | null {
      if (reply.code !== 0) {
        void $Dlg.showerr(reply.msg);
        return null;
      }
      lastReply = reply;
      const data = reply.data ?? null;
      if (data && data.csphone !== undefined && data.csphone !== null) csphone = txt(data.csphone);
      summary.text = txt(data?.countAndAmountTag);
      return itemsOf(recordsOf(data), page);
    },
    failed: (err) => transportAlert(def.transportAlert, err),
    onClear(gone) {
      for (const item of gone) ticker.remove(item);
    },
    onAdd(added) {
      const fresh = !ticker.running;
      let timed = false;
      for (const item of added) {
        if (!item.timer) continue;
        ticker.add(item);
        item.step();
        timed = true;
      }
      // A list filled anew steps 10 s after it shows; cards joining a running list follow its beat.
      if (fresh && timed) ticker.restart();
    },
    keep: { key: (item) => cardKey(toRaw(item).record, toRaw(item).column) ?? item, update: (item, fresh) => bringUp(item, toRaw(fresh).record) },
  });
  // The wait-to-ship list shows what the counter loaded for itself too (a new order while the list is showing, a reconnection).
  if (def.type === WAITING_TYPE && !def.load) {
    const off = onWaitingReply((reply, from) => {
      if (!from.some((p) => ownLoads.has(p))) list.showShared(reply as Reply<OrderListData | null>);
    });
    onUnmounted(off);
  }
  const items = list.rows;
  const state = list.state;

  /** Fills the list from one reply's records (a page 1 replaces, a later page appends) and starts their timers. */
  function renderTableData(records: OrderRecord[], page: number): void {
    list.show(itemsOf(records, page), page);
  }

  function find(id: unknown): OrderItem | undefined {
    const want = num(id);
    return want === undefined ? undefined : items.find((i) => num(i.record.id) === want);
  }

  /** Rebuilds one card in place from its changed record; its timer goes on with the count it had. */
  function renderOrderDataAfterModify(item: OrderItem, record: OrderRecord): void {
    const timerKind = timerOf(item.column);
    if (timerKind) {
      const field = TIMER_FIELDS[timerKind];
      record[field] = item.record[field];
      if (item.timer) item.timer.value = '';
    }
    item.record = record;
    rebuild(item);
  }

  /** Takes the card of an order out of the list, wherever it stands now; nothing when it is not listed. */
  function removeOrder(id: unknown): boolean {
    const item = find(id);
    if (!item) return false;
    ticker.remove(item);
    items.splice(items.indexOf(item), 1);
    def.removed?.();
    return true;
  }

  /**
   * One order message reaches the list twice (its own reload and the centre's
   * tap on its tab, in the same task): the second call joins the load the
   * first one started, so one message costs one getOrders.
   */
  let reloadedNow = false;
  function reload(): void {
    if (reloadedNow) return;
    reloadedNow = true;
    queueMicrotask(() => (reloadedNow = false));
    list.reload();
  }

  if (def.frameEvent) {
    onPageEvent(def.frameEvent, (extra) => {
      if (num(extra?.index) !== def.tab) return;
      scrollToTop();
      reload();
    });
  }
  onUnmounted(() => ticker.clear());

  return {
    def,
    items,
    state,
    summary,
    shipping,
    ticker,
    /** getOrders for one page; settles when its reply has been handled. */
    getData: list.load,
    reload,
    renderTableData,
    renderOrderDataAfterModify,
    removeOrder,
    find,
    findWords,
    onRefresh: list.onRefresh,
    onReachBottom: list.onReachBottom,
    bindScrollToTop(fn: () => void): void {
      scrollToTop = fn;
    },
    get csphone(): string {
      return csphone;
    },
    get lastReply() {
      return lastReply;
    },
    /** `ratio4byj` of the last reply, for the quantity adjustment. */
    get ratio4byj(): number {
      return num(lastReply?.data?.ratio4byj) ?? 0;
    },
  };
}

export type OrderList = ReturnType<typeof useOrderList>;
