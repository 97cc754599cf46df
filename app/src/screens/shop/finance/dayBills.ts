import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import { usePagedList } from '@/common/list/pagedList';
import type { DayBill } from './finance';

type DayBillsReply = Reply<{ billdtls?: { list?: DayBill[] } }>;

/**
 * The daily bills, page by page as the list is scrolled to its end, on the
 * shared paged list: one page request in flight (a scroll meanwhile asks for
 * nothing), the page number moved on only by a page that came (a refused or
 * failed page is asked for again at the next scroll), replies of an older
 * load dropped.
 */
export function useDayBills() {
  const list = usePagedList<DayBill, DayBillsReply>({
    load: (page) => $Net.request<DayBillsReply>({ pageno: page, type: 0, beginDate: '', endDate: '' }, $Url.getAccountBillSortByDay),
    read(reply) {
      if (reply.code !== 0) {
        $Dlg.showmsg(reply.msg);
        return null;
      }
      const rows = reply.data?.billdtls?.list;
      return Array.isArray(rows) ? rows : [];
    },
    progress: false,
  });
  return { days: list.rows, reload: list.reload, next: list.onReachBottom };
}
