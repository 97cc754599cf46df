/*
 * Builds order records, wraps them in a getOrders reply and mounts a list page on it, so that a
 * test can name orders by small ids and tell by the headings which cards stand in the list and in
 * what order.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import OrderListPage from './OrderListPage.vue';
import { ORDER_LISTS } from './lists';
import type { OrderRecord } from './record';

/** Orders and list replies for the tests of the order lists. */
export const GET = '/order/getOrders';

/**
 * `over` is spread last and wins over the defaults. Order 2 has the number 102 and one line with
 * id 20.
 */
export function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    orderno4caichang: String(100 + id),
    receiver: '顾客' + id,
    receiverphone: '1380000' + String(id).padStart(4, '0'),
    preparegoodsCountdown: 600,
    sendgoods2now: 125,
    orderdtls: [{ id: id * 10, summary: '五花肉 500g', quantity: 1, srcquantity: 1, originalprice: 16.8, isstandard: 0 }],
    ...over,
  };
}

export const listReply = (records: OrderRecord[], extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: { orders: { list: records }, countAndAmountTag: '今日订单 3 单，金额 ￥88.00', ratio4byj: 0.2, ...extra },
});

export const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i));

export function mountList(def = ORDER_LISTS[0]) {
  return mount(OrderListPage, { props: { def }, attachTo: document.body });
}

export const headings = (w: VueWrapper) => w.findAll('.oc-no').map((e) => e.text());

