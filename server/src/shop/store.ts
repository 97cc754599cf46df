import type { DB } from '../db/index.ts';
import { dateTime } from '../time.ts';
import type { ShopRecord } from '../../../protocol/shop.ts';

interface ShopRow {
  name: string;
  logo: string;
  shopstatus: number;
  tel: string;
  content: string;
  opentime: string;
  closetime: string;
  building: string;
  bookbeforedays: number;
  resume_at: number | null;
}

/** The shop record as the phones read it; `resumetime` says when a timed pause ends (empty otherwise). */
export function shopRecord(db: DB, shopId: number): ShopRecord | undefined {
  const row = db
    .prepare<[number], ShopRow>('SELECT name, logo, shopstatus, tel, content, opentime, closetime, building, bookbeforedays, resume_at FROM shop WHERE id = ?')
    .get(shopId);
  if (!row) return undefined;
  return {
    name: row.name,
    logo: row.logo,
    shopstatus: row.shopstatus,
    tel: row.tel,
    content: row.content,
    opentime: row.opentime,
    closetime: row.closetime,
    building: row.building,
    bookbeforedays: row.bookbeforedays,
    resumetime: dateTime(row.resume_at),
  };
}

export function shopExists(db: DB, shopId: number): boolean {
  return db.prepare<[number], { one: number }>('SELECT 1 AS one FROM shop WHERE id = ?').get(shopId) !== undefined;
}

/** The basic data a save writes; `logo` is the new logo's stored path, or null to keep the one there. */
export interface Basics {
  name: string;
  logo: string | null;
  opentime: string;
  closetime: string;
  tel: string;
  address: string;
  bookbeforedays: number;
}

/**
 * Writes the basic data; answers the logo the record held before, read with
 * the change (another save may have replaced it meanwhile), or undefined when
 * the shop is gone.
 */
export function saveBasics(db: DB, shopId: number, b: Basics): string | undefined {
  return db.transaction(() => {
    const was = db.prepare<[number], { logo: string }>('SELECT logo FROM shop WHERE id = ?').get(shopId);
    if (!was) return undefined;
    db.prepare<[string, string, string, string, string, string, number, number]>(
      'UPDATE shop SET name = ?, logo = ?, opentime = ?, closetime = ?, tel = ?, building = ?, bookbeforedays = ? WHERE id = ?',
    ).run(b.name, b.logo ?? was.logo, b.opentime, b.closetime, b.tel, b.address, b.bookbeforedays, shopId);
    return was.logo;
  })();
}
