import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { BadRequest, ok, fail, int } from '../envelope.ts';
import { shopContracts as c } from '../../../protocol/shop.ts';
import { saveBasics, shopExists, shopRecord } from './store.ts';
import { pauseEnd, reopenDue, setShopStatus } from './status.ts';
import { LOGO_LIMITS, readUpload, removeUpload, storeUpload } from '../uploads.ts';

/** A time of day as the phone's time field gives it: "HH:mm" or "HH:mm:ss". */
function timeOfDay(given: string, label: string): string {
  const v = given.trim();
  if (!v) throw new BadRequest(`请选择${label}`);
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(v);
  if (!m) throw new BadRequest(`${label}格式错误，应为时:分`);
  return v;
}

const LOGO_FOLDER = (shopId: number) => `shop/${shopId}`;

/** The shop record as the dashboard, the basics page and the personal centre read it, and the basics save. */
export const shopRecordRoutes = areaPlugin({
  endpoints: {
    '/csshop/getCsshop': endpoint(c.getCsshop, ({ session }, services) => {
      reopenDue(services);
      const shop = shopRecord(services.db, session.shopId);
      return shop ? ok(shop) : fail('店铺不存在');
    }),
    '/csshop/modifyShopStatus': endpoint(c.modifyShopStatus, ({ fields, session }, services) => {
      const wanted = fields.shopstatus.trim();
      if (wanted !== '1' && wanted !== '2') throw new BadRequest('营业状态只能是1（营业中）或2（暂停营业）');
      // Our own addition: a pause that ends by itself after `resumein` seconds, or at the end of the day ("today").
      const resumein = (fields.resumein ?? '').trim();
      let resumeAt: number | null = null;
      if (resumein && wanted === '2') {
        const end = pauseEnd(resumein, services.now().getTime());
        if (end === 'invalid') throw new BadRequest('暂停时长只能是1秒到24小时，或今天结束');
        resumeAt = end;
      }
      const now = setShopStatus(services.db, session.shopId, Number(wanted), resumeAt);
      return now ? ok(now) : fail('店铺不存在');
    }),
    '/csshop/basicsSava': endpoint(c.basicsSava, async ({ fields, session }, { db, settings }) => {
      if (!fields.name.trim()) throw new BadRequest('门店名称不能为空');
      const opentime = timeOfDay(fields.opentime, '开始营业时间');
      const closetime = timeOfDay(fields.closetime, '结束营业时间');
      if (fields.tel && !/^[0-9+\-() ]+$/.test(fields.tel)) throw new BadRequest('店铺电话只能包含数字、空格和“-”');
      const bookbeforedays = int({ bookbeforedays: fields.bookbeforedays }, 'bookbeforedays', { min: 0, max: 1, def: 0, label: '预约限制' });
      // Checked before anything is written: a refused picture leaves the record as it was.
      const image = fields.image ? await readUpload(fields.image, LOGO_LIMITS) : null;
      if (!shopExists(db, session.shopId)) return fail('店铺不存在');
      const folder = LOGO_FOLDER(session.shopId);
      const logo = image ? await storeUpload(settings.uploadDir, folder, 'logo', image) : null;
      let before: string | undefined;
      try {
        before = saveBasics(db, session.shopId, { name: fields.name, logo, opentime, closetime, tel: fields.tel, address: fields.address, bookbeforedays });
      } catch (e) {
        // Nothing half-stored: a picture whose record could not be written goes too.
        if (logo) await removeUpload(settings.uploadDir, folder, 'logo', logo);
        throw e;
      }
      if (before === undefined) {
        if (logo) await removeUpload(settings.uploadDir, folder, 'logo', logo);
        return fail('店铺不存在');
      }
      if (logo && before !== logo) await removeUpload(settings.uploadDir, folder, 'logo', before);
      return ok(null, '修改成功!');
    }),
  },
});
