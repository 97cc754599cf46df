/*
 * Mounts the finance windows, and runs the daily bill list without one, against a fake platform. A
 * test sets the replies by path, mounts the page through `asWindow`, lets the pending work run
 * with `settle`, and then reads the page text, the sent requests and the dialog log. Where the
 * state before a reply matters, replies are held until `flush`. The window stack belongs to the
 * imported module and outlasts a test, so tests that open a window close it again.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { PAGE_KEY } from '@/platform/page';
import type { PageParams } from '@/platform';
import { closeWin, windowState } from '@/platform/windows';
import WithdrawPage from './WithdrawPage.vue';
import QueryPage from './QueryPage.vue';
import { useDayBills } from './dayBills';

// Restores the clock even when a test fails halfway, so that a frozen date cannot reach the tests
// after it.
afterEach(() => vi.useRealTimers());

const AMOUNT = '/account/getAccountWithdrawalAmount';
const WITHDRAW = '/account/withdrawDeposit';
const BILLS = '/account/getAccountBillSortByDay';
const payee = { realname: '陈丽华', accname: '工商银行', accno: '6222', usablebalance: 100 };

/**
 * The page information is provided by a host around the component, since a component cannot inject
 * what it provides itself. The window name is the same whichever page is mounted; only the params
 * differ.
 */
function asWindow(component: object, params: PageParams = {}) {
  const Host = defineComponent(() => {
    provide(PAGE_KEY, { kind: 'window', name: 'withdrawdeposit', window: 'withdrawdeposit', params });
    return () => h(component, { params });
  });
  return mount(Host);
}

/**
 * Returns once the first reply has been taken in, so a test starts with the payee and the balance
 * of 100 on screen. `button` and `withdrawals` look things up at each call, because the page and
 * the log change during the test.
 */
async function withdrawal(answer: unknown = { code: 0, data: payee }) {
  const p = useFakePlatform();
  p.http.reply(AMOUNT, answer);
  const w = asWindow(WithdrawPage);
  await settle();
  const button = () => w.find('.wd-submit');
  const type = (v: string) => w.find('input').setValue(v);
  return { p, w, button, type, withdrawals: () => p.http.sent.filter((r) => r.path === WITHDRAW) };
}

describe('the withdrawal window', () => {
  it('keeps "立即提现" off until the payee and the figures are in', async () => {
    const p = useFakePlatform();
    // Holding the reply keeps the window in its waiting state long enough to look at it.
    p.http.holdReplies(true);
    p.http.reply(AMOUNT, { code: 0, data: payee });
    const w = asWindow(WithdrawPage);
    await settle();
    // Tests for presence, not for a value: a disabled button's attribute can be an empty string.
    expect(w.find('.wd-submit').attributes('disabled')).toBeDefined();
    expect(w.text()).toContain('（可提现￥0.00）');
    await p.http.flush();
    await settle();
    expect(w.find('.wd-submit').attributes('disabled')).toBeUndefined();
    // The closing bracket right after 100 matters: the available amount appears as it was sent,
    // not as 100.00.
    expect(w.text()).toContain('（可提现￥100）');
    expect(w.find('.wd-card').text()).toContain('陈丽华');
  });

  // The limit comes from the balance of 100 in `payee`, so 100.01 is one cent too much. No dialog
  // answer is pushed, as a refusal comes without a confirmation.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['100.01', '不能大于可提现金额'],
  ])('refuses "%s" on the phone with "%s" and sends nothing', async (typed, msg) => {
    const { p, button, type, withdrawals } = await withdrawal();
    await type(typed);
    await button().trigger('click');
    await settle();
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: msg });
    expect(withdrawals()).toHaveLength(0);
    // A refused amount must leave the button usable, or the shop could not correct it and try
    // again.
    expect(button().attributes('disabled')).toBeUndefined();
  });

  it('sends one withdrawal for a double tap, and closes after the message', async () => {
    const { p, button, type, withdrawals } = await withdrawal();
    p.dialogs.answers.push(1);
    p.http.reply(WITHDRAW, { code: 0, msg: '' });
    await type('100');
    await button().trigger('click');
    // The second tap comes before `settle`, while the first is still under way. The log must then
    // hold one confirmation and one closing message, not two of either.
    await button().trigger('click');
    await settle();
    expect(withdrawals().map((r) => r.fields.money)).toEqual(['100']);
    expect(p.dialogs.log.map((d) => d.message)).toEqual(['确认提现？', '提现申请已经提交，请等待工作人员处理。']);
  });

  // The columns are the dialog answer, the service's reply and the messages expected after the
  // confirmation. The cancelled row has no reply to set.
  it.each([
    ['cancelled', 2, undefined, []],
    ['refused', 1, { code: 1, msg: '不能大于可提现金额' }, ['不能大于可提现金额']],
    ['unreachable', 1, new Error('网络连接失败'), ['网络连接失败']],
    // The session ended and cannot be renewed: the login page takes over, nothing more is said.
    ['dropped', 1, { timeout: true }, []],
  ])('a withdrawal %s leaves the amount and the button ready again', async (_n, answer, reply, shown) => {
    const { p, w, button, type } = await withdrawal();
    p.dialogs.answers.push(answer);
    if (reply) p.http.reply(WITHDRAW, reply);
    await type('50');
    await button().trigger('click');
    await settle();
    // The first entry is the confirmation itself, so it is cut off before comparing.
    expect(p.dialogs.log.slice(1).map((d) => d.message)).toEqual(shown);
    expect((w.find('input').element as HTMLInputElement).value).toBe('50');
    expect(button().attributes('disabled')).toBeUndefined();
  });

  it('without a payee account tells the shop and closes', async () => {
    // The holder's name and a balance are there, but bank and number are both empty, which counts
    // as no account.
    const { p, button } = await withdrawal({ code: 0, data: { realname: '陈丽华', accname: '', accno: '', usablebalance: 100 } });
    expect(p.dialogs.log).toEqual([expect.objectContaining({ title: '提示', message: '当前用户还没有登记银行账户资料。' })]);
    expect(button().attributes('disabled')).toBeDefined();
  });
});

