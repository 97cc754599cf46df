import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { BadRequest, ok } from '../envelope.ts';
import { escalateContracts as c } from '../../../protocol/escalate.ts';
import { MAX_SEEN_IDS } from '../../../protocol/seenOrders.ts';
import { escalateOn, markSeen, ownerMobile, setEscalateOn } from './store.ts';

function orderIds(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim()).filter(Boolean);
  if (parts.length > MAX_SEEN_IDS || parts.some((p) => !/^\d{1,15}$/.test(p))) throw new BadRequest('参数格式错误：订单编号');
  return parts.map(Number);
}

/** "138****8000": the owner's number as a phone shows it. */
const masked = (mobile: string) => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile);

/** What the phones tell of the new orders they have shown, and the owner's switch for the texts about unseen ones. */
export const escalateRoutes = areaPlugin({
  endpoints: {
    '/order/reportSeen': endpoint(c.reportSeenOrders, ({ fields, session }, { db }) => ok({ seen: markSeen(db, session.shopId, orderIds(fields.ids)) })),
    '/csshop/escalateSms': endpoint(c.escalateSms, ({ fields: { on }, session }, { db, settings }) => {
      if (on !== '' && on !== '0' && on !== '1') throw new BadRequest('参数格式错误：开关');
      if (on !== '') setEscalateOn(db, session.shopId, on === '1');
      return ok({ on: escalateOn(db, session.shopId) ? 1 : 0, afterS: settings.escalateS, mobile: masked(ownerMobile(db, session.shopId)) });
    }),
  },
});
