import { openAppealFrame } from './frames';
import type { OrderItem, OrderList } from './orderList';
import type { useShipping } from './shipping';

/** The ship actions of a list whose cards ship ("改价", "发货"). */
export type Shipping = ReturnType<typeof useShipping>;

/**
 * A card's own button, as every order list answers it: "改价" and "发货" by
 * the list's ship actions (`ship`, for the lists that ship), "申诉" by the
 * appeal frame for the card's order, in the window `win`.
 */
export function actOnCard(action: string, item: OrderItem, list: OrderList, ship: Shipping | null, win: string): void {
  if (action === 'modify') ship?.goodsModifyPriceBtnClick(item);
  else if (action === 'send') void ship?.sendBtnClick(item);
  else if (action === 'appeal') openAppealFrame(win, item.record, list.ratio4byj);
}
