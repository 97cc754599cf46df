import type { OrderRecord } from './record';
import { num } from './record';

export const TICK_MS = 10000;
export const TICK_S = 10;

/**
 * A duration as the cards write it: hours with "小时" and minutes with
 * "分钟", never below one minute and without seconds. Up to an hour and a
 * minute stays in minutes (3,600 s is "60分钟").
 */
export function formatSeconds(seconds: unknown): string {
  const t = Math.trunc(num(seconds) ?? 0);
  let minutes = 1;
  let hours = 0;
  if (t > 60) {
    minutes = Math.floor(t / 60);
    if (minutes > 60) {
      hours = Math.floor(minutes / 60);
      minutes %= 60;
    }
  }
  return (hours > 0 ? hours + '小时' : '') + (minutes > 0 ? minutes + '分钟' : '');
}

/**
 * One step of a card's picking countdown: the text for the seconds left now,
 * then ten seconds fewer in the record for the next step. The count lives in
 * the record and is never recomputed from a clock.
 */
export function pickingCountDown(record: OrderRecord): string {
  const left = num(record.preparegoodsCountdown) ?? 0;
  record.preparegoodsCountdown = left - TICK_S;
  return left < 0 ? '配货超时' : formatSeconds(left);
}

/** One step of the time since shipping: the text now, ten seconds more for the next step; nothing without a count. */
export function sendgoodstime(record: OrderRecord): string {
  const since = num(record.sendgoods2now) ?? 0;
  if (since === 0) return '';
  record.sendgoods2now = since + TICK_S;
  return formatSeconds(since);
}

export type TimerKind = 'picking' | 'elapsed';

export const TIMER_STEPS: Record<TimerKind, (record: OrderRecord) => string> = {
  picking: pickingCountDown,
  elapsed: sendgoodstime,
};

/** The field that holds a timer's running count. */
export const TIMER_FIELDS: Record<TimerKind, 'preparegoodsCountdown' | 'sendgoods2now'> = {
  picking: 'preparegoodsCountdown',
  elapsed: 'sendgoods2now',
};

export interface Tickable {
  step(): void;
}

/**
 * The one 10-second timer of a list page: every card's countdown is a step of
 * it, so a page holds a single interval however many cards it shows.
 */
export function createTicker(periodMs = TICK_MS) {
  const entries = new Set<Tickable>();
  let handle: ReturnType<typeof setInterval> | null = null;

  function tick(): void {
    for (const e of entries) e.step();
  }
  function stop(): void {
    if (handle !== null) clearInterval(handle);
    handle = null;
  }
  return {
    tick,
    stop,
    add(e: Tickable): void {
      entries.add(e);
    },
    remove(e: Tickable): void {
      entries.delete(e);
      if (!entries.size) stop();
    },
    /** Forgets every entry and stops. */
    clear(): void {
      entries.clear();
      stop();
    },
    /** Starts the period afresh, so that a newly filled list steps 10 s after it was shown. */
    restart(): void {
      stop();
      if (entries.size) handle = setInterval(tick, periodMs);
    },
    get size(): number {
      return entries.size;
    },
    get running(): boolean {
      return handle !== null;
    },
  };
}

export type Ticker = ReturnType<typeof createTicker>;
