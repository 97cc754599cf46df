/*
 * Checks the shop dashboard against a fake platform: its figures, the opening status, the entries
 * with their locks, and the day's goods sales. Most tests go through `dashboard()`, which fixes
 * the date, scripts one reply per endpoint, mounts the component and waits for it to settle; the
 * test then reads the page, the sent requests and the dialog log. The two figure calculations are
 * also tested directly, and the overlapping loads use `createDashboard` without mounting anything.
 * Rights come in as a stored preference, because they decide both what is locked and what is
 * requested.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { windowState } from '@/platform/windows';
import { K } from '@/common/core/keys';
import { NO_RIGHT, storeRights } from '@/common/shop/rights';
import ShopDashboard from './ShopDashboard.vue';
import { createDashboard, finishedToday, todaysIncome } from './dashboard';

/**
 * The faked clock and the fixtures share this day, so "today" matches however late the tests run.
 */
const TODAY = '2026-12-23';
/**
 * The name holds quotes, an ampersand, angle brackets and an emoji, and the logo a space and an
 * ampersand: text escaped twice or a path put raw into a URL would show up in the assertions.
 */
const record = { name: '老陈"鲜"果&蔬<店>🍎', logo: 'shop/1/logo 1&2.png', shopstatus: 1 };
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const delivered = (day: string) => ({ yw4mallorder: { songdatime: `${day} 10:00:00` } });

// `dashboard()` replaces the global Date, which would otherwise stay frozen for the tests that
// follow.
afterEach(() => vi.useRealTimers());

/**
 * `replies` is keyed by path and `prefs` is what the device has stored before the page opens.
 * Without a permissions entry in `prefs` no rights are known, which locks nothing.
 */
