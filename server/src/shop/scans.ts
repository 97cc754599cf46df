import type { DB } from '../db/index.ts';
import { dateTime } from '../time.ts';
import type { ScanRecord } from '../../../protocol/qrcode.ts';

/** The kinds of invited customers, by what became of them; `value` travels as `type`. */
export const SCAN_KINDS = [
  { value: '1', title: '已扫码', tip1: '未下单', tip2: '' },
  { value: '2', title: '已下单', tip1: '已下单', tip2: '待奖励' },
  { value: '3', title: '已奖励', tip1: '已奖励', tip2: '' },
] as const;

export const SCAN_PAGE_SIZE = 10;

export function isScanKind(v: string): boolean {
  return SCAN_KINDS.some((k) => k.value === v);
}

/** One page of a kind's scan records, the latest first; `avatarOf` turns a stored avatar into an address. */
export function scanPage(db: DB, shopId: number, kind: number, pageno: number, avatarOf: (stored: string) => string): ScanRecord[] {
  const k = SCAN_KINDS[kind - 1];
  const rows = db
    .prepare<[number, number, number, number], { avatar: string; wxname: string; scanned_at: number }>(
      'SELECT avatar, wxname, scanned_at FROM scan_record WHERE shop_id = ? AND kind = ? ORDER BY scanned_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(shopId, kind, SCAN_PAGE_SIZE, (pageno - 1) * SCAN_PAGE_SIZE);
  return rows.map((r) => ({
    avatarurl: r.avatar ? avatarOf(r.avatar) : '',
    wxname: r.wxname,
    cretime: dateTime(r.scanned_at),
    tip1: k.tip1,
    tip2: k.tip2,
  }));
}
