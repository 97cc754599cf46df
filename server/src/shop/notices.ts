import { randomUUID } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { BadRequest } from '../envelope.ts';
import type { NoticeEntry, NoticeRecord } from '../../../protocol/shop.ts';

const MAX_NOTICES = 50;
const MAX_CONTENT = 500;

/** "yyyy-MM-dd HH:mm:ss" naming a real moment (no 2月30日, no 25点). */
export function isNoticeTime(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/** The save request's list, each entry checked; the first bad one is refused with its position. */
export function readNoticeBatch(body: unknown): NoticeRecord[] {
  if (!Array.isArray(body)) throw new BadRequest('公告数据格式错误');
  if (body.length > MAX_NOTICES) throw new BadRequest(`公告最多${MAX_NOTICES}条`);
  return body.map((entry, i) => {
    const where = `第${i + 1}条公告`;
    const e = (entry && typeof entry === 'object' ? entry : {}) as Partial<Record<keyof NoticeEntry, unknown>>;
    const guid = asText(e.guid ?? '');
    const content = asText(e.content);
    const isopen = asText(e.isopen);
    if (guid === undefined || guid.length > 64) throw new BadRequest(`${where}的编号格式错误`);
    if (!content || !content.trim()) throw new BadRequest(`${where}的内容不能为空`);
    if (content.length > MAX_CONTENT) throw new BadRequest(`${where}的内容不能超过${MAX_CONTENT}字`);
    if (isopen !== '0' && isopen !== '1') throw new BadRequest(`${where}的开关状态只能是1或0`);
    if (!isNoticeTime(e.begintime)) throw new BadRequest(`${where}的开始时间格式错误`);
    if (!isNoticeTime(e.endtime)) throw new BadRequest(`${where}的结束时间格式错误`);
    return { guid, content, isopen: Number(isopen), begintime: e.begintime, endtime: e.endtime };
  });
}

interface NoticeRow {
  guid: string;
  content: string;
  isopen: number;
  begintime: string;
  endtime: string;
}

export function listNotices(db: DB, shopId: number): NoticeRecord[] {
  return db
    .prepare<[number], NoticeRow>('SELECT guid, content, isopen, begintime, endtime FROM shop_notice WHERE shop_id = ? ORDER BY seq, id')
    .all(shopId)
    .map((n) => ({ guid: n.guid, content: n.content, isopen: n.isopen, begintime: n.begintime, endtime: n.endtime }));
}

/** The notice text of the shop record follows the first notice switched on. */
function syncShopContent(db: DB, shopId: number): void {
  const first = db.prepare<[number], { content: string }>('SELECT content FROM shop_notice WHERE shop_id = ? AND isopen = 1 ORDER BY seq, id LIMIT 1').get(shopId);
  db.prepare<[string, number]>('UPDATE shop SET content = ? WHERE id = ?').run(first?.content ?? '', shopId);
}

/**
 * Saves the screen's notices in screen order: an entry with a guid changes
 * that notice of the shop, one without becomes a new notice. Notices left out
 * of the batch stay. Nothing is written when one entry names a notice the
 * shop does not have.
 */
export function saveNotices(db: DB, shopId: number, batch: NoticeRecord[]): { msg: string } | null {
  return db.transaction(() => {
    const own = db.prepare<[string, number], { id: number }>('SELECT id FROM shop_notice WHERE guid = ? AND shop_id = ?');
    const update = db.prepare<[number, string, number, string, string, number]>('UPDATE shop_notice SET seq = ?, content = ?, isopen = ?, begintime = ?, endtime = ? WHERE id = ?');
    const insert = db.prepare<[number, string, number, string, number, string, string]>(
      'INSERT INTO shop_notice (shop_id, guid, seq, content, isopen, begintime, endtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const seen = new Set<string>();
    for (const [seq, n] of batch.entries()) {
      if (n.guid) {
        if (seen.has(n.guid)) throw new BadRequest('同一条公告提交了两次，请刷新后再保存');
        seen.add(n.guid);
        const row = own.get(n.guid, shopId);
        if (!row) throw new BadRequest('公告不存在或已被删除，请刷新后再保存');
        update.run(seq, n.content, n.isopen, n.begintime, n.endtime, row.id);
      } else {
        insert.run(shopId, randomUUID(), seq, n.content, n.isopen, n.begintime, n.endtime);
      }
    }
    syncShopContent(db, shopId);
    return null;
  })();
}

/** Deletes one notice of the shop; false when the shop has none of that guid. */
export function deleteNotice(db: DB, shopId: number, guid: string): boolean {
  return db.transaction(() => {
    const r = db.prepare<[string, number]>('DELETE FROM shop_notice WHERE guid = ? AND shop_id = ?').run(guid, shopId);
    if (r.changes) syncShopContent(db, shopId);
    return r.changes > 0;
  })();
}
