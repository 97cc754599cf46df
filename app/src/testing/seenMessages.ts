import { seenMessages, type SeenStore } from '@/platform/seenMessages';

/** The phone's shared record of message ids, in memory: tabs of one phone are records over one store. */
export function memorySeenStore(): SeenStore & { ids: string[]; failing: boolean } {
  const store = {
    ids: [] as string[],
    failing: false,
    async claim(ids: string[]) {
      if (store.failing) throw new Error('storage unavailable');
      return ids.map((id) => (store.ids.includes(id) ? false : (store.ids.push(id), true)));
    },
  };
  return store;
}

/** One tab's record over the phone's store. */
export function fakeSeenMessages(store = memorySeenStore()) {
  return Object.assign(seenMessages(store), { store });
}
