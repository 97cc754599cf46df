import { randomBytes } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { BadRequest } from '../envelope.ts';
import { dateOnly, dateTime, DAY } from '../time.ts';
import type { CreatedActivityRecord, DiscountActivityRecord, Phase } from '../../../protocol/marketing.ts';

/** Rows of every paged list of the discount area. */
export const PAGE_SIZE = 10;

export const newGuid = (): string => randomBytes(16).toString('hex');

/** One page of a list and the number of pages. */
export function pageOf<T>(rows: T[], total: number): { list: T[]; totalPage: number } {
  return { list: rows, totalPage: Math.ceil(total / PAGE_SIZE) };
}

interface ActivityRow {
  guid: string;
  name: string;
  stime: string;
  etime: string;
  isflashsale: number;
  flashsalestime: string;
  flashsaleetime: string;
  isinshare: number;
  usertype: DiscountActivityRecord['usertype'];
  status: DiscountActivityRecord['status'];
  created_at: number;
}

export type { Phase };

/** Where an activity stands on the day of `nowMs` (China time); a switched-off one counts as over. */
export function phaseOf(a: { stime: string; etime: string; status: string }, nowMs: number): Phase {
  const today = dateOnly(nowMs);
  if (a.status === 'C' || a.etime < today) return 'over';
  return a.stime > today ? 'wait' : 'ing';
}

/** The state label of the list: the service's own words for where the activity stands. */
export function stateLabel(a: ActivityRow, nowMs: number): string {
  if (a.status === 'C') return '已关闭';
  return { wait: '未开始', ing: '进行中', over: '已结束' }[phaseOf(a, nowMs)];
}

/** The activity as it travels: every stored field but the time it was made. */
function recordOf(r: ActivityRow): Omit<ActivityRow, 'created_at'> {
  return {
    guid: r.guid,
    name: r.name,
    stime: r.stime,
    etime: r.etime,
    isflashsale: r.isflashsale,
    flashsalestime: r.flashsalestime,
    flashsaleetime: r.flashsaleetime,
    isinshare: r.isinshare,
    usertype: r.usertype,
    status: r.status,
  };
}

function toRecord(r: ActivityRow, nowMs: number): DiscountActivityRecord {
  return { ...recordOf(r), state: stateLabel(r, nowMs) };
}