async function dashboard(replies: Record<string, unknown[]> = {}, prefs: Record<string, string> = {}) {
  // Only Date is faked. Real timeouts keep running, so waiting for the page cannot stall on a
  // timer nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a "Z" the text is read as local time, so the local day is TODAY in any time zone.
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`));
  const p = useFakePlatform({ prefs });
  const defaults: Record<string, unknown[]> = {
    '/csshop/getCsshop': [ok(record)],
    '/order/getOrders': [ok({ orders: { list: [], todaytotal: 0 } })],
    '/grade/getNotGrade': [ok([])],
    '/account/getAccountBillSortByDay': [ok({ billdtls: { list: [] } })],
    // A service without the day's sales answers no envelope for them.
    '/order/getTodayGoodsSales': [new Error('404 Not Found')],
  };
  // A path given in `replies` replaces the default answers of that path as a whole; it does not
  // queue behind them. Several answers for one path serve successive requests.
  for (const [path, answers] of Object.entries({ ...defaults, ...replies })) p.http.reply(path, ...answers);
  const w = mount(ShopDashboard);
  await settle();
  return { p, w };
}

/**
 * `text()` throws on an element that was not found, so this works only while the review badge is
 * shown. A test that expects no badge has to ask `exists()` instead.
 */
const figures = (w: VueWrapper) => ({ income: w.find('.dash-income').text(), finished: w.find('.dash-finished').text(), reviews: w.find('.dash-badge').text() });

describe('the dashboard figures', () => {
  // A total is shown as it came, so 128.5 gives "128.5" and not "128.50"; the fallback is the text
  // "0.00". Only the entry for today counts: with 2026-12-20 first, its 300.25 is ignored.
  it.each([
    ['the first day is today', { billdtls: { list: [{ txtime: TODAY, total: 128.5 }, { txtime: '2026-12-22', total: 99 }] } }, '128.5'],
    ['the first day is an older one', { billdtls: { list: [{ txtime: '2026-12-20', total: 300.25 }] } }, '0.00'],
    ['no bill yet', { billdtls: { list: [] } }, '0.00'],
    ['a day without a total', { billdtls: { list: [{ txtime: `${TODAY} 00:00:00` }] } }, '0.00'],
    ['no data at all', null, '0.00'],
  ])("today's income when %s", (_n, data, shown) => {
    expect(todaysIncome(data, TODAY)).toBe(shown);
  });

  // A numeric `todaytotal` wins over counting: 17 stands although the list holds one order.
  // Without it the orders dated today are counted, so two of the four give 2, and the empty object
  // must be passed over without an error. The text "many" falls back to the count, 1.
  it.each([
    ['the total the reply carries', { orders: { list: [delivered(TODAY)], todaytotal: 17 } }, 17],
    ['no total: the page-one orders delivered today', { orders: { list: [delivered(TODAY), delivered('2026-12-22'), delivered(TODAY), {}] } }, 2],
    ['an empty list', { orders: { list: [] } }, 0],
    ['a total that is no count', { orders: { list: [delivered(TODAY)], todaytotal: 'many' } }, 1],
  ])("today's finished orders from %s", (_n, data, count) => {
    expect(finishedToday(data, TODAY)).toBe(count);
  });

  it('asks for the finished list, shows every place from its reply, with "0" for no waiting reviews', async () => {
    const { p, w } = await dashboard({
      '/order/getOrders': [ok({ orders: { list: [], todaytotal: 12 } })],
      '/account/getAccountBillSortByDay': [ok({ billdtls: { list: [{ txtime: TODAY, total: '356.80' }] } })],
    });
    // Comparing the whole list pins the order and the number of requests as well as their fields;
    // a field that was not sent reads as an empty text.
    expect(p.http.sent.map((r) => [r.path, r.fields.type ?? '', r.fields.pageno ?? ''])).toEqual([
      ['/csshop/getCsshop', '', ''],
      ['/order/getOrders', '4', '1'],
      ['/grade/getNotGrade', '', ''],
      ['/account/getAccountBillSortByDay', '2', '1'],
      ['/order/getTodayGoodsSales', '', ''],
    ]);
    expect(figures(w)).toEqual({ income: '356.80', finished: '12', reviews: '0' });
    expect(w.find('.shop-name').text()).toBe(record.name);
    // The slashes, the space and the ampersand must arrive encoded. A raw "&" would end the
    // `imgsrc` parameter at "logo 1" and ask for another picture.
    expect(w.find('.shop-logo img').attributes('src')).toBe('http://shop.test:7788/kiv/shop/common/image/getShopImgs?imgsrc=shop%2F1%2Flogo%201%262.png');
    expect(w.find('.shop-status').text()).toBe('营业中');
  });

  it('an empty logo shows the default picture', async () => {
    const { w } = await dashboard({ '/csshop/getCsshop': [ok({ ...record, logo: '' })] });
    expect(w.find('.shop-logo img').attributes('src')).not.toContain('getShopImgs');
  });

  // The last column is the complete dialog log expected. A refused bill list gives a toast, which
  // has no title, while a refused review count and both unreachable lists give an alert.
  it.each([
    ['a refused review count', { '/grade/getNotGrade': [{ code: 1, msg: '评价服务繁忙' }] }, [['alert', '异常', '评价服务繁忙']]],
    ['a refused bill list', { '/account/getAccountBillSortByDay': [{ code: 1, msg: '账单暂不可用' }] }, [['toast', undefined, '账单暂不可用']]],
    ['an unreachable order list', { '/order/getOrders': [new Error('网络连接失败')] }, [['alert', '异常', '网络连接失败']]],
    ['an unreachable bill list', { '/account/getAccountBillSortByDay': [new Error('网络连接失败')] }, [['alert', '异常', '网络连接失败']]],
    // A session that ended with no saved sign-in: the login page takes over, the dashboard says nothing.
    ['a dropped bill list', { '/account/getAccountBillSortByDay': [{ timeout: true }] }, []],
  ])('%s keeps its place as it was and says why', async (_n, replies, shown) => {
    const { p, w } = await dashboard(replies);
    expect(figures(w)).toEqual({ income: '0.00', finished: '0', reviews: '0' });
    // The default sales request fails in each of these cases too, so an exact log also proves that
    // this failure stays silent.
    expect(p.dialogs.log.map((d) => [d.kind, d.title, d.message])).toEqual(shown);
  });
});

describe('a load that a newer one replaced', () => {
  it("changes no figure with its late replies and says nothing of their refusals", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${TODAY}T12:00:00`));
    const p = useFakePlatform();
    // Replies are held until `flush()`, so the second load has begun before the first one hears
    // anything.
    p.http.holdReplies(true);
    // The first answer belongs to the first load and the second to the newer one. The refusal is
    // therefore already outdated when it arrives: the figures must come from the second answers,
    // 12 and 3, and the log must stay empty.
    p.http.reply('/account/getAccountBillSortByDay', { code: 1, msg: '账单暂不可用' }, ok({ billdtls: { list: [{ txtime: TODAY, total: 12 }] } }));
    p.http.reply('/order/getOrders', new Error('网络连接失败'), ok({ orders: { list: [], todaytotal: 3 } }));
    const { view, load } = createDashboard();
    load();
    load();
    await p.http.flush();
    await settle();
    expect([view.income, view.finished]).toEqual(['12', '3']);
    expect(p.dialogs.log).toEqual([]);
  });
});

