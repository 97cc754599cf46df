import { ref, shallowRef } from 'vue';
import { $Net, type Reply } from '@/common/server/net';
import type { RequestOf } from '../../../../../protocol/contract';
import type { CONTRACTS } from '../../../../../protocol/contracts';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import { openFrame, openWin } from '@/platform/windows';
import { REVIEW_LISTS, type ReviewList, type ReviewRecord } from './review';

/** The number of reviews a list reply holds: its `data` elements (the dashboard's badge reads the unanswered one). */
export function reviewCount(reply: Reply): number {
  return Array.isArray(reply.data) ? reply.data.length : 0;
}

/** The counts of the three tabs; each fills in when its reply arrives, and keeps its figure on a refused one. */
export function useReviewCounts() {
  const counts = ref<number[]>([0, 0, 0]);
  function fetchCounts() {
    for (const list of REVIEW_LISTS) {
      void $Net.call(list.endpoint, {}).then(
        (reply) => {
          if (reply.code !== 0) {
            $Dlg.showmsg(reply.msg);
            return;
          }
          counts.value = counts.value.map((n, i) => (i === list.tab ? reviewCount(reply) : n));
        },
        (err: unknown) => showFailure(err, $Dlg.showerr),
      );
    }
  }
  return { counts, fetchCounts };
}

/**
 * One list's reviews. Each load replaces the whole list; the reply of a load
 * that a newer one has overtaken is dropped, so a slow earlier reply can never
 * put back what a later one changed.
 */
export function useReviewList(list: ReviewList) {
  const records = shallowRef<ReviewRecord[]>([]);
  const refreshing = ref(false);
  let generation = 0;

  async function getData() {
    const mine = ++generation;
    try {
      const reply = await $Net.call(list.endpoint, {});
      if (mine !== generation) return;
      if (reply.code !== 0) {
        void $Dlg.showerr(reply.msg);
        return;
      }
      const data = Array.isArray(reply.data) ? reply.data : [];
      records.value = data;
      if (!data.length && list.emptyToast) $Dlg.showmsg(list.emptyToast);
    } catch (e) {
      if (mine === generation) showFailure(e, $Dlg.showerr);
    } finally {
      if (mine === generation) refreshing.value = false;
    }
  }

  function empty() {
    records.value = [];
  }

  return { records, refreshing, getData, empty };
}

const json = (r: ReviewRecord) => JSON.stringify(r);

export function openReviewDetail(r: ReviewRecord): void {
  openWin('detail', 'evaluationDetail', { detailData: json(r) }, { detail: true });
}

/** The reply form over the lower half of the window. */
export function openReplyFrame(win: string, r: ReviewRecord): void {
  openFrame(win, {
    name: 'reply',
    page: 'evaluationReply',
    params: { detailData: json(r) },
    rect: { x: '6.25%', y: '50%', w: '87.5%', h: 180 },
    background: '#fff',
  });
}

export const sendReply = (r: RequestOf<typeof CONTRACTS.setGrade>) => $Net.call('setGrade', r);
