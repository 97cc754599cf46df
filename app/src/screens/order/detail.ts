import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { OrderItem, OrderList } from './orderList';

/** The card tapped last on a tablet, with its list (whose card actions it takes). */
export interface OrderSelection {
  item: OrderItem;
  list: OrderList;
  act: (action: string, item: OrderItem, button: HTMLElement) => void;
}

const DETAIL: InjectionKey<ShallowRef<OrderSelection | null>> = Symbol('orderDetail');

/** The order centre keeps the card tapped last, for the pane beside its lists. */
export function provideOrderDetail(): ShallowRef<OrderSelection | null> {
  const selected = shallowRef<OrderSelection | null>(null);
  provide(DETAIL, selected);
  return selected;
}

/** A list of the centre: where it puts a tapped card (nowhere outside the centre). */
export function useOrderDetail(): ShallowRef<OrderSelection | null> | null {
  return inject(DETAIL, null);
}

/** A tap on a card outside its buttons and links picks it; a tap on a button does what the button says. */
export function picksCard(e: Event): boolean {
  const target = e.target as Element | null;
  return !target?.closest('button, a, input, select, textarea, [role="button"]');
}
