/*
 * Drives the seen report on fake timers and a fake platform, with a bare object as the
 * wait-to-ship list. A test sets that list, touches the page and reads back the `ids` field of the
 * requests sent to the reporting path. A touch returns nothing to wait for, so the helper flushes
 * pending work before the test looks.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { useFakePlatform } from '@/testing';
import { K } from '@/common/core/keys';
import { $Url } from '@/common/server/url';
import { createSeenReport, REPORT_QUIET_MS } from './seenReport';
import type { WaitingOrders } from './waiting';

afterEach(() => vi.useRealTimers());

async function flush() {
  // Advancing by zero lets promise callbacks run without moving the clock, so no quiet time passes
  // here; several rounds are needed because a reply, its cleanup and the next send follow one
  // another.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** A report over a wait-to-ship list the test sets (null: not loaded yet). */
function setup() {
  // Must come before `createSeenReport`, which takes `Date.now` as its clock when it is created;
  // with the real one, advancing the timers would never end the quiet time.
  vi.useFakeTimers();
  const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1' } });
  const waiting = { ids: null as ReadonlySet<string> | null } as WaitingOrders;
  const report = createSeenReport(waiting);
  return {
    p,
    /** The list as the phone loaded it last. */
    listed: (...ids: string[]) => void (waiting.ids = new Set(ids)),
    async touch() {
      report.touched();
      await flush();
    },
    reports: () => p.http.sent.filter((r) => r.path === $Url.reportSeenOrders).map((r) => r.fields.ids),
  };
}

describe('telling the service what was seen', () => {
  it('tells each listed order once, at the first touch after the list that shows it', async () => {
    const t = setup();
    await t.touch();
    expect(t.reports()).toEqual([]);
    t.listed('1', '2');
    await t.touch();
    await t.touch();
    // '1' has left the list and '2' is already told, so only '3' is pending.
    t.listed('2', '3');
    await t.touch();
    expect(t.reports()).toEqual(['1,2', '3']);
  });

  it('sends one report at a time; what was seen meanwhile goes right after it', async () => {
    const t = setup();
    t.p.http.holdReplies(true);
    t.listed('1');
    await t.touch();
    t.listed('1', '2');
    await t.touch();
    await t.touch();
    expect(t.reports()).toEqual(['1']);
    // No touch follows: the end of the first report sends the pending '2' itself.
    t.p.http.holdReplies(false);
    await t.p.http.flush();
    await flush();
    expect(t.reports()).toEqual(['1', '2']);
  });

  it('keeps what got no answer for a touch after a quiet while, without a word on the screen', async () => {
    const t = setup();
    // A failure without a status counts as 0, and 502 is in the passing range too, so both start a
    // quiet time and keep the ids.
    t.p.http.reply($Url.reportSeenOrders, { transport: '网络连接失败，请检查网络' }, { transport: '服务器错误(502)', status: 502 });
    t.listed('1');
    await t.touch();
    t.listed('1', '2');
    await t.touch();
    expect(t.reports()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(REPORT_QUIET_MS);
    await t.touch();
    await vi.advanceTimersByTimeAsync(REPORT_QUIET_MS);
    await t.touch();
    expect(t.reports()).toEqual(['1', '1,2', '1,2']);
    expect(t.p.dialogs.log).toEqual([]);
  });

  it.each([
    ['answers 404 (no such endpoint)', { transport: '服务器错误(404)', status: 404 }],
    ['refuses it in its reply', { code: 1, msg: '您没有该功能的权限', data: null }],
  ])('asks a service that %s once, never again, and shows nothing', async (_what, answer) => {
    const t = setup();
    t.p.http.reply($Url.reportSeenOrders, answer);
    t.listed('1');
    await t.touch();
    t.listed('1', '2');
    // Waiting out the quiet time shows that the report is off for good, not merely paused.
    await vi.advanceTimersByTimeAsync(REPORT_QUIET_MS);
    await t.touch();
    expect(t.reports()).toEqual(['1']);
    expect(t.p.dialogs.log).toEqual([]);
  });
});
