/**
 * Times as the phone shows them: the shops are in China, so every text
 * and every "today" is on China time (UTC+8, no daylight saving), whatever
 * the clock of the machine that runs the service.
 */
const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), min: d.getUTCMinutes(), s: d.getUTCSeconds() };
}

/** "2026-12-22 10:35:08"; empty for no time. */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return '';
  const p = parts(ms);
  return `${p.y}-${two(p.m)}-${two(p.d)} ${two(p.h)}:${two(p.min)}:${two(p.s)}`;
}

/** "2026-12-22". */
export function dateOnly(ms: number): string {
  return dateTime(ms).slice(0, 10);
}

/** Midnight of the day that `ms` falls on. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = DAY_MS;

/** The latest delivery time for the label on a card: "11:30" today, "12月23日 10:00" on another day. */
export function latestText(latestMs: number, nowMs: number): string {
  const p = parts(latestMs);
  const clock = `${two(p.h)}:${two(p.min)}`;
  return dayStart(latestMs) === dayStart(nowMs) ? clock : `${p.m}月${p.d}日 ${clock}`;
}
