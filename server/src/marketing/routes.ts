/*
 * Maps the marketing endpoints to the functions that do the work and wraps their results in
 * answers. A handler reads its fields, passes the session's shop id wherever the data belongs to a
 * shop, and turns a null or false result into a failure message. Malformed input takes another way
 * out: the readers and checks throw BadRequest instead of returning.
 */
import { areaPlugin } from '../area.ts';
import { fail, int, json, ok, text } from '../envelope.ts';
import { fieldsSchema, textField } from '../field-schema.ts';
import { platformActivities } from './platform.ts';
import { activityPage, deleteActivity, myActivities, readActivity, saveActivity, shopActivity } from './discounts.ts';
import { addGoods, candidatePage, deleteLine, linePage, updateLine } from './lines.ts';

const NO_ACTIVITY = '活动不存在或已删除';
/**
 * Length limit shared by the guid fields, whether read by text() or declared in a schema.
 */
const GUID = { max: 64 };

/**
 * Page 1 when the field is absent. The minimum of 1 keeps the row offset, (page - 1) × 10, from
 * going below zero.
 */
const page = (fields: Record<string, string>) => int(fields, 'page', { min: 1, max: 100000, def: 1, label: '页码' });

/**
 * Marketing: the platform's activities, the shop's settings, and the shop's
 * own discount activities with their goods lines. Every request is about the
 * signed-in shop's own activities only.
 */
export const marketingRoutes = areaPlugin({
  endpoints: {
    '/active/getAllActive': (_call, { db, now }) => ok(platformActivities(db, now().getTime())),

    '/active/getMyActive': ({ session }, { db, now }) => ok(myActivities(db, session.shopId, now().getTime())),

    '/csshop/getShopsetting': ({ session }, { db }) => {
      // A shop without a settings row is answered with 0.
      const row = db.prepare('SELECT open_discount FROM shop_setting WHERE shop_id = ?').get(session.shopId) as { open_discount: number } | undefined;
      return ok({ openDiscount: row?.open_discount ?? 0 });
    },

    '/cxitem/discount/getCxdiscountPage': ({ fields, session }, { db, now }) => ok(activityPage(db, session.shopId, page(fields), now().getTime())),

    '/cxitem/discount/saveOrUpdateCxdiscount': ({ fields, session }, { db, now }) => {
      // Checked in full before the save. An empty guid creates an activity; a guid that is unknown
      // or belongs to another shop changes nothing, and saveActivity returns null.
      const activity = readActivity(json(fields, 'json'));
      const guid = saveActivity(db, session.shopId, activity, now().getTime());
      return guid ? ok({ guid }, '保存成功') : fail(NO_ACTIVITY);
    },

    '/cxitem/discount/delCxdiscount': {
      fields: fieldsSchema({ cxdiscountguid: textField('活动', { required: true, ...GUID }) }),
      // The shop id is part of the delete's own condition, so no lookup is needed first.
      handler: ({ fields, session }, { db }) => (deleteActivity(db, session.shopId, fields.cxdiscountguid) ? ok(null, '删除成功') : fail(NO_ACTIVITY)),
    },

    '/cxitem/discount/getCxdiscountdtlPage': ({ fields, session }, { db }) => {
      const guid = text(fields, 'cxdiscountguid', { required: true, label: '活动', ...GUID });
      // linePage filters by activity alone, so without this check a shop could read another shop's
      // lines by guid.
      if (!shopActivity(db, session.shopId, guid)) return fail(NO_ACTIVITY);
      return ok(linePage(db, guid, page(fields)));
    },

    '/cxitem/discount/selDiscountGoodsPage': ({ fields, session }, { db }) => {
      const guid = text(fields, 'cxdiscountguid', { required: true, label: '活动', ...GUID });
      const goodsname = text(fields, 'goodsname', { max: 50, label: '商品关键词' });
      // candidatePage limits the goods to the shop but does not check the activity, so that is
      // done here.
      if (!shopActivity(db, session.shopId, guid)) return fail(NO_ACTIVITY);
      return ok(candidatePage(db, session.shopId, guid, page(fields), goodsname));
    },

    '/cxitem/discount/addDiscountGoods': ({ fields, session }, { db, now }) => {
      const guid = text(fields, 'cxdiscountguid', { required: true, label: '活动', ...GUID });
      const selection = json(fields, 'json');
      // addGoods checks the goods models against the shop, but not the activity they are to join;
      // this line covers that half.
      if (!shopActivity(db, session.shopId, guid)) return fail(NO_ACTIVITY);
      const n = addGoods(db, session.shopId, guid, selection, now().getTime());
      return ok({ count: n }, `已添加${n}件商品`);
    },

    '/cxitem/discount/updateCxdiscountdtl': ({ fields, session }, { db }) =>
      updateLine(db, session.shopId, json(fields, 'json')) ? ok(null, '保存成功') : fail('活动商品不存在或已删除'),

    '/cxitem/discount/delCxdiscountdtl': {
      fields: fieldsSchema({ cxdiscountdtlguid: textField('活动商品', { required: true, ...GUID }) }),
      // deleteLine finds the line through its activity's shop, so a line of another shop gets the
      // same message as a missing one.
      handler: ({ fields, session }, { db }) =>
        deleteLine(db, session.shopId, fields.cxdiscountdtlguid) ? ok(null, '删除成功') : fail('活动商品不存在或已删除'),
    },
  },
});