describe('the finance home', () => {
  it('shows ￥0.00 before the reply, then the figures; a refused reply keeps them', async () => {
    const p = useFakePlatform();
    p.http.holdReplies(true);
    p.http.reply('/account/shopAccPageInit', { code: 0, data: { balance: 12.5, billscount: 3 } });
    const w = asWindow(QueryPage);
    await settle();
    expect(w.find('[data-figure=balance]').text()).toBe('￥0.00');
    await p.http.flush();
    await settle();
    expect(w.find('[data-figure=balance]').text()).toBe('￥12.50');
    // The reply leaves `hasaccset` out, and a missing flag shows as not set.
    expect(w.find('[data-figure=hasaccset]').text()).toContain('未设置');
    expect(w.find('[data-figure=bills]').text()).toContain('共3单');
  });

  it('opens the waiting amounts and today\'s bill with their shown totals', async () => {
    // A fixed day: the test reads "today" once and the page once more, which on a real clock may fall either side of midnight.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December, and the time is its last millisecond on the 3rd, which must still give
    // "2026-12-3", without a leading zero. Only `Date` is faked, so real timers keep running for
    // `settle`.
    vi.setSystemTime(new Date(2026, 11, 3, 23, 59, 59, 999));
    const p = useFakePlatform();
    p.http.reply('/account/shopAccPageInit', { code: 0, data: { cannotgetamount: 86.5, todayamount: 1.005 } });
    const w = asWindow(QueryPage);
    await settle();
    // The params are read while the window is still on the stack. It is closed before returning so
    // that the next click's lookup by name cannot find the old entry.
    const opened = async (figure: string) => {
      await w.find(`[data-figure=${figure}]`).trigger('click');
      const params = windowState.stack.find((x) => x.name === 'billdetail')?.params;
      closeWin('billdetail');
      return params;
    };
    // The amounts waiting belong to no single day, so the date is empty. The total is passed on as
    // text with two decimals: 86.5 becomes "86.50", and 1.005 below becomes "1.01".
    expect(await opened('cannotgetamount')).toEqual({ date: '', total: '86.50' });
    expect(await opened('todayamount')).toEqual({ date: '2026-12-3', total: '1.01' });
    // Only the home's own request was sent: opening a window here puts an entry on the stack
    // without mounting its page.
    expect(p.http.sent).toHaveLength(1);
  });
});

