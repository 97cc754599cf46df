import { toRaw } from 'vue';
import type { OrderList } from './orderList';
import type { OrderRecord } from './record';

/**
 * The order lists on the phone now, with what they have loaded: a search that
 * the service cannot answer looks through them.
 */
const lists = new Set<OrderList>();

/** Lists `list` for as long as it is on the phone; returns the call that takes it off. */
export function shareLoaded(list: OrderList): () => void {
  lists.add(list);
  return () => lists.delete(list);
}

/** The records the lists of these types hold now, by type, each list's in card order. */
export function loadedRecords(types: readonly string[]): { type: string; record: OrderRecord }[] {
  const found: { type: string; record: OrderRecord }[] = [];
  for (const type of types) {
    for (const list of lists) {
      if (list.def.type !== type) continue;
      for (const item of toRaw(list.items)) found.push({ type, record: toRaw(toRaw(item).record) });
    }
  }
  return found;
}

/** The reserve ratio of the last list reply on the phone, for the quantity adjustment of a found order. */
export function loadedRatio(): number {
  for (const list of lists) if (list.ratio4byj) return list.ratio4byj;
  return 0;
}
