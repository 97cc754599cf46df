/*
 * Exercises timed pauses through the shop's HTTP endpoints. `pausedShop` logs in, asks for the
 * pause and hands back the answer along with `record`, which reads the shop afresh at each call.
 * The tests let time pass by moving `s.clock.now` and call `reopenDue` by hand in place of the
 * timer; `s.sent` then shows which messages went out.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { RESUMED_MESSAGE, reopenDue } from '../src/shop/status.ts';

const MIN = 60_000;

/**
 * The answer is not checked here, so the tests of refused values can start from it too.
 */
async function pausedShop(resumein: string) {
  const s = await testServer();
  const sessionid = await s.login();
  const { body } = await s.post('/csshop/modifyShopStatus', { sessionid, shopstatus: 2, resumein });
  const record = async () => (await s.post('/csshop/getCsshop', { sessionid })).body.data as { shopstatus: number; resumetime: string };
  return { ...s, sessionid, body, record };
}

describe('a pause for a while', () => {
  it.each([
    // The test clock stands at 2026-12-22 10:00:00, China time.
    ['1800', '2026-12-22 10:30:00'],
    ['3600', '2026-12-22 11:00:00'],
    ['today', '2026-12-23 00:00:00'],
  ])('resumein %j pauses the shop until %s, and the record says so', async (resumein, resumetime) => {
    const s = await pausedShop(resumein);
    expect(s.body).toMatchObject({ code: 0, data: { shopstatus: 2, resumetime } });
    expect(await s.record()).toMatchObject({ shopstatus: 2, resumetime });
  });

  it('reopens the shop by itself at the time, tells its phones once, and the record reads open with no end', async () => {
    const s = await pausedShop('1800');
    s.clock.now += 29 * MIN;
    reopenDue(s.services);
    expect(s.sent).toEqual([]);
    // This lands on the 30 minutes exactly, so the end itself already counts as due. The second
    // `reopenDue` shows that one end is not announced twice.
    s.clock.now += MIN;
    reopenDue(s.services);
    reopenDue(s.services);
    expect(s.sent).toEqual([{ shopId: 1, message: RESUMED_MESSAGE }]);
    expect(await s.record()).toMatchObject({ shopstatus: 1, resumetime: '' });
  });

  it('reads a pause that ran out as open even before the timer came round', async () => {
    const s = await pausedShop('60');
    // 60 seconds are exactly one `MIN`, and no `reopenDue` follows: the reading itself has to
    // compare the end with the clock.
    s.clock.now += MIN;
    expect(await s.record()).toMatchObject({ shopstatus: 1, resumetime: '' });
  });

  it.each([
    ['opening the shop', { shopstatus: 1 }],
    ['a pause until reopened', { shopstatus: 2 }],
  ])('%s ends the timed pause: nothing reopens it later', async (_n, change) => {
    const s = await pausedShop('60');
    expect((await s.post('/csshop/modifyShopStatus', { sessionid: s.sessionid, ...change })).body).toMatchObject({ code: 0, data: { ...change, resumetime: '' } });
    // The old pause would have ended after one minute, so a leftover end would show up here.
    s.clock.now += 2 * MIN;
    reopenDue(s.services);
    expect(s.sent).toEqual([]);
    expect(await s.record()).toMatchObject({ ...change, resumetime: '' });
  });

  // 86401 is one second over 24 hours, and a lenient parser would read "30m" as 30.
  it.each(['0', '-60', '86401', '1.5', 'tomorrow', '30m'])('refuses resumein %j and keeps the shop open', async (resumein) => {
    const s = await pausedShop(resumein);
    expect(s.body).toMatchObject({ code: 1, msg: '暂停时长只能是1秒到24小时，或今天结束' });
    expect(await s.record()).toMatchObject({ shopstatus: 1, resumetime: '' });
  });

  it('opening with a resume time asked for opens for good', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    expect((await s.post('/csshop/modifyShopStatus', { sessionid, shopstatus: 1, resumein: '60' })).body).toMatchObject({ data: { shopstatus: 1, resumetime: '' } });
  });
});
