/*
 * Connects the notice addresses to the functions of notices.ts, passing the session's shop id each
 * time, so a guid belonging to another shop matches no row.
 */
import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { json, ok, fail } from '../envelope.ts';
import { shopContracts as c } from '../../../protocol/shop.ts';
import { deleteNotice, listNotices, readNoticeBatch, saveNotices } from './notices.ts';

/** The shop's notices: listed, saved together, deleted one at a time. */
export const shopNoticeRoutes = areaPlugin({
  endpoints: {
    '/csshopnotice/getCsshopnotices': endpoint(c.getCsshopnotices, ({ session }, { db }) => ok({ shopnotices: listNotices(db, session.shopId) })),
    '/csshopnotice/updateShopnotices': endpoint(c.updateShopnotices, ({ fields, session }, { db }) => {
      // Every entry is checked before saveNotices opens its transaction, so a malformed one throws
      // while the table is still untouched.
      const r = saveNotices(db, session.shopId, readNoticeBatch(json(fields, 'json', '公告数据', ['content'])));
      return r ? fail(r.msg) : ok(null, '保存成功!');
    }),
    '/csshopnotice/deleteShopnotices': endpoint(c.deleteShopnotices, ({ fields, session }, { db }) =>
      deleteNotice(db, session.shopId, fields.guid) ? ok(null, '删除成功!') : fail('公告不存在或已被删除'),
    ),
  },
});
