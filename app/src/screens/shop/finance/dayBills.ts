import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { usePagedList } from '@/common/list/pagedList';
import type { ReplyOf } from '../../../../../protocol/contract';
import type { DayBillRecord, financeContracts } from '../../../../../protocol/finance';

type DayBillsReply = ReplyOf<typeof financeContracts.getAccountBillSortByDay>;

/**
 * The daily bills, page by page as the list is scrolled to its end, on the
 * shared paged list: one page request in flight (a scroll meanwhile asks for
 * nothing), the page number moved on only by a page that came (a refused or
 * failed page is asked for again at the next scroll), replies of an older
 * load dropped.
 */
export function useDayBills() {
  const list = usePagedList<DayBillRecord, DayBillsReply>({
    load: (page) => $Net.call('getAccountBillSortByDay', { pageno: page, type: 0, beginDate: '', endDate: '' }),
    read(reply) {
      if (reply.code !== 0) {
        $Dlg.showmsg(reply.msg);
        return null;
      }
      // A peer's reply is read as it came: no list is no rows.
      const rows = reply.data?.billdtls?.list;
      return Array.isArray(rows) ? rows : [];
    },
    progress: false,
  });
  return { days: list.rows, reload: list.reload, next: list.onReachBottom };
}
