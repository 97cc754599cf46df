import type { DB } from '../db/index.ts';
import { dateTime } from '../time.ts';
import { yuanOf } from '../money.ts';
import { MAX_REPLY, type ReviewRecord } from '../../../protocol/reviews.ts';

/** Which reviews a list holds: not yet answered, answered, or all of them. */
export type ReviewList = 'open' | 'answered' | 'all';


const SEP = '|';
/** A "|" inside one text would split the exchange in the wrong place on the phone; it travels as the full-width bar. */
const SAFE_SEP = '｜';

interface ReviewRow {
  id: number;
  tsorderid: string;
  orderno: string;
  name: string;
  tel: string;
  score: number;
  goods: string;
  remark: string;
  totalqty: number;
  amount_cents: number;
  ordered_at: number;
  paid_at: number;
}

interface EntryRow {
  review_id: number;
  side: 'customer' | 'shop';
  content: string | null;
  at: number;
}

const answered = `EXISTS (SELECT 1 FROM review_entry e WHERE e.review_id = r.id AND e.side = 'shop')`;
const firstComment = `(SELECT MIN(e.at) FROM review_entry e WHERE e.review_id = r.id AND e.side = 'customer')`;
const lastReply = `(SELECT MAX(e.at) FROM review_entry e WHERE e.review_id = r.id AND e.side = 'shop')`;

const QUERIES: Record<ReviewList, string> = {
  open: `SELECT r.* FROM review r WHERE r.shop_id = ? AND NOT ${answered} ORDER BY ${firstComment} DESC, r.id DESC`,
  answered: `SELECT r.* FROM review r WHERE r.shop_id = ? AND ${answered} ORDER BY ${lastReply} DESC, r.id DESC`,
  all: `SELECT r.* FROM review r WHERE r.shop_id = ? ORDER BY ${firstComment} DESC, r.id DESC`,
};

const joinTexts = (entries: EntryRow[]) => entries.map((e) => (e.content ?? '').split(SEP).join(SAFE_SEP)).join(SEP);
const joinTimes = (entries: EntryRow[]) => entries.map((e) => dateTime(e.at)).join(SEP);

/** One review as the phone reads it, with the exchange joined by "|", oldest first. */
function toRecord(r: ReviewRow, entries: EntryRow[]): ReviewRecord {
  const comments = entries.filter((e) => e.side === 'customer');
  const replies = entries.filter((e) => e.side === 'shop');
  return {
    id: String(r.id),
    replyids: String(r.id),
    tsorderid: r.tsorderid,
    orderno: r.orderno,
    name: r.name,
    tel: r.tel,
    score: r.score,
    // No comment at all travels as null, as the phone expects.
    content: comments.every((e) => e.content === null) ? null : joinTexts(comments),
    cretime: joinTimes(comments),
    contents: replies.length ? joinTexts(replies) : null,
    cretimes: joinTimes(replies),
    goods: r.goods,
    remark: r.remark,
    totalqty: r.totalqty,
    afshopyouhuiamount: yuanOf(r.amount_cents),
    nexttime: dateTime(r.ordered_at),
    paytime: dateTime(r.paid_at),
  };
}



export function listReviews(db: DB, shopId: number, list: ReviewList): ReviewRecord[] {
  const rows = db.prepare<[number], ReviewRow>(QUERIES[list]).all(shopId);
  if (!rows.length) return [];
  const entries = db
    .prepare<[string], EntryRow>(
      `SELECT review_id, side, content, at FROM review_entry
       WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY at, id`,
    )
    .all(JSON.stringify(rows.map((r) => r.id)));
  const byReview = new Map<number, EntryRow[]>();
  for (const e of entries) byReview.set(e.review_id, [...(byReview.get(e.review_id) ?? []), e]);
  return rows.map((r) => toRecord(r, byReview.get(r.id) ?? []));
}

/** The number of reviews still waiting for the shop's answer (the dashboard's badge). */
export function unansweredCount(db: DB, shopId: number): number {
  return db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM review r WHERE r.shop_id = ? AND NOT ${answered}`).get(shopId)!.n;
}

export interface ReplyInput {
  id: string;
  tsorderid: string;
  orderno: string;
  content: string;
}

/** Appends the shop's reply to a review of its own; the text is kept exactly as typed. */
export function addReply(db: DB, shopId: number, input: ReplyInput, nowMs: number): { msg: string } | { ok: true } {
  if (!input.content.trim()) return { msg: '回复内容不能为空' };
  if (input.content.length > MAX_REPLY) return { msg: `回复内容不能超过${MAX_REPLY}字` };
  if (!/^\d{1,15}$/.test(input.id)) return { msg: '评价不存在' };
  const r = db
    .prepare<[number, number], Pick<ReviewRow, 'id' | 'tsorderid' | 'orderno'>>('SELECT id, tsorderid, orderno FROM review WHERE id = ? AND shop_id = ?')
    .get(Number(input.id), shopId);
  if (!r || (input.tsorderid && input.tsorderid !== r.tsorderid) || (input.orderno && input.orderno !== r.orderno)) return { msg: '评价不存在' };
  db.prepare("INSERT INTO review_entry (review_id, side, content, at) VALUES (?, 'shop', ?, ?)").run(r.id, input.content, nowMs);
  return { ok: true };
}
