import { platform } from '@/platform';
import { EV } from '@/common/keys';

/**
 * The orders waiting to be shipped, as the wait-to-ship list last loaded
 * them: the counter's services follow the list instead of asking the service
 * again. `ids` is null until the list has loaded once.
 */
export function followWaitingOrders() {
  const listeners = new Set<(ids: ReadonlySet<string>) => void>();
  const state = {
    ids: null as ReadonlySet<string> | null,
    onListed(h: (ids: ReadonlySet<string>) => void) {
      listeners.add(h);
      return () => listeners.delete(h);
    },
    stop: () => {},
  };
  state.stop = platform.events.on(EV.waitinglisted, ({ ids }) => {
    state.ids = new Set(ids);
    listeners.forEach((h) => h(state.ids as ReadonlySet<string>));
  });
  return state;
}

export type WaitingOrders = ReturnType<typeof followWaitingOrders>;
