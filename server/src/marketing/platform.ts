/*
 * Stores the platform's marketing activities as offsets from today and turns them into dated
 * records on request. `seedPlatformActivities` writes the fixed demo rows to `platform_activity`,
 * and `platformActivities` reads them back in `id` order and places them around the day of the
 * `nowMs` it is given. Nothing dated is written back, so the same row yields later dates when it
 * is asked for on a later day.
 */
import type { DB } from '../db/index.ts';
import { yuanText } from '../money.ts';
import { DAY, dateOnly, dayStart } from '../time.ts';
import type { PlatformActivityRecord } from '../../../protocol/marketing.ts';

/**
 * The platform's activities. The demo platform runs them around whatever day
 * it is, so their dates are kept as days from today (with a time of day) and
 * written out as dates when asked for.
 */
interface ActivityRow {
  syscode: string;
  title: string;
  descr: string;
  tips: string | null;
  /**
   * Whole days from the current day: negative is past, 0 is today. The clock time is kept apart as
   * text and joined on unchanged.
   */
  begin_day: number;
  begin_clock: string;
  end_day: number;
  end_clock: string;
  starttime: string;
  exittime: string;
  denomination_cents: number;
  atime: string;
  btime: string;
}

/**
 * Aims at noon of the target day, not its start, so a one-hour clock change between today and that
 * day cannot tip the result into a neighbouring date. With `days` -5 and clock `00:00:00` it gives
 * the date five days back followed by `00:00:00`.
 */
function onDay(todayMs: number, days: number, clock: string): string {
  return `${dateOnly(todayMs + days * DAY + 12 * 3600 * 1000)} ${clock}`;
}

export function platformActivities(db: DB, nowMs: number): PlatformActivityRecord[] {
  const today = dayStart(nowMs);
  const rows = db.prepare<[], ActivityRow>('SELECT * FROM platform_activity ORDER BY id').all();
  return rows.map((r) => ({
    syscode: r.syscode,
    title: r.title,
    desc: r.descr,
    Tips: r.tips,
    begintime: onDay(today, r.begin_day, r.begin_clock),
    endtime: onDay(today, r.end_day, r.end_clock),
    starttime: r.starttime,
    exittime: r.exittime,
    denomination: yuanText(r.denomination_cents),
    atime: r.atime,
    btime: r.btime,
  }));
}

/** The demo platform's activities: one ended yesterday, one ending at midnight today, running ones, coming ones. */
type DemoActivity = Omit<ActivityRow, 'denomination_cents'> & { denomination: number };

/**
 * `denomination` is in cents here, although the record sent out carries yuan text under the same
 * name: 500 is stored in `denomination_cents` and leaves as "5.00".
 */
export const DEMO_PLATFORM_ACTIVITIES: DemoActivity[] = [
  { syscode: 'PA20261201', title: '冬至暖心补贴', descr: '平台补贴，满30元减5元', tips: '补贴由平台承担，结算时自动返还', begin_day: -20, begin_clock: '00:00:00', end_day: -1, end_clock: '23:59:59', starttime: '08:00', exittime: '22:00', denomination: 500, atime: '12.03', btime: '12.22' },
  { syscode: 'PA20261208', title: '周末生鲜节', descr: '生鲜类商品满50元减8元', tips: null, begin_day: -9, begin_clock: '00:00:00', end_day: 0, end_clock: '00:00:00', starttime: '07:00', exittime: '21:00', denomination: 800, atime: '12.14', btime: '12.23' },
  { syscode: 'PA20261215', title: '新客首单立减', descr: '新用户首单立减6元', tips: '每位用户限享一次', begin_day: -5, begin_clock: '00:00:00', end_day: 10, end_clock: '23:59:59', starttime: '00:00', exittime: '23:59', denomination: 600, atime: '12.18', btime: '01.02' },
  { syscode: 'PA20261220', title: '元旦迎新满减', descr: '全场满68元减12元', tips: '与店铺折扣活动同享', begin_day: 1, begin_clock: '00:00:00', end_day: 12, end_clock: '23:59:59', starttime: '09:00', exittime: '21:30', denomination: 1200, atime: '12.24', btime: '01.04' },
  { syscode: 'PA20261222', title: '腊八节粥料专场', descr: '粥料类商品满20元减3元', tips: null, begin_day: 5, begin_clock: '00:00:00', end_day: 20, end_clock: '23:59:59', starttime: '06:30', exittime: '20:00', denomination: 300, atime: '12.28', btime: '01.12' },
];

/**
 * Does not look for existing rows; `seedMarketing` calls it only when the table is empty. The `@`
 * names in the SQL must match the keys of `DemoActivity`.
 */
export function seedPlatformActivities(db: DB): void {
  const insert = db.prepare<[DemoActivity]>(
    `INSERT INTO platform_activity (syscode, title, descr, tips, begin_day, begin_clock, end_day, end_clock, starttime, exittime, denomination_cents, atime, btime)
     VALUES (@syscode, @title, @descr, @tips, @begin_day, @begin_clock, @end_day, @end_clock, @starttime, @exittime, @denomination, @atime, @btime)`,
  );
  for (const a of DEMO_PLATFORM_ACTIVITIES) insert.run(a);
}
