import { platform } from '@/platform';
import { EV } from '@/common/keys';

/**
 * The orders waiting to be shipped, as the wait-to-ship list last loaded
 * them: the counter's services follow the list instead of asking the service
 * again. `ids` is null until the list has loaded once.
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
    stop: () => {},
  };
  state.stop = platform.events.on(EV.waitinglisted, ({ ids, records: listed }) => {
    state.ids = new Set(ids);
    records = new Map((listed ?? []).map((r, i) => [ids[i], r]));
    listeners.forEach((h) => h(state.ids as ReadonlySet<string>));
  });
  return state;
}

export type WaitingOrders = ReturnType<typeof followWaitingOrders>;
