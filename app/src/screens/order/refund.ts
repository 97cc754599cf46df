import { num, txt } from './record';

/** What getGoodsRefund answers besides code and msg. */
export interface RefundCheck {
  count?: unknown;
  data?: unknown;
}

const asArray = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The question before shipping. Without refunded goods it is "确定" + verb +
 * "？"; otherwise it names every refunded goods, numbered from 1 within its
 * group, and asks "是否确定" + verb + "？".
 */
export function refundConfirmText(reply: RefundCheck, verb: '发货' | '改价并发货'): string {
  const count = num(reply.count) ?? 0;
  if (count <= 0) return '确定' + verb + '？';
  let text = '该订单有' + count + '件商品发生退单，分别是：\n';
  for (const group of asArray(reply.data)) {
    asArray((group as { goods?: unknown } | null)?.goods).forEach((goods, i) => {
      text += i + 1 + '.' + txt((goods as { summary?: unknown } | null)?.summary) + '。\n';
    });
  }
  return text + '是否确定' + verb + '？';
}
