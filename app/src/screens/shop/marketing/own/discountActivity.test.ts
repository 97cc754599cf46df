/*
 * Checks the way of an activity through the editor: formOf turns a listed record into form fields,
 * checkActivity judges them and activityObject builds what is sent. Times lose their seconds on
 * the way in and get ":00" on the way out.
 */
import { describe, it, expect } from 'vitest';
import { activityObject, checkActivity, formOf, fromPickerTime, toPickerTime } from './discountActivity';

describe('the activity editor', () => {
  it('starts a new activity switched on, without flash sale or sharing, for all users', () => {
    expect(formOf(null)).toEqual({ guid: '', name: '', stime: '', etime: '', isflashsale: 0, flashsalestime: '', flashsaleetime: '', isinshare: 0, usertype: 'all', status: 'P' });
  });

  // "9:30" is emptied because the hour needs two digits, and 23:59:59 comes back as 23:59:00 since
  // the picker holds no seconds.
  it.each([
    ['09:30', '09:30', '09:30:00'],
    // A loaded time keeps its seconds out of the picker, so ":00" is never doubled.
    ['09:30:00', '09:30', '09:30:00'],
    ['23:59:59', '23:59', '23:59:00'],
    ['', '', ''],
    ['9:30', '', ''],
    [null, '', ''],
  ])('a time of %j is %j in the picker and sent as %j', (loaded, picker, sent) => {
    expect(toPickerTime(loaded)).toBe(picker);
    expect(fromPickerTime(toPickerTime(loaded))).toBe(sent);
  });

  it.each([
    [{ name: ' ' }, '请输入活动名称以便以后区分'],
    [{ name: '', stime: '' }, '请输入活动名称以便以后区分'],
    [{ stime: '' }, '请设置活动时间'],
    [{ etime: '' }, '请设置活动时间'],
    [{ isflashsale: 1, flashsaleetime: '' }, '请设置秒杀时间'],
    [{ isflashsale: 0, flashsalestime: '', flashsaleetime: '' }, null],
    // The end may lie before the start: the service judges.
    [{ stime: '2026-12-31', etime: '2026-12-01' }, null],
  ] as const)('checks %j: %s', (over, msg) => {
    // Each row spoils an otherwise valid form, so the message belongs to that change. With name
    // and start both empty, the name is reported first.
    const f = { ...formOf(null), name: '冬季特价', stime: '2026-12-24', etime: '2026-12-31', flashsalestime: '09:30', flashsaleetime: '11:00', ...over };
    expect(checkActivity(f)).toBe(msg);
  });

  it('sends a listed activity with its guid and the picked window with seconds, in order', () => {
    const f = formOf({ guid: 'g1', name: '早市', stime: '2026-12-24', etime: '2026-12-31', isflashsale: 1, flashsalestime: '07:00:00', flashsaleetime: '09:00:00', isinshare: 1, usertype: 'newUser', status: 'C' });
    // Only the start is picked anew; the loaded end must survive the round trip unchanged.
    f.flashsalestime = '09:30';
    const sent = activityObject(f);
    // Comparing the JSON text also fixes the member order, and that isflashsale is sent as a
    // string but isinshare as a number.
    expect(JSON.stringify(sent)).toBe(
      '{"guid":"g1","name":"早市","stime":"2026-12-24","etime":"2026-12-31","isflashsale":"1","flashsalestime":"09:30:00","flashsaleetime":"09:00:00","isinshare":1,"usertype":"newUser","status":"C"}',
    );
  });

  it('sends no flash-sale window outside a flash sale', () => {
    const f = { ...formOf(null), isflashsale: 0 as const, flashsalestime: '09:30', flashsaleetime: '11:00' };
    expect(activityObject(f)).toMatchObject({ guid: '', isflashsale: '0', flashsalestime: '', flashsaleetime: '' });
  });
});
