import dayjs from 'dayjs';
import { reactive } from 'vue';
import { $Net, type Reply } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import { shopImgUrl, type ShopRecord } from '@/common/shop/shop';
import { takeShopStatus } from '@/common/shop/shopStatus';
import { mayUse, RIGHT } from '@/common/shop/rights';
import { fetchTodaySales, type SaleRow } from './todaySales';

/** What the dashboard shows; every place starts as the screen shows it before its reply. */
export interface DashboardView {
  name: string;
  /** The logo's image address; empty for the default picture. */
  logo: string;
  income: string;
  finished: string;
  reviews: string;
  /** What sold today; null where the service does not say. */
  sales: SaleRow[] | null;
}

export const emptyView = (): DashboardView => ({ name: '', logo: '', income: '0.00', finished: '0', reviews: '0', sales: null });

/** "2026-12-23", the phone's day. */
export function dayOf(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD');
}

interface DayBill {
  txtime?: unknown;
  total?: unknown;
}

/**
 * Today's income from the bills by day, the newest first: the first day's
 * total as the server wrote it, but only when that day is today; an older
 * first day means nothing was earned today yet.
 */
export function todaysIncome(data: unknown, today: string): string {
  const list = (data as { billdtls?: { list?: unknown } } | null)?.billdtls?.list;
  const first = Array.isArray(list) ? (list[0] as DayBill | undefined) : undefined;
  if (!first || String(first.txtime ?? '').slice(0, 10) !== today) return '0.00';
  return first.total === undefined || first.total === null || first.total === '' ? '0.00' : String(first.total);
}

/**
 * Today's finished orders from the finished list's first page: the total the
 * reply carries for the day, or else the orders of that page delivered today.
 */
export function finishedToday(data: unknown, today: string): number {
  const orders = (data as { orders?: { list?: unknown; todaytotal?: unknown } } | null)?.orders;
  const total = Number(orders?.todaytotal);
  if (orders?.todaytotal !== undefined && Number.isInteger(total) && total >= 0) return total;
  const list = Array.isArray(orders?.list) ? (orders.list as { yw4mallorder?: { songdatime?: unknown } }[]) : [];
  return list.filter((o) => String(o?.yw4mallorder?.songdatime ?? '').startsWith(today)).length;
}

type Show = 'alert' | 'toast';

/**
 * The dashboard's loads. Each load sends the four requests at once and fills
 * each place when its reply comes; a reply that belongs to an older load (the
 * tab was chosen again meanwhile) is dropped.
 */
export function createDashboard(now: () => Date = () => new Date()) {
  const view = reactive(emptyView());
  let generation = 0;

  /** Fills a place from its request's reply, unless a newer load has begun since; a dropped request shows nothing. */
  async function take<R extends Reply>(request: Promise<R>, show: Show, use: (data: R['data']) => void): Promise<void> {
    const gen = generation;
    let reply: R;
    try {
      reply = await request;
    } catch (e) {
      if (gen === generation) showFailure(e, $Dlg.showerr);
      return;
    }
    if (gen !== generation) return;
    if (reply.code !== 0) {
      if (show === 'toast') $Dlg.showmsg(reply.msg);
      else void $Dlg.showerr(reply.msg);
      return;
    }
    use(reply.data);
  }

  /** Who the shop is and whether it is open: the first request of a load. */
  function loadShop(): void {
    void take($Net.call('getCsshop', {}), 'alert', (shop: ShopRecord | null | undefined) => {
      view.name = shop?.name ?? '';
      view.logo = shop?.logo ? shopImgUrl(shop.logo) : '';
      takeShopStatus(shop);
    });
  }

  function load(): void {
    generation += 1;
    const today = dayOf(now());
    loadShop();
    // A figure the account has no right to is not asked for (the service would refuse it at every load): it keeps its start value.
    if (mayUse(RIGHT.orders)) {
      void take($Net.call('getOrders', { pageno: 1, type: '4' }), 'alert', (data) => (view.finished = String(finishedToday(data, today))));
      void take($Net.call('getNotGrade', {}), 'alert', (list) => (view.reviews = String(Array.isArray(list) ? list.length : 0)));
    }
    if (mayUse(RIGHT.finance)) void take($Net.call('getAccountBillSortByDay', { pageno: 1, type: 2 }), 'toast', (data) => (view.income = todaysIncome(data, today)));
    // What sold today comes last: the figures above matter first. A service without it answers nothing the page shows.
    if (mayUse(RIGHT.orders)) {
      const gen = generation;
      void fetchTodaySales().then((rows) => {
        if (gen === generation) view.sales = rows;
      });
    }
  }

  return { view, load };
}