describe('the opening status', () => {
  // The button and the answer differ on purpose. Button 1 sends "1", but an answer of 2 shows
  // "暂停营业", so a page that displayed its own request would fail. An answer of 0 reads as paused as
  // well.
  it.each([
    [1, 2, '暂停营业'],
    [2, 1, '营业中'],
    [1, 0, '暂停营业'],
  ])('pressing button %i shows what the server answers (%i)', async (button, answered, shown) => {
    const { p, w } = await dashboard();
    // The choice has to be queued before the click, because the click is what opens the question.
    p.dialogs.answers.push(button);
    p.http.reply('/csshop/modifyShopStatus', ok({ shopstatus: answered }));
    await w.find('.shop-status').trigger('click');
    await settle();
    expect(p.http.sent.at(-1)).toMatchObject({ path: '/csshop/modifyShopStatus', fields: { shopstatus: String(button) } });
    expect(w.find('.shop-status').text()).toBe(shown);
  });

  it('is disabled while its request runs, and a refused change leaves the text', async () => {
    const { p, w } = await dashboard();
    p.dialogs.answers.push(2);
    p.http.holdReplies(true);
    p.http.reply('/csshop/modifyShopStatus', { code: 1, msg: '店铺审核中' });
    await w.find('.shop-status').trigger('click');
    await settle();
    // A set `disabled` attribute reads as an empty text, which is falsy, so the check is for
    // defined and undefined rather than for truth.
    expect(w.find('.shop-status').attributes('disabled')).toBeDefined();
    await p.http.flush();
    await settle();
    expect(w.find('.shop-status').attributes('disabled')).toBeUndefined();
    expect(w.find('.shop-status').text()).toBe('营业中');
  });
});

describe('the entries', () => {
  it.each([
    ['商品管理', 'manage'],
    ['财务查询', 'query'],
    ['用户评价', 'evaluation'],
    ['基本资料', 'basics'],
    ['平台活动', 'action'],
    ['自建活动', 'myAction'],
    ['权限管理', 'authority'],
  ])('"%s" opens the window %s', async (label, name) => {
    const { w } = await dashboard();
    // `includes` rather than equality, since an entry's text can hold more than its label, such as
    // the words of a lock.
    await w.findAll('.dash-entry').find((e) => e.text().includes(label))!.trigger('click');
    expect(windowState.stack.map((x) => x.name)).toEqual([name]);
  });

  it('"申诉管理" opens nothing and shows its toast', async () => {
    const { p, w } = await dashboard();
    await w.findAll('.dash-entry').find((e) => e.text().includes('申诉管理'))!.trigger('click');
    expect(windowState.stack).toEqual([]);
    expect(p.dialogs.log.map((d) => d.message)).toEqual(['清远地区暂未开放！']);
  });
});

