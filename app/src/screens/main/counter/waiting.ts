import { platform } from '@/platform';
import { EV } from '@/common/core/keys';
import { loadWaitingOrders, waitingIds, waitingRecords, type Join } from '@/common/counter/waitingOrders';

/**
 * The orders waiting to be shipped, followed by the shell whatever tab is
 * showing: `refresh` loads page 1 of the wait-to-ship list (shared with the
 * list on the orders tab, one request at a time), and every load of it,
 * whoever asked, updates `ids` and tells `onListed`. `ids` is null until the
 * first load has come; a load that answered before the counter listened (the
 * start's own, joined by the first refresh) counts as the first.
 */
export function followWaitingOrders() {
  const listeners = new Set<(ids: ReadonlySet<string>) => void>();
  let records = new Map<string, object>();
  const state = {
    ids: null as ReadonlySet<string> | null,
    /** The record of a listed order, as the list last loaded it; a bare id when the list sent none. */
    record: (id: string): object & { id: string | number } => ({ id, ...records.get(id) }),
    onListed(h: (ids: ReadonlySet<string>) => void) {
      listeners.add(h);
      return () => listeners.delete(h);
    },
    /** Loads the list again (or joins a load on its way: `join`); a failure shows nothing here (the red bar and the list say it). */
    refresh(join: Join = 'fresh'): void {
      loadWaitingOrders(join).then(
        (reply) => {
          if (state.ids === null && reply?.code === 0) take(waitingIds(reply), waitingRecords(reply));
        },
        () => {},
      );
    },
    stop: () => {},
  };
  function take(ids: string[], listed: object[] | undefined) {
    state.ids = new Set(ids);
    records = new Map((listed ?? []).map((r, i) => [ids[i], r]));
    listeners.forEach((h) => h(state.ids as ReadonlySet<string>));
  }
  state.stop = platform.events.on(EV.waitinglisted, ({ ids, records: listed }) => take(ids, listed));
  return state;
}

export type WaitingOrders = ReturnType<typeof followWaitingOrders>;
