/*
 * Lets the signed-in shop list its customers' reviews and reply to them. The three reads differ
 * only in the filter given to listReviews. The shop id comes from the session, not the request, so
 * a shop reaches its own reviews alone.
 */
import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { reviewsContracts as c } from '../../../protocol/reviews.ts';
import { addReply, listReviews } from './store.ts';

/** Customer reviews of the signed-in shop's orders, and the shop's replies. */
export const reviewsRoutes = areaPlugin({
  endpoints: {
    '/grade/getNotGrade': endpoint(c.getNotGrade, ({ session }, { db }) => ok(listReviews(db, session.shopId, 'open'))),
    '/grade/getYetGrade': endpoint(c.getYetGrade, ({ session }, { db }) => ok(listReviews(db, session.shopId, 'answered'))),
    '/grade/getAllGrade': endpoint(c.getAllGrade, ({ session }, { db }) => ok(listReviews(db, session.shopId, 'all'))),
    '/grade/setGrade': endpoint(c.setGrade, ({ fields, session }, { db, now }) => {
      const r = addReply(db, session.shopId, fields, now().getTime());
      // addReply returns msg only when it refuses, so the key itself picks the answer.
      return 'msg' in r ? fail(r.msg) : ok(null, '回复成功');
    }),
  },
});
