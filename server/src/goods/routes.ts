import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { fail, int, json, ok } from '../envelope.ts';
import { goodsContracts as c } from '../../../protocol/goods.ts';
import { checkSave } from './save.ts';
import { categoryEntries } from './category-update.ts';
import { SHELF, deleteCategory, goodsDetail, listCategories, listGoods, saveGoods, setShelf, shopCategory, updateCategories } from './store.ts';
import { GOODS_LIMITS, readImage, readUpload, removeUpload, storeUpload } from '../uploads.ts';

/**
 * The shop's goods and categories: lists, the editor's load and save, shelf
 * changes, category edits, and the goods pictures as image sources. Every
 * request is about the signed-in shop's own goods only.
 */
export const goodsRoutes = areaPlugin({
  endpoints: {
    '/goods/type/getAllGoodsType': endpoint(c.getAllGoodsType, ({ session }, { db }) => ok(listCategories(db, session.shopId))),
    '/goods/getGoodsByType': endpoint(c.getGoodsByType, ({ fields, session }, { db }) => {
      const typeId = int(fields, 'goodTypeId', { min: 1, label: '分类编号' });
      const status = int(fields, 'goodsStatus', { min: SHELF.on, max: SHELF.off, label: '上下架状态' }) as 2 | 3;
      const page = int(fields, 'page', { min: 1, max: 100000, def: 1, label: '页码' });
      if (!shopCategory(db, session.shopId, typeId)) return fail('分类不存在，请刷新后重试');
      return ok(listGoods(db, session.shopId, typeId, status, fields.searchGoodsName, page));
    }),
    '/goods/getGoodsDetailById': endpoint(c.getGoodsDetailById, ({ fields, session }, { db }) => {
      const rows = goodsDetail(db, session.shopId, fields.goodsGuid);
      return rows ? ok(rows) : fail('商品不存在或已被删除');
    }),
    '/goods/createGoods': endpoint(c.createGoods, async ({ fields, session }, { db, settings, now }) => {
      const save = checkSave(json(fields, 'json', '商品数据', ['description']));
      // The picture is checked before anything is written and stored only once the goods can be saved.
      const upload = save.image ? await readUpload(save.image, GOODS_LIMITS) : null;
      if (!shopCategory(db, session.shopId, save.goodsType)) return fail('店内分类不存在，请刷新后重试');
      const folder = `goods/${session.shopId}`;
      const pic1 = upload ? await storeUpload(settings.uploadDir, folder, 'pic', upload) : null;
      // Nothing half-stored: a picture whose goods were not saved goes too.
      const discard = async () => {
        if (pic1) await removeUpload(settings.uploadDir, folder, 'pic', pic1);
      };
      let r: ReturnType<typeof saveGoods>;
      try {
        r = saveGoods(db, session.shopId, save, pic1, now().getTime());
      } catch (e) {
        await discard();
        throw e;
      }
      if ('msg' in r) await discard();
      return 'msg' in r ? fail(r.msg) : ok(r.pic1, save.postType === 1 ? '发布成功' : '保存成功');
    }),
    '/goods/goodsSoldOut': endpoint(c.goodsSoldOut, ({ fields, session }, { db }) =>
      setShelf(db, session.shopId, fields.goodsGuid, SHELF.off) ? ok(null, '商品已下架') : fail('商品不存在或已被删除'),
    ),
    '/goods/goodsUpshelf': endpoint(c.goodsUpshelf, ({ fields, session }, { db }) =>
      setShelf(db, session.shopId, fields.goodsGuid, SHELF.on) ? ok(null, '商品已上架') : fail('商品不存在或已被删除'),
    ),
    '/goods/type/updateGoodstypes': endpoint(c.updateGoodstypes, ({ fields, session }, { db }) => {
      const r = updateCategories(db, session.shopId, categoryEntries(json(fields, 'json', '分类数据')));
      return 'msg' in r ? fail(r.msg) : ok(null, '设置成功');
    }),
    '/goods/type/delGoodstype': endpoint(c.delGoodstype, ({ fields, session }, { db }) => {
      const r = deleteCategory(db, session.shopId, int(fields, 'id', { min: 1, label: '分类编号' }));
      return 'msg' in r ? fail(r.msg) : ok(null, '删除成功');
    }),
  },
  files: {
    // Only pictures of goods are served here; the stored path is a relative path inside the image store.
    '/common/image/getGoodsImgs': (query, { settings }) => (query.imgsrc?.startsWith('goods/') ? readImage(settings, query.imgsrc) : null),
  },
});
