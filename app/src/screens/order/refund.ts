import { platform } from '@/platform';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { num, txt } from './record';
import { showFailure } from '@/common/server/failure';

/** What getGoodsRefund answers besides code and msg, as the question reads it: a peer may send anything there. */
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

/**
 * Before an order ships: asks the server for its refunded goods and the shop
 * whether to go on. True only on "确定"; a refused check shows its msg, a dead
 * network the plain "err:" alert, and both answer false.
 */
export async function confirmShipping(orderid: string, verb: '发货' | '改价并发货'): Promise<boolean> {
  let check;
  try {
    check = await $Net.call('getGoodsRefund', { orderid });
  } catch (err) {
    showFailure(err, (text) => $Dlg.alert('err:' + text));
    return false;
  }
  if (check.code !== 0) {
    void $Dlg.showerr(check.msg);
    return false;
  }
  const answer = await platform.dialogs.confirm({ title: '提示', message: refundConfirmText(check, verb), buttons: ['确定', '取消'] });
  return answer === 1;
}
