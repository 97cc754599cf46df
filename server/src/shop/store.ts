import type { DB } from '../db/index.ts';
import { dateTime } from '../time.ts';

/** The shop record as the phones read it; `resumetime` says when a timed pause ends (empty otherwise). */
export interface ShopRecord {
  name: string;
  logo: string;
  shopstatus: number;
  tel: string;
  content: string;
  opentime: string;
  closetime: string;
  building: string;
  bookbeforedays: number;
  resumetime: string;
}

export function shopRecord(db: DB, shopId: number): ShopRecord | undefined {
  const row = db
    .prepare<[number], Omit<ShopRecord, 'resumetime'> & { resume_at: number | null }>(
      'SELECT name, logo, shopstatus, tel, content, opentime, closetime, building, bookbeforedays, resume_at FROM shop WHERE id = ?',
    )
    .get(shopId);
  if (!row) return undefined;
  const { resume_at, ...record } = row;
  return { ...record, resumetime: dateTime(resume_at) };
}
