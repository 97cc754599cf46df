/** One review as the lists send it; the detail window and the reply frame get it as JSON text. */
export interface ReviewRecord {
  id?: string | number | null;
  replyids?: string | number | null;
  tsorderid?: string | number | null;
  orderno?: string | null;
  name?: string | null;
  tel?: string | null;
  score?: number | string | null;
  /** The customer's comments joined by "|"; null or "null" when there is none. */
  content?: string | null;
  cretime?: string | null;
  /** The shop's replies joined by "|"; empty or null while unanswered. */
  contents?: string | null;
  cretimes?: string | null;
  goods?: string | null;
  remark?: string | null;
  totalqty?: number | string | null;
  afshopyouhuiamount?: number | string | null;
  nexttime?: string | null;
  paytime?: string | null;
}

const SEP = '|';
export const NO_COMMENT = '空';

/** The three lists by tab: what each asks for, what it says when it is empty, and what its card shows. */
export const REVIEW_LISTS = [
  { tab: 0, label: '未回复', endpoint: 'getNotGrade', emptyToast: '抱歉，您已经没有需要回复的订单了噢!', replied: false },
  { tab: 1, label: '已回复', endpoint: 'getYetGrade', emptyToast: '抱歉，您还没有开始回复订单噢!', replied: true },
  { tab: 2, label: '全部', endpoint: 'getAllGrade', emptyToast: '', replied: false },
] as const;
export type ReviewList = (typeof REVIEW_LISTS)[number];

export const GROUP = 'groupevaluation';
export const FRAME_PREFIX = 'frameevaluation';
export const FRAME_CHANGE = 'evaluationFrameChange' as const;
/** Sent by the reply frame after a reply went through, so the window and its lists show where the review now stands. */
export const REPLIED = 'evaluationreplied' as const;

/** The score as a whole number of stars, 0 to 5, whatever the record holds. */
export function starCount(score: unknown): number {
  const n = Math.round(Number(score));
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
}

/** Five stars: the score's filled ones, then empty ones. */
export const stars = (score: unknown) => '★'.repeat(starCount(score)) + '☆'.repeat(5 - starCount(score));

/** A good review (above three stars) reads in black, any other in red. */
export const isGood = (score: unknown) => starCount(score) > 3;

const missing = (v: unknown) => v === null || v === undefined || v === 'null';

/** The customer's whole comment; "空" when there is none. */
export const commentText = (r: ReviewRecord) => (missing(r.content) ? NO_COMMENT : String(r.content));

const last = (joined: string) => joined.split(SEP).pop() ?? '';

/** What a card shows of the comment: the replied list only the latest one. */
export function cardComment(r: ReviewRecord, list: ReviewList): string {
  return list.replied && !missing(r.content) ? last(String(r.content)) : commentText(r);
}

export const hasReply = (r: ReviewRecord) => !missing(r.contents) && String(r.contents) !== '';

/** The shop's latest reply. */
export const lastReply = (r: ReviewRecord) => (hasReply(r) ? last(String(r.contents)) : '');

export function replyButtonText(r: ReviewRecord, list: ReviewList): string {
  if (list.tab === 0) return '回复';
  if (list.tab === 1) return '追加回复';
  return hasReply(r) ? '追加回复' : '回复';
}

/** The identity a reply is sent for: the review's id, or its reply id when it has none. */
export function replyTarget(r: ReviewRecord): string {
  const id = r.id === null || r.id === undefined ? '' : String(r.id);
  return id !== '' ? id : String(r.replyids ?? '');
}

/** An 11-digit phone number shows its first three and last four digits only. */
export function maskTel(tel: unknown): string {
  const t = tel === null || tel === undefined ? '' : String(tel);
  return /^\d{11}$/.test(t) ? `${t.slice(0, 3)}****${t.slice(7)}` : t;
}

export interface ExchangeEntry {
  who: '用户' | '商家';
  text: string;
  time: string;
}

function pairs(texts: unknown, times: unknown, who: ExchangeEntry['who']): ExchangeEntry[] {
  const t = missing(texts) ? [NO_COMMENT] : String(texts).split(SEP);
  const at = missing(times) ? [] : String(times).split(SEP);
  return t.map((text, i) => ({ who, text, time: at[i] ?? '' }));
}

/**
 * The whole exchange in time order, earliest first; on equal times the
 * customer's words come before the shop's. Times are "YYYY-MM-DD hh:mm:ss",
 * which order as text.
 */
export function exchange(r: ReviewRecord): ExchangeEntry[] {
  if (!hasReply(r)) return [];
  const all = [...pairs(r.content, r.cretime, '用户'), ...pairs(r.contents, r.cretimes, '商家')];
  // Array sort is stable: entries with the same time keep the customer-first order above.
  return all.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

/** The record of a page parameter, or an empty one when it does not parse. */
export function recordOf(param: unknown): ReviewRecord {
  if (typeof param !== 'string') return {};
  try {
    const r = JSON.parse(param) as unknown;
    return r && typeof r === 'object' ? (r as ReviewRecord) : {};
  } catch {
    return {};
  }
}

const val = (v: unknown) => (v === null || v === undefined ? '' : String(v));
export { val as textOf };
