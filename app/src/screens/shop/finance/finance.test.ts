/*
 * Runs the calculations and text rules of the finance windows through tables of input and expected
 * result, with no platform or mounted page. Each function depends on its arguments alone, so the
 * cases share no state and can run in any order. Many rows feed in what a person may mistype or a
 * service may leave out, such as blanks, null, or numbers sent as text.
 */
import { describe, it, expect } from 'vitest';
import { yuanExact } from '@/common/core/exactMoney';
import { dayParam, isEmptyDay, isRegistered, maskedAccountNo, orderTimes, refundText, settlementRows, splitCapitalAccount, toPayee, toSummary, withdrawalProblem, withdrawalView } from './finance';
import { chartWidth, dayLabels, MIN_SLOT_PX, MONEY_AXIS_PX } from './billChart';

describe('the withdrawal checks', () => {
  // The checks run in order: blank, then form and zero, then the limit. "1e2" fails on its form,
  // although `Number` would read it as 100. The limit is compared in cents, 10001 against 10000
  // for 100.01, and a missing available amount counts as 0.
  it.each([
    ['', '100.00', '请输入提现金额'],
    ['  ', '100.00', '请输入提现金额'],
    ['0', '100.00', '请输入正确的提现金额'],
    ['0.00', '100.00', '请输入正确的提现金额'],
    ['-5', '100.00', '请输入正确的提现金额'],
    ['abc', '100.00', '请输入正确的提现金额'],
    ['1.234', '100.00', '请输入正确的提现金额'],
    ['1e2', '100.00', '请输入正确的提现金额'],
    ['100.01', '100.00', '不能大于可提现金额'],
    ['100', '100.00', null],
    ['100', 100, null],
    ['0.01', '0.01', null],
    ['0.30', 0.3, null],
    ['1', undefined, '不能大于可提现金额'],
  ])('%j of %j → %s', (typed, available, problem) => expect(withdrawalProblem(typed, available)).toBe(problem));
});

describe('the finance figures', () => {
  it('counts what is missing as 0 and "not set"', () => {
    expect(toSummary({ balance: 12.5 })).toEqual({ balance: 12.5, cangetcashamount: 0, cannotgetamount: 0, todayamount: 0, billscount: 0, billsamount: 0, hasaccset: 0 });
    // A reply without data is read like an empty record instead of throwing.
    expect(toSummary(null).hasaccset).toBe(0);
    expect(yuanExact(toSummary({ balance: 12.5 }).balance)).toBe('￥12.50');
  });

  // 1.005 and 2.675 are stored in binary slightly below their written value, so `toFixed(2)` would
  // give 1.00 and 2.67. The expected values need rounding by the decimal digits.
  it.each([
    [12.5, '￥12.50'],
    [1.005, '￥1.01'],
    [2.675, '￥2.68'],
    [undefined, '￥0.00'],
    ['abc', '￥0.00'],
  ])('shows %j as %s', (v, shown) => expect(yuanExact(v)).toBe(shown));

  // `Date` counts months from 0, so 6 is July.
  it.each([
    [new Date(2018, 6, 5), '2018-7-5'],
    [new Date(2026, 11, 23), '2026-12-23'],
  ])('asks for %s as %s', (d, text) => expect(dayParam(d)).toBe(text));

  // Either the number or the bank name is enough; the holder's name alone is not.
  it.each([
    [{ accno: '6222', accname: '' }, true],
    [{ accname: '工商银行' }, true],
    [{ realname: '陈丽华' }, false],
    [null, false],
  ])('payee %j registered: %s', (d, yes) => expect(isRegistered(toPayee(d))).toBe(yes));
});

describe('the payee card number', () => {
  // Spaces and hyphens are removed before the last four digits are taken, so "5621 377" ends in
  // 1377. At least 12 digits are needed, which leaves the 11 digits of a phone number untouched.
  it.each([
    ['6222 0213 0800 5621 377', '6222 **** **** 1377'],
    ['6222021308005621377', '6222 **** **** 1377'],
    ['6222-0213-0800-5621', '6222 **** **** 5621'],
    ['陈丽华 6222021308005621377', '陈丽华 6222 **** **** 1377'],
    // Not a card number: a payment-service user name, or too short to be one.
    ['chenlihua_88', 'chenlihua_88'],
    ['13800001111', '13800001111'],
    ['', ''],
  ])('%j shows as %j', (accno, shown) => expect(maskedAccountNo(accno)).toBe(shown));
});