export function activityPage(db: DB, shopId: number, page: number, nowMs: number) {
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cxdiscount WHERE shop_id = ?').get(shopId)!.n;
  const rows = db
    .prepare<[number, number, number], ActivityRow>('SELECT * FROM cxdiscount WHERE shop_id = ? ORDER BY rowid DESC LIMIT ? OFFSET ?')
    .all(shopId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  return pageOf(rows.map((r) => toRecord(r, nowMs)), total);
}

export function shopActivity(db: DB, shopId: number, guid: string): ActivityRow | undefined {
  return db.prepare<[string, number], ActivityRow>('SELECT * FROM cxdiscount WHERE guid = ? AND shop_id = ?').get(guid, shopId);
}

/** Every activity of the shop, newest first, with how many goods lines each has. */
export function allActivities(db: DB, shopId: number): (ActivityRow & { lines: number })[] {
  return db
    .prepare<[number], ActivityRow & { lines: number }>(
      `SELECT d.*, (SELECT COUNT(*) FROM cxdiscount_line l WHERE l.cxdiscount_guid = d.guid) AS lines
       FROM cxdiscount d WHERE d.shop_id = ? ORDER BY d.rowid DESC`,
    )
    .all(shopId);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

function validDate(t: string): boolean {
  if (!DATE.test(t)) return false;
  const d = new Date(t + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function oneOf<T extends string>(v: unknown, allowed: readonly T[], msg: string): T {
  const t = str(v) as T;
  if (!allowed.includes(t)) throw new BadRequest(msg);
  return t;
}

export type ActivityInput = Omit<ActivityRow, 'created_at'>;

/** The guid of the activity a save changes: '' (or none) makes a new one; anything but a text is refused, not taken for new. */
function activityGuid(v: unknown): string {
  if (v === undefined || v === '') return '';
  if (typeof v !== 'string') throw new BadRequest('参数格式错误：guid');
  return v.trim();
}

/** The activity object of a save, checked field by field. */
export function readActivity(body: unknown): ActivityInput {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('参数格式错误：json');
  const b = body as Record<string, unknown>;
  const name = str(b.name);
  if (!name) throw new BadRequest('请输入活动名称');
  if (name.length > 30) throw new BadRequest('活动名称最多30个字');
  const stime = str(b.stime);
  const etime = str(b.etime);
  if (!stime || !etime) throw new BadRequest('请设置活动时间');
  if (!validDate(stime) || !validDate(etime)) throw new BadRequest('活动日期格式错误，应为yyyy-MM-dd');
  if (etime < stime) throw new BadRequest('活动结束日期不能早于开始日期');
  const isflashsale = Number(oneOf(b.isflashsale, ['0', '1'], '是否秒杀只能是1或0'));
  let flashsalestime = '';
  let flashsaleetime = '';
  if (isflashsale === 1) {
    flashsalestime = str(b.flashsalestime);
    flashsaleetime = str(b.flashsaleetime);
    if (!flashsalestime || !flashsaleetime) throw new BadRequest('请设置秒杀时间');
    if (!TIME.test(flashsalestime) || !TIME.test(flashsaleetime)) throw new BadRequest('秒杀时间格式错误，应为HH:mm:ss');
    if (flashsaleetime <= flashsalestime) throw new BadRequest('秒杀结束时间须晚于开始时间');
  }
  return {
    guid: activityGuid(b.guid),
    name,
    stime,
    etime,
    isflashsale,
    flashsalestime,
    flashsaleetime,
    isinshare: Number(oneOf(b.isinshare, ['0', '1'], '是否同享只能是1或0')),
    usertype: oneOf(b.usertype, ['all', 'newUser'], '可享用户只能是all或newUser'),
    status: oneOf(b.status, ['P', 'C'], '活动状态只能是P或C'),
  };
}

/** Creates the activity (no guid) or changes the shop's own one; the activity's guid, or null when there is no such activity. */
export function saveActivity(db: DB, shopId: number, a: ActivityInput, nowMs: number): string | null {
  if (!a.guid) {
    const guid = newGuid();
    db.prepare<[ActivityInput & { shopId: number; now: number }]>(
      `INSERT INTO cxdiscount (guid, shop_id, name, stime, etime, isflashsale, flashsalestime, flashsaleetime, isinshare, usertype, status, created_at)
       VALUES (@guid, @shopId, @name, @stime, @etime, @isflashsale, @flashsalestime, @flashsaleetime, @isinshare, @usertype, @status, @now)`,
    ).run({ ...a, guid, shopId, now: nowMs });
    return guid;
  }
  const r = db
    .prepare<[ActivityInput & { shopId: number }]>(
      `UPDATE cxdiscount SET name = @name, stime = @stime, etime = @etime, isflashsale = @isflashsale, flashsalestime = @flashsalestime,
         flashsaleetime = @flashsaleetime, isinshare = @isinshare, usertype = @usertype, status = @status
       WHERE guid = @guid AND shop_id = @shopId`,
    )
    .run({ ...a, shopId });
  return r.changes ? a.guid : null;
}

/** Deletes the shop's activity with its goods lines; false when there is no such activity. */
export function deleteActivity(db: DB, shopId: number, guid: string): boolean {
  return db.prepare<[string, number]>('DELETE FROM cxdiscount WHERE guid = ? AND shop_id = ?').run(guid, shopId).changes > 0;
}

const PHASE_NAME: Record<Phase, string> = { wait: '待生效', ing: '进行中', over: '已结束' };

function daysBetween(fromDate: string, toDate: string): number {
  return Math.round((Date.parse(toDate + 'T00:00:00Z') - Date.parse(fromDate + 'T00:00:00Z')) / DAY);
}

/**
 * The shop's own activities as the created-activities cards show them. The
 * stand-in keeps no sales of activity goods, so the figures are 0.
 */
export function myActivities(db: DB, shopId: number, nowMs: number): CreatedActivityRecord[] {
  const today = dateOnly(nowMs);
  return allActivities(db, shopId).map((a) => {
    const phase = phaseOf(a, nowMs);
    const days = phase === 'wait' ? daysBetween(today, a.stime) : phase === 'ing' ? daysBetween(today, a.etime) + 1 : daysBetween(a.etime, today);
    const rules = [`${a.lines}件商品参加`, a.isinshare === 1 ? '可与其他优惠同享' : '不与其他优惠同享'];
    if (a.isflashsale === 1) rules.push(`每日秒杀 ${a.flashsalestime.slice(0, 5)}-${a.flashsaleetime.slice(0, 5)}`);
    return {
      activetype: '特价商品',
      phase,
      statename: PHASE_NAME[phase],
      days,
      yesterdaysales: 0,
      totalsales: 0,
      yesterdayamount: '0.00',
      totalamount: '0.00',
      kindtext: a.isflashsale === 1 ? '特价/折扣（秒杀）' : '特价/折扣',
      usertext: a.usertype === 'newUser' ? '新用户' : '所有用户',
      rules: rules.join('，'),
      stime: a.stime,
      etime: a.etime,
      createtime: dateTime(a.created_at),
      discount: toRecord(a, nowMs),
    };
  });
}
