import { areaPlugin } from '../area.ts';
import { fail, ok, text } from '../envelope.ts';
import { addReply, listReviews, MAX_REPLY } from './store.ts';

/** Customer reviews of the signed-in shop's orders, and the shop's replies. */
export const reviewsRoutes = areaPlugin({
  endpoints: {
    '/grade/getNotGrade': ({ session }, { db }) => ok(listReviews(db, session.shopId, 'open')),
    '/grade/getYetGrade': ({ session }, { db }) => ok(listReviews(db, session.shopId, 'answered')),
    '/grade/getAllGrade': ({ session }, { db }) => ok(listReviews(db, session.shopId, 'all')),
    '/grade/setGrade': ({ fields, session }, { db, now }) => {
      const input = {
        id: text(fields, 'id', { required: true, max: 40, label: '评价编号' }),
        tsorderid: text(fields, 'tsorderid', { max: 60, label: '订单编号' }),
        orderno: text(fields, 'orderno', { max: 60, label: '订单号' }),
        // The length is judged by the store, with its own message.
        content: text(fields, 'content', { max: MAX_REPLY * 4, label: '回复内容' }),
      };
      const r = addReply(db, session.shopId, input, now().getTime());
      return 'msg' in r ? fail(r.msg) : ok(null, '回复成功');
    },
  },
});
