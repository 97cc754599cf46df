/*
 * Binds the marketing addresses to their contracts and handlers. A handler takes the shop from the
 * session, passes it with the parsed fields to the functions that work on the database, and wraps
 * the outcome in `ok` or `fail`. Functions that take no shop id are reached only after
 * `shopActivity` has found the activity for the session's shop, apart from the platform list,
 * which is the same for every shop.
 */
import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { fail, int, json, ok, type Fields } from '../envelope.ts';
import { marketingContracts as c } from '../../../protocol/marketing.ts';
import { platformActivities } from './platform.ts';
import { openDiscount } from './shop-setting.ts';
import { activityPage, deleteActivity, myActivities, readActivity, saveActivity, shopActivity } from './discounts.ts';
import { addGoods, candidatePage, deleteLine, linePage, updateLine } from './lines.ts';

/**
 * Used both when the activity lookup finds nothing and when a save or delete reports no match.
 */
const NO_ACTIVITY = '活动不存在或已删除';
const NO_LINE = '活动商品不存在或已删除';

/**
 * Shared by the three paged lists, so they agree on the default of page 1 and the upper limit of
 * 100000.
 */
const page = (fields: Fields) => int(fields, 'page', { min: 1, max: 100000, def: 1, label: '页码' });

/**
 * Marketing: the platform's activities, the shop's settings, and the shop's
 * own discount activities with their goods lines. Every request is about the
 * signed-in shop's own activities only.
 */
export const marketingRoutes = areaPlugin({
  endpoints: {
    '/active/getAllActive': endpoint(c.getAllActive, (_call, { db, now }) => ok(platformActivities(db, now().getTime()))),

    '/active/getMyActive': endpoint(c.getMyActive, ({ session }, { db, now }) => ok(myActivities(db, session.shopId, now().getTime()))),

    '/csshop/getShopsetting': endpoint(c.getShopsetting, ({ session }, { db }) => ok({ openDiscount: openDiscount(db, session.shopId) })),

    '/cxitem/discount/getCxdiscountPage': endpoint(c.getCxdiscountPage, ({ fields, session }, { db, now }) =>
      ok(activityPage(db, session.shopId, page(fields), now().getTime())),
    ),

    '/cxitem/discount/saveOrUpdateCxdiscount': endpoint(c.saveOrUpdateCxdiscount, ({ fields, session }, { db, now }) => {
      const activity = readActivity(json(fields, 'json'));
      // A falsy result means there was no activity to save to, and becomes the failure reply;
      // otherwise the guid goes back to the phone.
      const guid = saveActivity(db, session.shopId, activity, now().getTime());
      return guid ? ok({ guid }, '保存成功') : fail(NO_ACTIVITY);
    }),

    '/cxitem/discount/delCxdiscount': endpoint(c.delCxdiscount, ({ fields, session }, { db }) =>
      deleteActivity(db, session.shopId, fields.cxdiscountguid) ? ok(null, '删除成功') : fail(NO_ACTIVITY),
    ),

    '/cxitem/discount/getCxdiscountdtlPage': endpoint(c.getCxdiscountdtlPage, ({ fields, session }, { db }) => {
      // `linePage` gets no shop id, so this check is what ties the lines to the signed-in shop.
      // Without it, a guid of another shop's activity would list that shop's goods.
      if (!shopActivity(db, session.shopId, fields.cxdiscountguid)) return fail(NO_ACTIVITY);
      return ok(linePage(db, fields.cxdiscountguid, page(fields)));
    }),

    '/cxitem/discount/selDiscountGoodsPage': endpoint(c.selDiscountGoodsPage, ({ fields, session }, { db }) => {
      if (!shopActivity(db, session.shopId, fields.cxdiscountguid)) return fail(NO_ACTIVITY);
      return ok(candidatePage(db, session.shopId, fields.cxdiscountguid, page(fields), fields.goodsname));
    }),

    '/cxitem/discount/addDiscountGoods': endpoint(c.addDiscountGoods, ({ fields, session }, { db, now }) => {
      // The selection is read before the activity is looked up, so nothing has been queried or
      // written by this handler when the field is parsed.
      const selection = json(fields, 'json');
      if (!shopActivity(db, session.shopId, fields.cxdiscountguid)) return fail(NO_ACTIVITY);
      // `n` is the count `addGoods` reports, not the size of the selection sent. A count of 0
      // still answers with success, as "已添加0件商品".
      const n = addGoods(db, session.shopId, fields.cxdiscountguid, selection, now().getTime());
      return ok({ count: n }, `已添加${n}件商品`);
    }),

    '/cxitem/discount/updateCxdiscountdtl': endpoint(c.updateCxdiscountdtl, ({ fields, session }, { db }) =>
      updateLine(db, session.shopId, json(fields, 'json')) ? ok(null, '保存成功') : fail(NO_LINE),
    ),

    '/cxitem/discount/delCxdiscountdtl': endpoint(c.delCxdiscountdtl, ({ fields, session }, { db }) =>
      deleteLine(db, session.shopId, fields.cxdiscountdtlguid) ? ok(null, '删除成功') : fail(NO_LINE),
    ),
  },
});
