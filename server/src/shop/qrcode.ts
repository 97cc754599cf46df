import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';

/** The link a customer's phone opens when it scans the shop's code. */
export const promotionLink = (origin: string, shopId: number) => `${origin}/alone/invite?shopid=${shopId}`;

/** The stored path of the shop's QR code picture, made the first time it is asked for (and again if its file went missing). */
export async function shopQrcode(db: DB, settings: Settings, shopId: number, origin: string): Promise<string | null> {
  const row = db.prepare<[number], { qrcode: string }>('SELECT qrcode FROM shop WHERE id = ?').get(shopId);
  if (!row) return null;
  if (row.qrcode && existsSync(join(settings.uploadDir, row.qrcode))) return row.qrcode;
  const stored = `shop/${shopId}/qrcode-${randomBytes(8).toString('hex')}.png`;
  const file = join(settings.uploadDir, stored);
  mkdirSync(dirname(file), { recursive: true });
  await QRCode.toFile(file + '.part.png', promotionLink(origin, shopId), { type: 'png', width: 600, margin: 2, errorCorrectionLevel: 'M' });
  renameSync(file + '.part.png', file);
  db.prepare<[string, number]>('UPDATE shop SET qrcode = ? WHERE id = ?').run(stored, shopId);
  return stored;
}
