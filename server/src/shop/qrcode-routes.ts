import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import { areaPlugin } from '../area.ts';
import type { DB } from '../db/index.ts';
import { ownPictureBase, type Settings } from '../settings.ts';
import { BadRequest, int, ok, fail } from '../envelope.ts';
import { isScanKind, SCAN_KINDS, scanPage } from './scans.ts';

/** The link a customer's phone opens when it scans the shop's code. */
export const promotionLink = (origin: string, shopId: number) => `${origin}/alone/invite?shopid=${shopId}`;

/** The stored path of the shop's QR code picture, made the first time it is asked for (and again if its file went missing). */
async function shopQrcode(db: DB, settings: Settings, shopId: number, origin: string): Promise<string | null> {
  const row = db.prepare('SELECT qrcode FROM shop WHERE id = ?').get(shopId) as { qrcode: string } | undefined;
  if (!row) return null;
  if (row.qrcode && existsSync(join(settings.uploadDir, row.qrcode))) return row.qrcode;
  const stored = `shop/${shopId}/qrcode-${randomBytes(8).toString('hex')}.png`;
  const file = join(settings.uploadDir, stored);
  mkdirSync(dirname(file), { recursive: true });
  await QRCode.toFile(file + '.part.png', promotionLink(origin, shopId), { type: 'png', width: 600, margin: 2, errorCorrectionLevel: 'M' });
  renameSync(file + '.part.png', file);
  db.prepare('UPDATE shop SET qrcode = ? WHERE id = ?').run(stored, shopId);
  return stored;
}

/** The shop's promotion QR code and the customers who scanned it, by kind and page. */
export const qrcodeRoutes = areaPlugin({
  endpoints: {
    '/csshop/getQrcodeData': async ({ session, origin }, { db, settings }) => {
      const qrcodeurl = await shopQrcode(db, settings, session.shopId, origin);
      return qrcodeurl ? ok({ qrcodeurl }) : fail('店铺不存在');
    },
    '/csshop/getScanUserType': () => ok({ types: SCAN_KINDS.map(({ value, title }) => ({ value, title })) }),
    '/csshop/getScanRecord': ({ fields, session }, { db, settings }) => {
      const type = (fields.type ?? '').trim();
      if (!isScanKind(type)) throw new BadRequest('邀请记录类型错误');
      const pageno = int(fields, 'pageno', { min: 1, max: 100000, label: '页码' });
      const avatarOf = (stored: string) => `${ownPictureBase(settings)}/kiv/shop/common/image/getShopImgs?imgsrc=${encodeURIComponent(stored)}`;
      return ok({ page: { pageno, list: scanPage(db, session.shopId, Number(type), pageno, avatarOf) } });
    },
  },
});