describe('the entries of an account without every right', () => {
  const entry = (w: VueWrapper, label: string) => w.findAll('.dash-entry').find((e) => e.text().includes(label))!;
  // The lock adds "无权限" to the entry's text; it is taken out so that the result compares with the
  // plain labels, in page order.
  const lockedLabels = (w: VueWrapper) => w.findAll('.dash-entry').filter((e) => e.find('.dash-lock').exists()).map((e) => e.text().replace('无权限', '').trim());

  // "基本资料" stays open even with "0,0,0,0,0": that window does its own locking, on "保存" and "门店公告".
  it.each([
    ['the manager', 'all', []],
    ['the demo staff (goods and orders)', '1,0,0,4,0', ['财务查询', '平台活动', '自建活动', '权限管理']],
    // Every numbered right may be the manager's own list: the service decides about the staff accounts.
    ['an account with every numbered right', '1, 2, 3, 4, 5', []],
    ['a staff account without rights', '0,0,0,0,0', ['商品管理', '财务查询', '用户评价', '平台活动', '自建活动', '权限管理']],
    // An empty text says nothing for certain (a peer may send it for anyone): nothing is locked.
    ['an account whose rights the reply leaves empty', '', []],
  ])('%s: locks %j', async (_n, permissions, locked) => {
    const { w } = await dashboard({}, { [K.permissions]: permissions });
    expect(lockedLabels(w)).toEqual(locked);
  });

  it('a locked entry says so at once and opens nothing; the others open', async () => {
    const { p, w } = await dashboard({}, { [K.permissions]: '1,0,0,4,0' });
    for (const label of ['权限管理', '平台活动', '自建活动', '财务查询']) await entry(w, label).trigger('click');
    expect(windowState.stack).toEqual([]);
    // One toast per tap and nothing else: four taps, four equal entries.
    expect(p.dialogs.log.map((d) => [d.kind, d.message])).toEqual(Array(4).fill(['toast', NO_RIGHT]));
    await entry(w, '商品管理').trigger('click');
    expect(windowState.stack.map((x) => x.name)).toEqual(['manage']);
  });

  it('asks for no figure the account may not see, so no refusal shows at every load', async () => {
    // With the goods right alone only the shop record is requested. Income and finished orders
    // keep their starting values, and the review badge is absent rather than "0".
    const { p, w } = await dashboard({}, { [K.permissions]: '1,0,0,0,0' });
    expect(p.http.sent.map((r) => r.path)).toEqual(['/csshop/getCsshop']);
    expect([w.find('.dash-income').text(), w.find('.dash-finished').text(), w.find('.dash-badge').exists()]).toEqual(['0.00', '0', false]);
    expect(p.dialogs.log).toEqual([]);
  });

  it('follows new rights from a sign-in at once', async () => {
    const { w } = await dashboard({}, { [K.permissions]: '1,0,0,4,0' });
    // The rights change while the page stays mounted. The added 5 unlocks the two campaign
    // entries, and finance and staff rights stay locked.
    storeRights('1,0,0,4,5');
    await settle();
    expect(lockedLabels(w)).toEqual(['财务查询', '权限管理']);
  });

  it('locks nothing while no rights are known (the service decides)', async () => {
    // Here the preference is missing altogether, unlike the case above where it is stored as an
    // empty text.
    const { w } = await dashboard();
    expect(lockedLabels(w)).toEqual([]);
  });
});

describe("today's goods sales", () => {
  // Built so that re-sorting would show: the first item has quantity 1.25 and the second 8, and
  // the amounts rise from 12.50 to 25.00 and on. Sorting by largest quantity or amount would move
  // the first row.
  const sale = (n: number) => ({ summary: `商品${n}`, modelname: n === 1 ? '称重' : '', quantity: n === 1 ? 1.25 : 10 - n, amount: 12.5 * n });
  const rows = (w: VueWrapper) => w.findAll('.sales-table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));

  it('lists the goods in the order the service sends, the first eight until "展开全部"', async () => {
    const { w } = await dashboard({ '/order/getTodayGoodsSales': [ok({ list: Array.from({ length: 10 }, (_, i) => sale(i + 1)) })] });
    expect(w.find('#dash-sales-title').text()).toBe('今日商品销量');
    expect(rows(w)).toHaveLength(8);
    expect(rows(w)[0]).toEqual(['商品1（称重）', '1.25', '￥12.50']);
    expect(rows(w)[1]).toEqual(['商品2', '8', '￥25.00']);
    await w.find('.sales-more').trigger('click');
    expect(rows(w)).toHaveLength(10);
    expect(w.find('.sales-more').text()).toBe('收起');
  });

  it('an empty day says so', async () => {
    const { w } = await dashboard({ '/order/getTodayGoodsSales': [ok({ list: [] })] });
    expect(w.find('.sales-empty').text()).toBe('今天还没有卖出的商品');
  });

  // An unavailable list hides the whole section, whereas an empty one shows it with a message.
  it.each([
    ['answers no envelope (a service without it)', new Error('404 Not Found')],
    ['refuses it', { code: 1, msg: '未知的请求' }],
    ['answers no list', ok(null)],
  ])('is not shown, and nothing is said, when the service %s', async (_n, reply) => {
    const { p, w } = await dashboard({ '/order/getTodayGoodsSales': [reply] });
    expect(w.find('.sales').exists()).toBe(false);
    expect(p.dialogs.log).toEqual([]);
  });

  it('is not asked for without the orders right', async () => {
    const { p } = await dashboard({}, { [K.permissions]: '0,2,3,0,0' });
    expect(p.http.sent.map((r) => r.path)).not.toContain('/order/getTodayGoodsSales');
  });
});