describe('the daily bill pages', () => {
  // The row is named after its page number, so the list shows which pages came in and in what
  // order.
  const page = (n: number) => ({ code: 0, data: { billdtls: { list: [{ txtime: `day-${n}`, total: n, rowscount: 1 }] } } });
  const shown = (days: readonly { txtime: string }[]) => days.map((d) => d.txtime);

  it('asks for one page at a time, however often the end is reached', async () => {
    const p = useFakePlatform();
    p.http.holdReplies(true);
    p.http.reply(BILLS, page(1), page(2));
    const { days, reload, next } = useDayBills();
    reload();
    // Page 1 is still in flight, so these two calls send nothing, nor are they remembered for
    // later.
    next();
    next();
    expect(p.http.sent.map((r) => r.fields.pageno)).toEqual(['1']);
    await p.http.flush();
    await settle();
    next();
    next();
    expect(p.http.sent.map((r) => r.fields.pageno)).toEqual(['1', '2']);
    await p.http.flush();
    await settle();
    expect(shown(days)).toEqual(['day-1', 'day-2']);
    // The request passes numbers, but the sent fields are text, so 0 is expected as '0'.
    expect(p.http.sent[0].fields).toMatchObject({ type: '0', beginDate: '', endDate: '' });
  });

  it('asks for a failed page again rather than skipping it', async () => {
    const p = useFakePlatform();
    // One reply for each of the four requests: page 1, a refusal, a failed connection, then page
    // 2.
    p.http.reply(BILLS, page(1), { code: 1, msg: '系统繁忙' }, new Error('网络连接失败'), page(2));
    const { days, reload, next } = useDayBills();
    reload();
    await settle();
    for (let i = 0; i < 3; i++) {
      next();
      await settle();
    }
    // The page number moves on only after a page has arrived, so the refused and the failed
    // request are both followed by another for page 2.
    expect(p.http.sent.map((r) => r.fields.pageno)).toEqual(['1', '2', '2', '2']);
    expect(shown(days)).toEqual(['day-1', 'day-2']);
    expect(p.dialogs.log.map((d) => d.message)).toEqual(['系统繁忙', '网络连接失败']);
  });

  it('drops a late reply of a load that a reload replaced', async () => {
    const p = useFakePlatform();
    p.http.holdReplies(true);
    p.http.reply(BILLS, page(1), page(2), page(1));
    const { days, reload, next } = useDayBills();
    reload();
    await p.http.flush();
    await settle();
    // Sends the request for page 2, which the reload on the next line makes outdated before its
    // reply is released.
    next();
    reload();
    await p.http.flush();
    await settle();
    expect(shown(days)).toEqual(['day-1']);
    next();
    // The reload also restarted the count: after the new page 1 the next request is page 2, not 3.
    expect(p.http.sent.at(-1)!.fields.pageno).toBe('2');
  });
});

describe('the bill of a day', () => {
  // The first order has no refund and must show a blank cell. The second shows its refund as sent,
  // 3.5, while its amount of 8 gets two decimals.
  const orders = [
    { guid: 'g1', orderno: 'KV1', paytime: '2026-12-22 10:00:00', txtime: '2026-12-22 11:00:00', shopinamount: 12.345 },
    { guid: 'g2', orderno: 'KV2', paytime: '2026-12-22 12:00:00', txtime: '2026-12-22 13:00:00', refundamount: 3.5, shopinamount: 8 },
  ];

  // In the second case the request for the charge is refused: that figure shows "--" while the
  // summary and the rows still appear. The empty date also changes the label from income to the
  // amounts waiting.
  it.each([
    ['a day', { date: '2026-12-22', total: '12.5' }, { code: 0, data: { eventscharge: 7.5 } }, '收入', '￥7.50'],
    ['the amounts waiting', { date: '', total: '86.50' }, { code: 1, msg: '接口不存在' }, '待入账金额', '--'],
  ])('%s: the summary, the figures and one row per order', async (_n, params, items, label, charge) => {
    const p = useFakePlatform();
    p.http.reply('/account/getAccountOrderDtlByDay', { code: 0, data: { billDayDtls: orders } });
    p.http.reply('/account/getAccountOrderDtlByItem', items);
    const { default: BillDetailPage } = await import('./BillDetailPage.vue');
    const w = asWindow(BillDetailPage, params);
    await settle();
    // The window sends two requests, one for the orders and one for the charge, and both must
    // carry the same date, even an empty one.
    expect(p.http.sent.map((r) => r.fields.searchdate)).toEqual([params.date, params.date]);
    expect(w.find('.bd-label').text()).toBe(label);
    expect(w.find('.bd-total').text()).toBe('￥' + params.total);
    expect(w.findAll('.bd-fig').map((f) => f.text())).toEqual(['订单数量2', '商家活动支出' + charge]);
    expect(w.findAll('.bd-row').map((r) => r.findAll('td').map((td) => td.text()))).toEqual([
      ['2026-12-22 10:00:00\u30002026-12-22 11:00:00', 'KV1', '', '￥12.35›'],
      ['2026-12-22 12:00:00\u30002026-12-22 13:00:00', 'KV2', '3.5', '￥8.00›'],
    ]);
    // Clicks the second row, so that a page always opening the first order would fail.
    await w.findAll('.bd-row')[1].trigger('click');
    expect(windowState.stack.find((x) => x.name === 'orderitem')?.params).toEqual({ guid: 'g2' });
    closeWin('orderitem');
  });
});

