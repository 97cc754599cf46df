/*
 * Serves the shop's QR code and its scan records for the shop of the session. The code's reply
 * holds a stored path, while avatars in the scan list are turned into full image addresses here
 * and handed to scanPage as a callback.
 */
import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { ownPictureBase } from '../settings.ts';
import { BadRequest, int, ok, fail } from '../envelope.ts';
import { qrcodeContracts as c } from '../../../protocol/qrcode.ts';
import { shopQrcode } from './qrcode.ts';
import { isScanKind, SCAN_KINDS, scanPage } from './scans.ts';

/** The shop's promotion QR code and the customers who scanned it, by kind and page. */
export const qrcodeRoutes = areaPlugin({
  endpoints: {
    '/csshop/getQrcodeData': endpoint(c.getQrcodeData, async ({ session, origin }, { db, settings }) => {
      const qrcodeurl = await shopQrcode(db, settings, session.shopId, origin);
      return qrcodeurl ? ok({ qrcodeurl }) : fail('店铺不存在');
    }),
    '/csshop/getScanUserType': endpoint(c.getScanUserType, () => ok({ types: SCAN_KINDS.map(({ value, title }) => ({ value, title })) })),
    '/csshop/getScanRecord': endpoint(c.getScanRecord, ({ fields, session }, { db, settings }) => {
      const type = fields.type.trim();
      // Must precede Number(type): scanPage uses the kind minus one as an index into SCAN_KINDS,
      // so "2" picks the entry at index 1.
      if (!isScanKind(type)) throw new BadRequest('邀请记录类型错误');
      const pageno = int(fields, 'pageno', { min: 1, max: 100000, label: '页码' });
      const avatarOf = (stored: string) => `${ownPictureBase(settings)}/kiv/shop/common/image/getShopImgs?imgsrc=${encodeURIComponent(stored)}`;
      return ok({ page: { pageno, list: scanPage(db, session.shopId, Number(type), pageno, avatarOf) } });
    }),
  },
});
