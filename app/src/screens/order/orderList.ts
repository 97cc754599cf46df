import { onUnmounted, reactive, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue';
import { platform, type TransportError } from '@/platform';
import { onPageEvent } from '@/platform/page';
import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import { settings } from '@/common/settings';
import { coalesce } from '@/common/coalesce';
import { EV } from '@/common/keys';
import type { TabTapEvent } from '@/common/events';
import type { CardColumn } from './columns';
import { num, recordsOf, txt, type OrderListData, type OrderRecord } from './record';
import { createTicker, TIMER_FIELDS, TIMER_STEPS, type TimerKind } from './timers';

/** `type` of the wait-to-ship state in getOrders. */
const WAITING_TYPE = '1';

/** How a list tells a transport failure of its load: the error alert, or a plain alert with the message or the whole failure. */
export type TransportAlert = 'error' | 'plain' | 'plain-json';

/** One order list: what it asks the server for, how it pages and fails, and its cards. */
export interface ListDef {
  /** `type` sent to getOrders. */
  type: string;
  /** Its tab's index in its centre, and the page event by which the centre announces a tap on a tab. */
  tab: number;
  frameEvent: TabTapEvent;
  paged: boolean;
  transportAlert: TransportAlert;
  column: CardColumn;
  /** The list's own empty view until its first successful reply (afterwards the common one). */
  firstEmpty?: Component;
}

/** A card's place in the list: it stays when the card is rebuilt from a changed record. */
export interface OrderItem {
  readonly key: number;
  record: OrderRecord;
  /** Raised by every rebuild: the card is made anew from the record. */
  rev: number;
  /** The customer-service number when the card was built. */
  csphone: string;
  /** The running count's text, when the list's cards carry a timer. */
  readonly timer: ShallowRef<string> | null;
  readonly step: () => void;
}

let keys = 0;

/** The server's failure as the list's own alert shows it. */
export function transportAlert(form: TransportAlert, err: TransportError): void {
  if (form === 'error') void $Dlg.showerr('err:' + err.msg);
  else void $Dlg.alert('err:' + (form === 'plain' ? err.msg : JSON.stringify(err)));
}

/** The page number after a reply without records: one back, so the next bottom reach asks again; never below 0. */
export function pageAfterEmptyReply(pageno: number): number {
  return Math.max(0, pageno - 1);
}

/**
 * The behaviour that every order list shares: loading with getOrders, the
 * summary line, the empty view, pull-to-refresh, paging, the cards' timers
 * (one ticker for the page) and the failures. The screen shows `items`.
 */
export function useOrderList(def: ListDef) {
  const items = shallowReactive<OrderItem[]>([]);
  const state = reactive({
    summary: '',
    empty: false,
    refreshing: false,
    /** A reply with code 0 has arrived. */
    loaded: false,
    /** The last load got no reply (failed or dropped) before any had arrived: the list offers a retry and loads again by itself. */
    failed: false,
  });
  /** Orders whose ship action is under way, by id as text. */
  const shipping = reactive(new Set<string>());
  const ticker = createTicker();
  const timerKind: TimerKind | null = def.column.timer && 'kind' in def.column.timer ? def.column.timer.kind : null;
  let pageno = 1;
  let csphone = settings.csPhone;
  let lastReply: Reply<OrderListData | null> | null = null;
  let scrollToTop: () => void = () => {};

  function makeItem(record: OrderRecord): OrderItem {
    const timer = timerKind ? shallowRef('') : null;
    const item: OrderItem = shallowReactive({
      key: ++keys,
      record,
      rev: 0,
      csphone,
      timer,
      step: () => {
        if (timer && timerKind) timer.value = TIMER_STEPS[timerKind](item.record);
      },
    });
    return item;
  }

  function clear(): void {
    ticker.clear();
    items.splice(0);
  }

  /** Fills the list from one reply's records (a page 1 replaces, a later page appends) and starts their timers. */
  function renderTableData(records: OrderRecord[], page: number): void {
    if (def.paged && !records.length) {
      if (page === 1) {
        clear();
        state.empty = true;
      }
      pageno = pageAfterEmptyReply(pageno);
      return;
    }
    if (!def.paged || page === 1) clear();
    state.empty = !records.length;
    const added = records.map(makeItem);
    items.push(...added);
    if (timerKind) {
      for (const item of added) {
        ticker.add(item);
        item.step();
      }
      ticker.restart();
    }
  }

  /** getOrders for one page (always page 1 in a list that is not paged); settles when its reply has been handled. */
  function getData(page = def.paged ? pageno : 1): Promise<void> {
    platform.dialogs.progressShow('努力加载中...', '请稍等...');
    let settle: () => void = () => {};
    const handled = new Promise<void>((resolve) => (settle = resolve));
    let ended = false;
    // Once, whichever way the request ends: its reply, a failure, or dropped without either.
    let replied = false;
    const done = () => {
      if (ended) return;
      ended = true;
      if (!state.loaded) state.failed = !replied;
      state.refreshing = false;
      platform.dialogs.progressHide();
      settle();
    };
    void $Net.post(
      { pageno: page, type: def.type },
      $Url.getOrders,
      (reply: Reply<OrderListData | null>) => {
        replied = true;
        done();
        if (reply.code !== 0) {
          void $Dlg.showerr(reply.msg);
          return;
        }
        lastReply = reply;
        state.loaded = true;
        const data = reply.data ?? null;
        if (data && data.csphone !== undefined && data.csphone !== null) csphone = txt(data.csphone);
        state.summary = txt(data?.countAndAmountTag);
        const records = recordsOf(data);
        renderTableData(records, page);
        // The shell's counter (catch-up after an outage, repeated alerts, printing by itself) follows this list.
        if (def.type === WAITING_TYPE) platform.events.emit(EV.waitinglisted, { ids: records.map((r) => String(r.id)) });
      },
      (err) => {
        done();
        transportAlert(def.transportAlert, err);
      },
    ).then(done);
    return handled;
  }

  /**
   * Page 1 again. A burst of order messages asks for this many times at once:
   * while one reload is in flight the others fold into a single one that
   * starts when it ends, so the server sees one load at a time and the list
   * still ends on the latest state.
   */
  const reload = coalesce(() => {
    if (def.paged) pageno = 1;
    return getData(1);
  });

  function find(id: unknown): OrderItem | undefined {
    const want = num(id);
    return want === undefined ? undefined : items.find((i) => num(i.record.id) === want);
  }

  /** Rebuilds one card in place from its changed record; its timer goes on with the count it had. */
  function renderOrderDataAfterModify(item: OrderItem, record: OrderRecord): void {
    if (timerKind) {
      const field = TIMER_FIELDS[timerKind];
      record[field] = item.record[field];
      if (item.timer) item.timer.value = '';
    }
    item.record = record;
    item.rev += 1;
  }

  /** Takes the card of an order out of the list, wherever it stands now; nothing when it is not listed. */
  function removeOrder(id: unknown): boolean {
    const item = find(id);
    if (!item) return false;
    ticker.remove(item);
    items.splice(items.indexOf(item), 1);
    return true;
  }

  // A first load that failed tries again as soon as the service may be back.
  onPageEvent(EV.reachable, () => {
    if (state.failed && !state.loaded) reload();
  });
  onPageEvent(def.frameEvent, (extra) => {
    if (num(extra?.index) !== def.tab) return;
    scrollToTop();
    reload();
  });
  onUnmounted(() => ticker.clear());

  return {
    def,
    items,
    state,
    shipping,
    ticker,
    getData,
    reload,
    renderTableData,
    renderOrderDataAfterModify,
    removeOrder,
    find,
    /** Pull-to-refresh: page 1 again. */
    onRefresh(): void {
      state.refreshing = true;
      reload();
    },
    /** The scroll-to-end notice: the next page of a paged list. */
    onReachBottom(): void {
      if (!def.paged) return;
      pageno += 1;
      getData(pageno);
    },
    bindScrollToTop(fn: () => void): void {
      scrollToTop = fn;
    },
    get pageno(): number {
      return pageno;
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