describe('withdrawal details', () => {
  // The first part is never shown. The name needs two parts and the account four, so three parts
  // give a name but no account.
  it.each([
    ['1|陈丽华|工商银行|6222', { name: '陈丽华', account: '工商银行|6222' }],
    ['1|陈丽华|工商银行|6222 0213 0800 5621 377', { name: '陈丽华', account: '工商银行|6222 **** **** 1377' }],
    ['1|陈丽华|工商银行', { name: '陈丽华', account: '' }],
    ['1|陈丽华', { name: '陈丽华', account: '' }],
    ['1', { name: '', account: '' }],
    [null, { name: '', account: '' }],
  ])('capitalaccount %j', (joined, shown) => expect(splitCapitalAccount(joined)).toEqual(shown));

  // Only status P shows the final amount. In the W row the check result is present but held back,
  // as the second step is not reached.
  it.each([
    [{ paystatus: 'P', amount: 100, finalamount: 98, chkresult: '已打款', paycretime: 't2' }, { banner: '98', remark: '已打款', step2: '处理完成', step2Time: 't2', reached: 2 }],
    [{ paystatus: 'F', amount: 100, finalamount: 98, chkresult: '退回', paycretime: 't2' }, { banner: '100', remark: '退回', step2: '失效', step2Time: 't2', reached: 2 }],
    [{ paystatus: 'W', amount: 100, chkresult: '审核中', paycretime: '' }, { banner: '100', remark: '', step2: '', step2Time: '', reached: 1 }],
  ])('%j', (d, view) => expect(withdrawalView(d)).toEqual(view));
});

describe('bills', () => {
  // Both figures must be zero: a day with 3 entries that add up to 0 can still be opened.
  it.each([
    [{ txtime: 'd', total: 0, rowscount: 0 }, true],
    [{ txtime: 'd', total: '0', rowscount: '0' }, true],
    [{ txtime: 'd', total: 0, rowscount: 3 }, false],
    [{ txtime: 'd', total: 12.5, rowscount: 0 }, false],
  ])('%j is empty: %s', (d, empty) => expect(isEmptyDay(d)).toBe(empty));

  it('writes a day order\'s times and refund as the table wants them', () => {
    expect(orderTimes({ paytime: '2026-12-22 10:00:00', txtime: '2026-12-22 11:00:00' })).toBe('2026-12-22 10:00:00\u30002026-12-22 11:00:00');
    expect([refundText(undefined), refundText(0), refundText('0'), refundText(3.5)]).toEqual(['', '', '', '3.5']);
  });

  // The three optional rows appear only above 0. The other five stay even when the record lacks
  // their amounts, and the order is fixed.
  it.each([
    [{ tuanyongjin: 0, refundayongjin: 0, tuanyongjinrefund: 0 }, ['活动支出', '平台服务费', '备用金', '退款金额', '结算金额']],
    [{ tuanyongjin: 1.5, refundayongjin: 0.2, tuanyongjinrefund: 0.1 }, ['活动支出', '平台服务费', '团长佣金', '备用金', '退款金额', '退还平台服务费', '退还团长佣金', '结算金额']],
  ])('settlement rows of %j', (d, labels) => expect(settlementRows(d).map((r) => r.label)).toEqual(labels));

  it('keeps the settlement amounts as sent', () => {
    expect(settlementRows({ tuanyongjin: 1.5, shopinamount: 12.5 }).filter((r) => r.label === '团长佣金' || r.label === '结算金额')).toEqual([
      { label: '团长佣金', sign: '-', value: '1.5' },
      { label: '结算金额', sign: '+', value: '12.5' },
    ]);
  });
});

describe('the bill chart', () => {
  // The month is written when it differs from the one before, so 2026-12-31 shows only "31" and
  // the next day shows "1" over "1月". A text that is no date keeps its place with an empty label,
  // so labels and bars stay aligned.
  it.each([
    ['days of one month', ['2026-12-12', '2026-12-13', '2026-12-14'], ['12\n12月', '13', '14']],
    ['across a new month and a new year', ['2026-11-30', '2026-12-01', '2026-12-31', '2027-01-01'], ['30\n11月', '1\n12月', '31', '1\n1月']],
    ['a day that is no date', ['2026-12-12 00:00:00', '?'], ['12\n12月', '']],
  ])('labels every bar with its day, and the month where it starts: %s', (_n, days, labels) => {
    expect(dayLabels(days)).toEqual(labels);
  });

  // Fifteen days need 44 + 15.2 × 20 = 348 pixels: a box of 350 is kept, while one of 240 is
  // outgrown.
  it.each([
    ['fifteen days in a phone-wide box', 15, 350, 350],
    ['fifteen days in a narrow box: wider, to scroll', 15, 240, Math.ceil(MONEY_AXIS_PX + 15.2 * MIN_SLOT_PX)],
    ['sixty days', 60, 350, Math.ceil(MONEY_AXIS_PX + 60.2 * MIN_SLOT_PX)],
  ])('%s: every bar keeps its slot', (_n, days, box, width) => {
    expect(chartWidth(days, box)).toBe(width);
    // `days + 0.2` is the length of the scale in slots: days - 1 between the bars plus 0.6 at each
    // end. For the first row (350 - 44) / 15.2 is about 20.1.
    expect((width - MONEY_AXIS_PX) / (days + 0.2)).toBeGreaterThanOrEqual(MIN_SLOT_PX);
  });
});
