import { platform, type TransportError } from '@/platform';
import { onPageEvent, usePage } from '@/platform/page';
import { $Net, isDropped } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { ADJUST_COPIES, type AdjustCopy } from './adjust';
import { openModifyPriceFrame } from './frames';
import type { OrderItem, OrderList } from './orderList';
import { parseRecord, txt, type OrderRecord } from './record';
import { confirmShipping } from './refund';
import { shipOrder } from './ship';

/**
 * What differs between the lists that ship: how long "发货成功。" shows, and
 * whether the list ships once more itself when the adjustment frame has shipped.
 */
export const SHIP_LISTS: Record<AdjustCopy, { toastMs: number; shipsAgain: boolean }> = {
  waitsend: { toastMs: 1000, shipsAgain: false },
  pre: { toastMs: 1500, shipsAgain: true },
};

// A dropped request (the login page is taking over) shows nothing.
const failureAlert = (err: TransportError) => void (isDropped(err) || $Dlg.alert('err:' + err.msg));

/**
 * The actions of a list whose cards ship: "改价" opens the list's copy of the
 * quantity adjustment, "发货" checks for refunded goods, asks, ships and takes
 * the card out. A card is found by its order at the moment it is changed, so a
 * reload in between never touches another order's card.
 */
export function useShipping(list: OrderList, copy: AdjustCopy) {
  const page = usePage();
  const frame = ADJUST_COPIES[copy];
  const own = SHIP_LISTS[copy];
  /** The order whose "改价" was tapped last: the frame's events are about it. */
  let adjustedId: unknown;

  function goodsModifyPriceBtnClick(item: OrderItem): void {
    adjustedId = item.record.id;
    openModifyPriceFrame(page.window, copy, item.record, list.ratio4byj);
  }

  async function sendBtnClick(item: OrderItem): Promise<void> {
    const id = item.record.id;
    const key = txt(id);
    if (list.shipping.has(key)) return;
    list.shipping.add(key);
    try {
      if (!(await confirmShipping(key, '发货'))) return;
      if (!(await shipOrder(id, failureAlert))) return;
      list.removeOrder(id);
      platform.dialogs.toast('发货成功。', { duration: own.toastMs, position: 'middle' });
    } finally {
      list.shipping.delete(key);
    }
  }

  /** The frame tells every list of the page: a list acts on the report only for the order whose frame it opened. */
  const ownReport = (record: OrderRecord | null): record is OrderRecord => record !== null && adjustedId !== undefined && txt(record.id) === txt(adjustedId);

  onPageEvent(frame.saveEvent, (extra) => {
    const record = parseRecord(extra?.data);
    const item = list.find(adjustedId);
    if (ownReport(record) && item) list.renderOrderDataAfterModify(item, record);
  });

  onPageEvent(frame.shipEvent, (extra) => {
    if (!ownReport(parseRecord(extra?.data))) return;
    const id = adjustedId;
    if (!own.shipsAgain) {
      list.removeOrder(id);
      return;
    }
    // The pre-order list confirms the shipment once more. The frame has already
    // shipped the order, so its card goes whatever the second answer is: a card
    // left standing would offer to ship an order that is on its way.
    void $Net.call('sendout', { orderid: txt(id) }).then(
      () => list.removeOrder(id),
      (err: TransportError) => {
        // Dropped, the login page takes over and the list is reloaded after.
        if (isDropped(err)) return;
        list.removeOrder(id);
        failureAlert(err);
      },
    );
  });

  return { goodsModifyPriceBtnClick, sendBtnClick };
}
