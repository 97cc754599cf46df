import { areaPlugin } from '../area.ts';
import { BadRequest, fail, int, json, ok, text } from '../envelope.ts';
import { SEARCH_LIMIT, SEARCH_MAX_CHARS, searchWord } from '../../../protocol/orderSearch.ts';
import { RATIO4BYJ } from './amounts.ts';
import { daySummary, finishedToday, isListType, listOrders, refundGroups, searchOrders, setQuantities, shipOrder, shopOrder, type QtyChange } from './store.ts';

/** The platform's customer-service line, sent with every order list. */
export const CS_PHONE = '4008206688';

/** The adjustment body: `orderdtls` with `orderdtlid` and `modqty` for each line. */
function qtyChanges(body: unknown): QtyChange[] {
  const list = (body as { orderdtls?: unknown } | null)?.orderdtls;
  if (!Array.isArray(list) || !list.length) throw new BadRequest('没有要修改的商品数量');
  if (list.length > 200) throw new BadRequest('一次修改的商品过多');
  return list.map((entry) => {
    const e = entry as { orderdtlid?: unknown; modqty?: unknown } | null;
    const id = e?.orderdtlid;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw new BadRequest('参数格式错误：orderdtlid');
    const qty = e?.modqty;
    if (typeof qty !== 'number' || !Number.isFinite(qty)) throw new BadRequest('数量必须是数字');
    return { orderdtlid: id, modqty: qty };
  });
}

/**
 * The shop's orders: the lists by state, the refund check before shipping,
 * shipping, and the packed quantities of weighed goods. Every request is about
 * the signed-in shop's own orders only.
 */
export const ordersRoutes = areaPlugin({
  endpoints: {
    '/order/getOrders': ({ fields, session }, { db, now }) => {
      const type = int(fields, 'type', { min: 1, max: 7, label: '订单类型' });
      const pageno = int(fields, 'pageno', { min: 1, max: 100000, def: 1, label: '页码' });
      if (!isListType(type)) throw new BadRequest('参数超出范围：订单类型');
      const t = now().getTime();
      return ok({
        // The finished list also says how many of its orders were finished today, for the dashboard's figure.
        orders: { list: listOrders(db, session.shopId, type, pageno, t), ...(type === 4 ? { todaytotal: finishedToday(db, session.shopId, t) } : {}) },
        csphone: CS_PHONE,
        countAndAmountTag: daySummary(db, session.shopId, t),
        ratio4byj: RATIO4BYJ,
      });
    },
    // Ours: the orders of every list that match a word, each with the `type` of its list, at most SEARCH_LIMIT.
    '/order/searchOrders': ({ fields, session }, { db, now }) => {
      const word = searchWord(text(fields, 'keyword', { required: true, max: SEARCH_MAX_CHARS, label: '搜索内容' }));
      if (!word) throw new BadRequest('缺少参数：搜索内容');
      return ok({ orders: searchOrders(db, session.shopId, word, SEARCH_LIMIT, now().getTime()), csphone: CS_PHONE, ratio4byj: RATIO4BYJ });
    },
    '/order/getGoodsRefund': ({ fields, session }, { db }) => {
      const orderId = int(fields, 'orderid', { min: 1, label: '订单编号' });
      if (!shopOrder(db, session.shopId, orderId)) return fail('订单不存在');
      const { count, groups } = refundGroups(db, orderId);
      return ok(groups, '', { count });
    },
    '/order/sendout': ({ fields, session }, { db, now }) => {
      const orderId = int(fields, 'orderid', { min: 1, label: '订单编号' });
      const r = shipOrder(db, session.shopId, orderId, now().getTime());
      return 'msg' in r ? fail(r.msg) : ok(null, '发货成功');
    },
    '/order/setqty': ({ fields, session }, { db }) => {
      const r = setQuantities(db, session.shopId, qtyChanges(json(fields, 'json')));
      return 'msg' in r ? fail(r.msg) : ok(null, '改价成功');
    },
  },
});
