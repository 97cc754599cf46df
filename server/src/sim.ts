import type { Services } from './context.ts';
import { DEMO_SHOP_ID } from './demo-shop.ts';

/**
 * One server message of the demo. A message about an order also names it:
 * its id and its number of the day, so that a phone can tell it once and
 * speak its number (a phone that knows nothing of them reads the text).
 */
export interface DemoMessage {
  action: string;
  content: string;
  orderid?: number;
  orderno4caichang?: string;
}

/** An order the demo changed. */
export interface DemoOrder {
  id: number;
  orderno4caichang: string;
  receiver: string;
}

/**
 * What the demo does to the stored orders: each answers the order it changed,
 * or null when there was no order to change.
 */
export interface DemoOrders {
  /** A customer pays a new order; it waits to be shipped. */
  newOrder(shopId: number, now: Date): DemoOrder | null;
  /** A customer asks for a refund of an order that waits to be shipped. */
  refund(shopId: number, now: Date): DemoOrder | null;
  /** The rider delivers an order that is on its way. */
  deliver(shopId: number, now: Date): DemoOrder | null;
}

/** How a message names an order: its number of the day and the customer. */
export const orderName = (o: DemoOrder) => `${o.orderno4caichang}#（${o.receiver}）`;

/** The texts the service sends with each action when nothing more particular is said. */
export const DEFAULT_TEXTS: Record<string, string> = {
  neworder: '您有新的订单，请及时配货',
  refundbymgr: '平台已为一笔订单办理退款，请留意',
  refundbymallmp: '顾客申请退款，请及时处理',
  refundbyshop: '店铺退款已完成',
  sendtip: '有订单即将超过配货时间，请尽快发货',
  sendexpire: '有订单已超过配货时间，请尽快处理',
  daodian: '骑手已到店，请准备出货',
  songda: '订单已送达',
  jiedan: '骑手已接单',
  jiedantip: '有订单等待骑手接单',
  paidan: '订单已派给骑手',
  pstimeouttip: '有订单配送即将超时',
  qujiantip: '骑手即将到店取货',
};

/** The demo events that change a stored order, and how each is announced. */
export const ORDER_EVENTS = {
  neworder: { change: 'newOrder', text: (order: string) => `您有新的订单 ${order}，请及时配货` },
  refundbymallmp: { change: 'refund', text: (order: string) => `顾客申请退款：${order}，请及时处理` },
  songda: { change: 'deliver', text: (order: string) => `订单已送达：${order}` },
} as const;

export type OrderEvent = keyof typeof ORDER_EVENTS;

export function isOrderEvent(action: string): action is OrderEvent {
  return Object.hasOwn(ORDER_EVENTS, action);
}

/** Changes a stored order as `action` says and answers the message announcing it, or null when nothing changed. */
export function orderEvent(orders: DemoOrders, action: OrderEvent, shopId: number, now: Date): DemoMessage | null {
  const event = ORDER_EVENTS[action];
  const order = orders[event.change](shopId, now);
  return order === null ? null : { action, content: event.text(orderName(order)), orderid: order.id, orderno4caichang: order.orderno4caichang };
}

/** One beat of the demo clock: mostly a new order, now and then a refund or a delivery. */
export function demoStep(orders: DemoOrders, shopId: number, now: Date, roll: number): DemoMessage | null {
  const action: OrderEvent = roll < 0.7 ? 'neworder' : roll < 0.85 ? 'refundbymallmp' : 'songda';
  return orderEvent(orders, action, shopId, now) ?? (action === 'neworder' ? null : orderEvent(orders, 'neworder', shopId, now));
}

/**
 * The demo clock of `npm start`: every `intervalS` seconds something happens
 * at the demo shop and the channel tells its phones. 0 is off.
 */
export function startSim(
  services: Services,
  orders: DemoOrders,
  intervalS: number,
  opts: { shopId?: number; random?: () => number; log?: (line: string) => void } = {},
): () => void {
  if (!(intervalS > 0)) return () => {};
  const shopId = opts.shopId ?? DEMO_SHOP_ID;
  const random = opts.random ?? Math.random;
  const timer = setInterval(() => {
    try {
      const msg = demoStep(orders, shopId, services.now(), random());
      if (msg) services.notifyShop(shopId, msg);
    } catch (e) {
      opts.log?.(`demo clock: ${(e as Error).message}`);
    }
  }, intervalS * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
