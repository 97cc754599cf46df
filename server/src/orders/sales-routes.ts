import { areaPlugin } from '../area.ts';
import { ok } from '../envelope.ts';
import { todaysGoodsSales } from './sales.ts';

/** Our own addition to the catalogue: the day's goods by quantity sold, for the dashboard. */
export const salesRoutes = areaPlugin({
  endpoints: {
    '/order/getTodayGoodsSales': ({ session }, { db, now }) => ok({ list: todaysGoodsSales(db, session.shopId, now().getTime()) }),
  },
});
