import { reactive, shallowReactive } from 'vue';
import { $Net, isDropped } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { failureText } from '@/common/server/failure';
import type { ReplyOf } from '../../../../../protocol/contract';
import type { CONTRACTS } from '../../../../../protocol/contracts';
import type { ScanKindRecord, ScanRecord as ScanRecordOfService } from '../../../../../protocol/qrcode';

/** A kind of invited customers; a peer may leave out what it likes (the page reads `value` as a text, whatever it came as). */
export type ScanKind = Partial<ScanKindRecord>;

/** One customer who scanned the code; a peer may leave out what it likes. */
export type ScanRecord = Partial<ScanRecordOfService>;

type PageReply = ReplyOf<typeof CONTRACTS.getScanRecord>;

export const MORE = '加载更多';
export const NO_MORE = '没有数据了';

const listOf = (r: PageReply): ScanRecord[] => (Array.isArray(r.data?.page?.list) ? r.data.page.list : []);

/**
 * The scan records of one kind, a page at a time, with the page after the
 * last one shown already fetched. One request is in flight at most; a tap
 * that comes before the next page has arrived waits for it, so every page is
 * shown exactly once and in order; replies that belong to an older kind or
 * load are dropped. A fetched page the service refused is dropped and asked
 * for again.
 */
export function createScanRecords(log: (label: string, data: unknown) => void = () => {}) {
  const items = shallowReactive<ScanRecord[]>([]);
  const state = reactive({ kind: '', bar: MORE, empty: false, loaded: false });
  let generation = 0;
  /** The page number the held or awaited reply is for. */
  let next = 0;
  let held: PageReply | null = null;
  let inFlight = false;
  let taps = 0;
  let ended = false;

  async function fetch(pageno: number, onReply: (r: PageReply) => void): Promise<void> {
    const gen = generation;
    inFlight = true;
    let reply: PageReply;
    try {
      reply = await $Net.call('getScanRecord', { type: state.kind, pageno });
    } catch (e) {
      if (gen !== generation) return;
      inFlight = false;
      // A request dropped with the session shows nothing and leaves nothing to log.
      if (isDropped(e)) return;
      log('getScanRecord-error', e);
      void $Dlg.showerr(failureText(e));
      return;
    }
    if (gen !== generation) return;
    inFlight = false;
    log('getScanRecord-success', reply);
    onReply(reply);
  }

  function prefetch(): void {
    void fetch(next, (reply) => {
      held = reply;
      if (taps > 0) {
        taps -= 1;
        showHeld();
      }
    });
  }

  function showHeld(): void {
    const reply = held!;
    held = null;
    if (reply.code !== 0) {
      $Dlg.showmsg(reply.msg);
      prefetch();
      return;
    }
    const list = listOf(reply);
    if (!list.length) {
      ended = true;
      state.bar = NO_MORE;
      void $Dlg.alert('没有更多数据了');
      return;
    }
    items.push(...list);
    next += 1;
    prefetch();
  }

  function reload(kind: string = state.kind): void {
    generation += 1;
    state.kind = kind;
    held = null;
    taps = 0;
    ended = false;
    inFlight = false;
    state.bar = MORE;
    void fetch(1, (reply) => {
      if (reply.code !== 0) {
        $Dlg.showmsg(reply.msg);
        return;
      }
      const list = listOf(reply);
      items.splice(0, items.length, ...list);
      state.empty = !list.length;
      state.loaded = true;
      next = 2;
      if (list.length) prefetch();
    });
  }

  function more(): void {
    if (ended) {
      void $Dlg.alert('没有更多数据了');
      return;
    }
    if (held) showHeld();
    else if (inFlight) taps += 1;
    else if (state.loaded && !state.empty) prefetch();
  }

  return { items, state, reload, more };
}