describe('a withdrawal detail', () => {
  // Amount and final amount differ on purpose: only the paid-out row shows 98. The waiting row has
  // a check result that must not appear as the remark.
  it.each([
    ['paid out', { paystatus: 'P', amount: 100, finalamount: 98, chkresult: '已打款', paycretime: '2026-12-21 10:00:00' }, '-￥98', '处理完成', '已打款', 2],
    ['void', { paystatus: 'F', amount: 100, finalamount: 98, chkresult: '账户有误', paycretime: '2026-12-21 10:00:00' }, '-￥100', '失效', '账户有误', 2],
    ['waiting', { paystatus: 'W', amount: 100, chkresult: '审核中', paycretime: '' }, '-￥100', '', '', 1],
  ])('%s: banner, remark and the steps reached', async (_n, detail, banner, step2, remark, reached) => {
    const p = useFakePlatform();
    p.http.holdReplies(true);
    // The joined account has three parts, enough for the holder's name but not for a bank and
    // number.
    p.http.reply('/account/getCashDetail', { code: 0, data: { cretime: '2026-12-20 09:00:00', capitalaccount: '1|陈丽华|工商银行', ...detail } });
    const { default: CashDetailPage } = await import('./CashDetailPage.vue');
    const w = asWindow(CashDetailPage, { guid: 'W1' });
    await settle();
    expect(w.find('.cd-amount').text()).toBe('-0.0元');
    await p.http.flush();
    await settle();
    expect(p.http.sent[0].fields.guid).toBe('W1');
    expect(w.find('.cd-amount').text()).toBe(banner);
    expect(w.find('.cd-payee').text()).toBe('陈丽华');
    expect(w.findAll('.cd-row')[3].text()).toBe('备注:' + remark);
    const steps = w.findAll('.van-step');
    expect(steps[0].text()).toContain('提现申请已提交');
    expect(steps[1].text()).toBe(step2 + detail.paycretime);
    // Vant marks the steps before the active one as finished and the active one as in process, so
    // counting both classes gives the steps reached.
    expect(steps.filter((s) => s.classes().some((c) => c === 'van-step--finish' || c === 'van-step--process'))).toHaveLength(reached);
  });
});

describe('a finance window whose request gets no reply', () => {
  const unreachable = new Error('网络连接失败');
  /** A session that ended, with no saved sign-in to renew it: the request is dropped. */
  const dropped = { timeout: true };
  const errorAlert = [{ kind: 'alert', title: '异常', message: '网络连接失败' }];
  // Each entry names the request that is made to fail, the page that sends it and its params. The
  // bill of a day is listed twice because it sends two requests, and each failure is tried on its
  // own.
  const windows: [string, () => Promise<{ default: object }>, PageParams][] = [
    ['/account/shopAccPageInit', () => import('./QueryPage.vue'), {}],
    ['/account/getAccountWithdrawalAmount', () => import('./WithdrawPage.vue'), {}],
    ['/account/getBankAccount', () => import('./BankAccountPage.vue'), {}],
    ['/account/getAccountOrderDtlByDay', () => import('./BillDetailPage.vue'), { date: '2026-12-22', total: '1' }],
    ['/account/getAccountOrderDtlByItem', () => import('./BillDetailPage.vue'), { date: '2026-12-22', total: '1' }],
    ['/account/getOrderDetail', () => import('./OrderItemPage.vue'), { guid: 'g1' }],
    ['/account/getCashRecord', () => import('./CashRecordList.vue'), {}],
    ['/account/getCashDetail', () => import('./CashDetailPage.vue'), { guid: 'W1' }],
  ];

  // Every window runs twice, first with a failed connection and then with a dropped request, for
  // which the dialog log must stay empty.
  it.each([
    // The finance home has the service client's own alert; the bill's side figure says nothing.
    ...windows.map(([path, page, params]) => [
      path,
      'unreachable',
      page,
      params,
      unreachable,
      path.endsWith('shopAccPageInit') ? [{ kind: 'alert', title: '异常(NET)', message: '网络连接失败' }] : path.endsWith('ByItem') ? [] : errorAlert,
    ]),
    ...windows.map(([path, page, params]) => [path, 'dropped', page, params, dropped, []]),
  ] as [string, string, () => Promise<{ default: object }>, PageParams, unknown, unknown[]][])('%s %s: what it shows', async (path, _how, page, params, answer, shown) => {
    const p = useFakePlatform();
    p.http.reply(path, answer);
    asWindow((await page()).default, params);
    await settle();
    // Without this check the rows that expect no dialog would also pass if the window had never
    // sent its request.
    expect(p.http.pathsSent()).toContain(path);
    expect(p.dialogs.log).toEqual(shown);
  });
});
