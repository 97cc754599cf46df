import { areaPlugin } from '../area.ts';
import { fail, ok } from '../envelope.ts';
import { fieldsSchema, textField } from '../field-schema.ts';
import { addReply, listReviews, MAX_REPLY } from './store.ts';

/** Customer reviews of the signed-in shop's orders, and the shop's replies. */
export const reviewsRoutes = areaPlugin({
  endpoints: {
    '/grade/getNotGrade': ({ session }, { db }) => ok(listReviews(db, session.shopId, 'open')),
    '/grade/getYetGrade': ({ session }, { db }) => ok(listReviews(db, session.shopId, 'answered')),
    '/grade/getAllGrade': ({ session }, { db }) => ok(listReviews(db, session.shopId, 'all')),
    '/grade/setGrade': {
      fields: fieldsSchema({
        id: textField('评价编号', { required: true, max: 40 }),
        tsorderid: textField('订单编号', { max: 60 }),
        orderno: textField('订单号', { max: 60 }),
        // The length is judged by the store, with its own message.
        content: textField('回复内容', { max: MAX_REPLY * 4, multiline: true }),
      }),
      handler: ({ fields: { id, tsorderid, orderno, content }, session }, { db, now }) => {
        const r = addReply(db, session.shopId, { id, tsorderid, orderno, content }, now().getTime());
        return 'msg' in r ? fail(r.msg) : ok(null, '回复成功');
      },
    },
  },
});
