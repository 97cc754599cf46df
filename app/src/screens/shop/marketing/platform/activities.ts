import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import type { PlatformActivityRecord } from '../../../../../../protocol/marketing';

dayjs.extend(customParseFormat);

/** One activity the platform runs, as getAllActive answers it; a peer may leave out what it likes. */
export type PlatformActivity = Partial<PlatformActivityRecord>;

/** The tabs of "我的活动", in their order. */
export const MY_ACTIVE_TABS = ['全部', '待生效', '进行中', '已结束', '驳回/清退'] as const;
export const TAB = { all: 0, wait: 1, ing: 2, over: 3, cancel: 4 } as const;

/**
 * "2026-12-23 09:30:00" as a time on the phone's own clock. The form is read
 * explicitly: phone browsers disagree on what the built-in date parser makes
 * of it. An unreadable text is null.
 */
export function parseLocal(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const d = dayjs(text.trim(), ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'], true);
  return d.isValid() ? d : null;
}

/** Local midnight of the day of `now`. */
export function startOfToday(now: Date = new Date()): Dayjs {
  return dayjs(now).startOf('day');
}

/** Ended: the end is not after the start of today (an unreadable end counts as ended). */
export function hasEnded(a: PlatformActivity, today: Dayjs): boolean {
  const end = parseLocal(a.endtime);
  return !end || !end.isAfter(today);
}

/** Not yet effective: the start is after the start of today. */
export function notYetEffective(a: PlatformActivity, today: Dayjs): boolean {
  const begin = parseLocal(a.begintime);
  return !!begin && begin.isAfter(today);
}

/**
 * Which activities a tab lists. The platform reports no rejected or removed
 * sign-ups (the activity carries nothing that says so, and signing up is not
 * open yet), so "驳回/清退" lists none.
 */
export function selectForTab(tab: number, list: PlatformActivity[], today: Dayjs): PlatformActivity[] {
  switch (tab) {
    case TAB.all:
      return list;
    case TAB.wait:
      return list.filter((a) => notYetEffective(a, today));
    case TAB.ing:
      return list.filter((a) => !hasEnded(a, today));
    case TAB.over:
      return list.filter((a) => hasEnded(a, today));
    default:
      return [];
  }
}

/** Whether an activity card on a tab offers "我要报名". */
export function canSignUp(tab: number, a: PlatformActivity, today: Dayjs): boolean {
  if (tab === TAB.cancel) return false;
  if (tab === TAB.ing) return true;
  return !hasEnded(a, today);
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * The time left until `end`: whole days, hours and minutes, then the seconds
 * with their fraction; each part cut toward zero, so a past end reads negative.
 */
export function countdownText(end: unknown, now: Date = new Date()): string {
  const e = parseLocal(end);
  if (!e) return '';
  let rest = e.valueOf() - now.getTime();
  const days = Math.trunc(rest / DAY_MS);
  rest -= days * DAY_MS;
  const hours = Math.trunc(rest / HOUR_MS);
  rest -= hours * HOUR_MS;
  const minutes = Math.trunc(rest / MINUTE_MS);
  rest -= minutes * MINUTE_MS;
  const seconds = rest / 1000;
  const n = (v: number) => String(v === 0 ? 0 : v);
  return `${n(days)} 天 ${n(hours)} 小时 ${n(minutes)} 分钟 ${n(seconds)} 秒 `;
}

/** The platform's activities; null when refused or unreachable (after the error alert), or dropped (without one). */
export async function loadActivities(): Promise<PlatformActivity[] | null> {
  let reply;
  try {
    reply = await $Net.call('getAllActive', {});
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return null;
  }
  if (reply.code !== 0) {
    void $Dlg.showerr(reply.msg);
    return null;
  }
  return Array.isArray(reply.data) ? reply.data.filter((a) => a && typeof a === 'object') : [];
}

export const SIGN_UP_CLOSED = '报名功能暂未开放，敬请期待';

/**
 * "我要报名": asks first; the service offers no sign-up yet, so "确定" says
 * so rather than claiming one.
 */
export async function signUp(): Promise<void> {
  const answer = await $Dlg.ask('Tips', '请问确定要报名吗?');
  if (answer === 1) $Dlg.showmsg(SIGN_UP_CLOSED);
  else if (answer === 2) $Dlg.showmsg('取消报名!');
}
