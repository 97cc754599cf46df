import type { DB } from '../db/index.ts';
import type { Services } from '../context.ts';
import { dateTime, dayStart, DAY } from '../time.ts';
import type { ShopStatus } from '../../../protocol/shop.ts';

export const OPEN = 1;
export const PAUSED = 2;

/** The longest timed pause, in seconds: a day. */
export const LONGEST_PAUSE_S = 24 * 3600;

/** The message every phone of a shop gets when its pause has run out. */
export const RESUMED_MESSAGE = { action: 'shopstatus', content: '暂停时间已到，店铺已自动恢复营业' };

/** How long a pause asked for lasts: a number of seconds, or "today" for the rest of the day (China time). */
export function pauseEnd(resumein: string, nowMs: number): number | 'invalid' {
  if (resumein === 'today') return dayStart(nowMs) + DAY;
  if (!/^[1-9]\d{0,5}$/.test(resumein) || Number(resumein) > LONGEST_PAUSE_S) return 'invalid';
  return nowMs + Number(resumein) * 1000;
}

const statusRow = (db: DB, shopId: number) =>
  db.prepare<[number], { shopstatus: number; resume_at: number | null }>('SELECT shopstatus, resume_at FROM shop WHERE id = ?').get(shopId);

export function shopStatus(db: DB, shopId: number): ShopStatus | undefined {
  const row = statusRow(db, shopId);
  return row && { shopstatus: row.shopstatus, resumetime: dateTime(row.resume_at) };
}

/** Sets the status; a pause with an end reopens the shop then, any other change ends a timed pause. */
export function setShopStatus(db: DB, shopId: number, shopstatus: number, resumeAt: number | null): ShopStatus | undefined {
  db.prepare<[number, number | null, number]>('UPDATE shop SET shopstatus = ?, resume_at = ? WHERE id = ?').run(shopstatus, shopstatus === PAUSED ? resumeAt : null, shopId);
  return shopStatus(db, shopId);
}

/** Reopens every shop whose pause has run out by `nowMs`; answers their ids. */
export function resumeDueShops(db: DB, nowMs: number): number[] {
  return db.transaction(() => {
    const due = db.prepare<[number], { id: number }>('SELECT id FROM shop WHERE resume_at IS NOT NULL AND resume_at <= ?').all(nowMs).map((r) => r.id);
    const reopen = db.prepare<[number, number]>('UPDATE shop SET shopstatus = ?, resume_at = NULL WHERE id = ?');
    for (const id of due) reopen.run(OPEN, id);
    return due;
  })();
}

/** Reopens the shops whose pause has run out and tells their phones; run every second by the service, and before a status is read. */
export function reopenDue(services: Pick<Services, 'db' | 'now' | 'notifyShop'>): void {
  for (const id of resumeDueShops(services.db, services.now().getTime())) services.notifyShop(id, RESUMED_MESSAGE);
}
