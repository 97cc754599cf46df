/*
 * Checks how platform activities are sorted by day, how the countdown reads and what signing up
 * says. The activities in `A` sit around one midnight and go through the end test, the start test
 * and the five tabs, so a shifted boundary shows in the row it affects. The clock is passed in as
 * an argument, so results don't depend on the day the tests run.
 */
import { describe, it, expect } from 'vitest';
import { canSignUp, countdownText, hasEnded, notYetEffective, parseLocal, selectForTab, signUp, startOfToday, TAB } from './activities';
import { useFakePlatform } from '@/testing';

// 2026-12-23 15:20 on the phone's clock.
const NOW = new Date(2026, 11, 23, 15, 20, 0);
const today = startOfToday(NOW);

/**
 * endsAtMidnight and endsAfterMidnight differ by one second: an end of 00:00:00 is not after
 * `today` and counts as ended, while 00:00:01 keeps the activity running for the whole day.
 */
const A = {
  endedYesterday: { title: 'y', begintime: '2026-12-01 00:00:00', endtime: '2026-12-22 23:59:59' },
  endsAtMidnight: { title: 'm', begintime: '2026-12-01 00:00:00', endtime: '2026-12-23 00:00:00' },
  endsAfterMidnight: { title: 'a', begintime: '2026-12-01 00:00:00', endtime: '2026-12-23 00:00:01' },
  running: { title: 'r', begintime: '2026-12-20 00:00:00', endtime: '2027-01-05 23:59:59' },
  beginsToday: { title: 't', begintime: '2026-12-23 00:00:00', endtime: '2027-01-05 23:59:59' },
  beginsTomorrow: { title: 'b', begintime: '2026-12-24 00:00:00', endtime: '2027-01-05 23:59:59' },
};

describe('platform activities by day', () => {
  it('reads the date-time form as local time, and nothing else', () => {
    expect(parseLocal('2026-12-23 00:00:00')?.valueOf()).toBe(new Date(2026, 11, 23).getTime());
    // The slashed date and month 13 fail the strict formats, and null is turned away before
    // parsing because it is not a string.
    expect([parseLocal('2026/12/23 00:00:00'), parseLocal('2026-13-01 00:00:00'), parseLocal(''), parseLocal(null)]).toEqual([null, null, null, null]);
    expect(today.valueOf()).toBe(new Date(2026, 11, 23).getTime());
  });

  // beginsTomorrow is listed under 进行中 as well as 待生效, because the 进行中 filter looks at the end
  // alone.
  it.each([
    // activity, ended, not yet effective, listed on the tabs 全部 待生效 进行中 已结束 驳回/清退, and with 我要报名 there
    ['endedYesterday', true, false, [1, 0, 0, 1, 0], [0, 0, 0, 0, 0]],
    ['endsAtMidnight', true, false, [1, 0, 0, 1, 0], [0, 0, 0, 0, 0]],
    ['endsAfterMidnight', false, false, [1, 0, 1, 0, 0], [1, 0, 1, 0, 0]],
    ['running', false, false, [1, 0, 1, 0, 0], [1, 0, 1, 0, 0]],
    ['beginsToday', false, false, [1, 0, 1, 0, 0], [1, 0, 1, 0, 0]],
    ['beginsTomorrow', false, true, [1, 1, 1, 0, 0], [1, 1, 1, 0, 0]],
  ] as const)('%s: ended %s, not yet effective %s', (key, ended, notYet, tabs, signUps) => {
    const a = A[key];
    expect(hasEnded(a, today)).toBe(ended);
    expect(notYetEffective(a, today)).toBe(notYet);
    expect([0, 1, 2, 3, 4].map((t) => (selectForTab(t, [a], today).length ? 1 : 0))).toEqual(tabs);
    // canSignUp answers true on 进行中 whatever the activity, so the listing is checked first;
    // endedYesterday would otherwise score 1 there.
    expect([0, 1, 2, 3, 4].map((t) => (selectForTab(t, [a], today).length && canSignUp(t, a, today) ? 1 : 0))).toEqual(signUps);
  });

  it('keeps the order received', () => {
    const list = [A.beginsTomorrow, A.endedYesterday, A.running];
    expect(selectForTab(TAB.ing, list, today).map((a) => a.title)).toEqual(['b', 'r']);
  });

  // First row: 15:20:00.5 plus 1 day, 2 hours and 3 minutes is 17:23:00.5 the next day, which
  // leaves 3.5 seconds until 17:23:04.
  it.each([
    ['2026-12-24 17:23:04', new Date(2026, 11, 23, 15, 20, 0, 500), '1 天 2 小时 3 分钟 3.5 秒 '],
    ['2026-12-24 17:23:04', new Date(2026, 11, 23, 15, 19, 59, 500), '1 天 2 小时 3 分钟 4.5 秒 '],
    ['2026-12-23 15:20:00', NOW, '0 天 0 小时 0 分钟 0 秒 '],
    // Past the end every part turns negative.
    ['2026-12-22 13:16:55', new Date(2026, 11, 23, 15, 20, 0, 500), '-1 天 -2 小时 -3 分钟 -5.5 秒 '],
    ['not a time', NOW, ''],
  ])('the countdown to %s reads %j', (end, now, text) => {
    expect(countdownText(end, now)).toBe(text);
  });
});

describe('signing up', () => {
  it.each([
    [1, '报名功能暂未开放，敬请期待'],
    [2, '取消报名!'],
  ])('answer %i shows %s and sends nothing', async (answer, toast) => {
    const fake = useFakePlatform();
    fake.dialogs.answers.push(answer);
    await signUp();
    expect(fake.dialogs.log).toEqual([
      { kind: 'confirm', title: 'Tips', message: '请问确定要报名吗?', buttons: ['确定', '取消'] },
      expect.objectContaining({ kind: 'toast', message: toast }),
    ]);
    expect(fake.http.sent).toEqual([]);
  });
});
