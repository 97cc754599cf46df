import { shallowRef } from 'vue';
import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import type { DayBill } from './finance';

/**
 * The daily bills, page by page as the list is scrolled to its end. One page
 * request is in flight at a time (a scroll meanwhile asks for nothing); the
 * page number moves on only when its page arrived, so a failed page is asked
 * for again at the next scroll; page 1 starts a new load, and replies of an
 * older load are dropped, so a late page can never wipe or double a newer one.
 */
export function useDayBills() {
  const days = shallowRef<DayBill[]>([]);
  let loaded = 0;
  let generation = 0;
  let inFlight = false;

  function ask(page: number) {
    const mine = generation;
    inFlight = true;
    $Net.post(
      { pageno: page, type: 0, beginDate: '', endDate: '' },
      $Url.getAccountBillSortByDay,
      (reply: Reply<{ billdtls?: { list?: DayBill[] } }>) => {
        if (mine !== generation) return;
        inFlight = false;
        if (reply.code !== 0) {
          $Dlg.showmsg(reply.msg);
          return;
        }
        const list = reply.data?.billdtls?.list;
        const rows = Array.isArray(list) ? list : [];
        days.value = page === 1 ? rows : [...days.value, ...rows];
        loaded = page;
      },
      (err) => {
        if (mine !== generation) return;
        inFlight = false;
        void $Dlg.showerr(err.msg);
      },
    );
  }

  /** Page 1 again: what is in flight is forgotten. */
  function reload() {
    generation++;
    loaded = 0;
    ask(1);
  }

  /** The next page, unless one is already on its way. */
  function next() {
    if (!inFlight) ask(loaded + 1);
  }

  return { days, reload, next };
}
