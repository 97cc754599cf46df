import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { ok } from '../envelope.ts';
import { ordersContracts as c } from '../../../protocol/orders.ts';
import { todaysGoodsSales } from './sales.ts';

/** Our own addition to the catalogue: the day's goods by quantity sold, for the dashboard. */
export const salesRoutes = areaPlugin({
  endpoints: {
    '/order/getTodayGoodsSales': endpoint(c.getTodayGoodsSales, ({ session }, { db, now }) => ok({ list: todaysGoodsSales(db, session.shopId, now().getTime()) })),
  },
});
