import type { DiscountActivityRecord } from '../../../../../../protocol/marketing';

/** One discount activity of the shop, as the service lists it; a page parameter, so anything of it may be missing. */
export type DiscountActivity = Partial<DiscountActivityRecord>;

/** The editor's fields: dates "yyyy-MM-dd", times of day "HH:mm" as the pickers hold them. */
export interface ActivityForm {
  guid: string;
  name: string;
  stime: string;
  etime: string;
  isflashsale: 0 | 1;
  flashsalestime: string;
  flashsaleetime: string;
  isinshare: 0 | 1;
  usertype: 'all' | 'newUser';
  status: 'P' | 'C';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const flag = (v: unknown): 0 | 1 => (String(v) === '1' ? 1 : 0);

/** "09:30:00" or "09:30" as the picker holds it, "09:30"; anything else is empty. */
export function toPickerTime(v: unknown): string {
  const m = /^(\d{2}):(\d{2})(:\d{2})?$/.exec(text(v).trim());
  return m ? `${m[1]}:${m[2]}` : '';
}

/** The picked "09:30" as sent, "09:30:00". */
export function fromPickerTime(v: string): string {
  const t = toPickerTime(v);
  return t ? t + ':00' : '';
}

/** The editor's fields from a listed activity, or those of a new one. */
export function formOf(record?: DiscountActivity | null): ActivityForm {
  const r = record ?? {};
  return {
    guid: text(r.guid),
    name: text(r.name),
    stime: text(r.stime),
    etime: text(r.etime),
    isflashsale: record ? flag(r.isflashsale) : 0,
    flashsalestime: toPickerTime(r.flashsalestime),
    flashsaleetime: toPickerTime(r.flashsaleetime),
    isinshare: record ? flag(r.isinshare) : 0,
    usertype: r.usertype === 'newUser' ? 'newUser' : 'all',
    status: r.status === 'C' ? 'C' : 'P',
  };
}

/** The first check "保存" fails, or null. */
export function checkActivity(f: ActivityForm): string | null {
  if (!f.name.trim()) return '请输入活动名称以便以后区分';
  if (!f.stime || !f.etime) return '请设置活动时间';
  if (f.isflashsale === 1 && (!f.flashsalestime || !f.flashsaleetime)) return '请设置秒杀时间';
  return null;
}

/**
 * The activity object that is saved, its members in order. Outside a flash
 * sale the flash-sale times are sent empty: the pickers are hidden then and
 * what they last held means nothing.
 */
export function activityObject(f: ActivityForm) {
  const flash = f.isflashsale === 1;
  return {
    guid: f.guid,
    name: f.name,
    stime: f.stime,
    etime: f.etime,
    isflashsale: String(f.isflashsale),
    flashsalestime: flash ? fromPickerTime(f.flashsalestime) : '',
    flashsaleetime: flash ? fromPickerTime(f.flashsaleetime) : '',
    isinshare: f.isinshare,
    usertype: f.usertype,
    status: f.status,
  };
}
