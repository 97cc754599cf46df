/*
 * Checks the order search from two sides: the matching rule, called directly with typed words, and
 * the search page, mounted on a fake platform whose replies are queued per path. The page tests
 * run on fake timers: text goes into the input, the clock moves past the typing pause, and the
 * requests sent and cards drawn are compared. Where the service cannot search, an order list is
 * mounted first, because its loaded records are what the page falls back on. Mounted wrappers go
 * into a shared array that is emptied after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform } from '@/testing';
import { orderMatches, searchWord } from '../../../../../protocol/orderSearch';
import { ORDER_FRAME_CHANGE } from '../lists';
import { GET, listReply, mountList, order } from '../orders.fixture';
import type { OrderRecord } from '../record';
import OrderSearchPage from './OrderSearchPage.vue';
import { TYPING_PAUSE_MS } from './orderSearch';

const SEARCH = '/order/searchOrders';
const NOT_ALL = '只搜索了手机上已加载的订单，更早的订单未搜索';

describe('what a word finds', () => {
  const liu = { orderno4caichang: '136', orderno: '36', ordermainno: 'KV2027010415254700057', receiverphone: '137 1904 5862', receiver: '刘阿姨' };
  // The rows pin where a match starts. Day and shop numbers match whole, so "13" does not find
  // 136; the order number needs six characters in a row, so "00057" fails although the number ends
  // with it; the phone matches from its end with at least four digits, so "5862" finds it and
  // "1904" does not.
  it.each([
    ['the day number', '136', true],
    ['the day number as the heading writes it', '136#', true],
    ['the day number as the footer writes it', '#136', true],
    ['the day number typed full-width, with blanks', ' １３６＃ ', true],
    ['a part of the day number', '13', false],
    ['the shop number', '36', true],
    ['the order number', 'KV2027010415254700057', true],
    ['the order number in small letters', 'kv2027010415254700057', true],
    ['six characters of the order number', '254700', true],
    ['five characters of the order number', '00057', false],
    ['the last four digits of the phone', '5862', true],
    ['more of the phone, to the whole number', '13719045862', true],
    ['the last three digits of the phone', '862', false],
    ['four digits from the middle of the phone', '1904', false],
    ['the name', '刘阿姨', true],
    ['a part of the name', '阿姨', true],
    ['another name', '王女士', false],
    ['nothing but "#"', ' # ', false],
  ])('%s ("%s"): %s', (_, typed, found) => {
    expect(orderMatches(searchWord(typed), liu)).toBe(found);
  });

  // The cast puts a number where the type says string, since a peer may send either form.
  it('takes numbers as the service sends them, and an order without them as matching none', () => {
    expect(orderMatches('136', { orderno4caichang: 136 as unknown as string })).toBe(true);
    expect(orderMatches('136', {})).toBe(false);
  });
});

/**
 * The list's type is a number here, while the search compares it as text through txt, so 1 finds
 * the list whose type is "1".
 */
const found = (id: number, type: number, over: Partial<OrderRecord> = {}) => ({ ...order(id, over), type });
/**
 * The list has to be an array even when nothing is found: a reply without one makes the search
 * give up on the service.
 */
const searchReply = (records: OrderRecord[], more = false) => ({ code: 0, msg: '', data: { orders: { list: records, more }, csphone: '4001112222', ratio4byj: 0.2 } });

const mounted: VueWrapper[] = [];
function mountSearch() {
  const w = mount(OrderSearchPage, { attachTo: document.body });
  mounted.push(w);
  return w;
}
async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text);
}
/** The pause in typing goes by, and what it sent is answered. */
async function pause() {
  // The timer fires exactly at the end of the pause. The turns after it let the chain of promises
  // behind a request run on without moving the clock further.
  await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
const names = (w: VueWrapper) => w.findAll('.osr-results .oc-name').map((e) => e.text());
const searched = (p: ReturnType<typeof useFakePlatform>) => p.http.sent.filter((r) => r.path === SEARCH).map((r) => r.fields.keyword);

afterEach(() => {
  // splice(0) hands over the wrappers and empties the array in one step. Unmounting comes before
  // the real timers return, so a typing pause still pending is cleared on the fake clock that
  // holds it.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('searching as the shop types', () => {
  it('asks once the typing pauses, and shows each found card as its own list does, headed by its tab', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(SEARCH, searchReply([found(1, 1, { receiver: '刘阿姨' }), found(2, 3, { receiver: '刘阿姨' }), found(3, 4, { receiver: '刘阿姨' })]));
    const w = mountSearch();
    expect(w.find('input').attributes('placeholder')).toMatch(/^搜索/);
    await type(w, '刘');
    // The first pause is cut off 100 ms before its end: typing at 200 ms clears it and starts a
    // new one due at 500 ms, so "刘" is never sent.
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 100);
    await type(w, '刘阿姨');
    await pause();
    expect(searched(p)).toEqual(['刘阿姨']);
    expect(w.findAll('.ol-tag').map((t) => t.text())).toEqual(['待发货', '预订单', '已完成']);
    const cards = w.findAll('.oc');
    // Found cards take their columns from their own lists, so types 1 and 3 can be shipped and
    // type 4, a finished order, cannot.
    expect(cards.map((c) => c.find('.oc-button-send').exists())).toEqual([true, true, false]);
    expect(cards[2].find('.oc-button-appeal').exists() || cards[2].text().includes('申诉')).toBe(true);
    expect(cards[2].text()).toContain('为保护用户隐私具体地址已隐藏');
    expect(w.find('.osr-note').exists()).toBe(false);
    // No progress indicator over the typing.
    expect(p.dialogs.progress()).toBe(0);
  });

  it('keeps one request on its way, and shows no reply that came for a word no longer typed', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(SEARCH, searchReply([found(1, 1, { receiver: '旧的' })]), searchReply([found(2, 2, { receiver: '新的' })]));
    // Replies stay held until flush(), so the second word is typed while the first request is
    // still open.
    p.http.holdReplies(true);
    const w = mountSearch();
    await type(w, '1361');
    await pause();
    await type(w, '1452');
    await pause();
    // The pause for "1452" has run out, but a search is on its way, so searchNow returns without
    // sending.
    expect(searched(p)).toEqual(['1361']);
    await p.http.flush();
    await pause();
    // The reply for "1361" met a different typed word, so the loop asked again instead of showing
    // it. That second request is held as well, which is why no name is there yet.
    expect(names(w)).toEqual([]);
    expect(searched(p)).toEqual(['1361', '1452']);
    await p.http.flush();
    await pause();
    expect(names(w)).toEqual(['新的']);
  });

  it('says when nothing was found, and that there were more than it shows', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(SEARCH, searchReply([]), searchReply([found(1, 5)], true));
    const w = mountSearch();
    await type(w, '没有这个人');
    await pause();
    expect(w.find('.ol-empty').text()).toBe('没有找到相关订单');
    await type(w, '顾客');
    await pause();
    expect(w.find('.osr-note').text()).toBe('只显示前50个订单，请输入更完整的内容');
  });

  it('finds a shipped order again, in its new list', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    // The same word gets two replies: order 1 in list 1 before shipping, in list 2 after it.
    p.http.reply(SEARCH, searchReply([found(1, 1)]), searchReply([found(1, 2)]));
    p.http.reply('/order/getGoodsRefund', { code: 0, msg: '', count: 0, data: [] });
    p.http.reply('/order/sendout', { code: 0, msg: '发货成功' });
    const w = mountSearch();
    await type(w, '101');
    await pause();
    // No answer is queued for the question, and the fake then answers "确定".
    await w.find('.oc-button-send').trigger('click');
    await pause();
    // The second search comes from the removal of the shipped card, which reloads the list;
    // nothing was typed in between.
    expect(p.http.sent.map((r) => r.path)).toEqual([SEARCH, '/order/getGoodsRefund', '/order/sendout', SEARCH]);
    expect(w.findAll('.ol-tag').map((t) => t.text())).toEqual(['进行中']);
    expect(w.find('.oc-button-send').exists()).toBe(false);
  });

  it('loads again, when it closes, the lists whose orders were shipped or adjusted from it', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(SEARCH, searchReply([found(1, 1), found(2, 3), found(3, 4)]));
    const w = mountSearch();
    await type(w, '顾客');
    await pause();
    const taps: unknown[] = [];
    p.platform.events.on(ORDER_FRAME_CHANGE, (e) => taps.push(e));
    // The second button belongs to order 2 of type 3, the list at index 2. Opening the adjustment
    // is enough to mark that list; no save is reported here.
    await w.findAll('.oc-button-modify')[1].trigger('click');
    w.unmount();
    // The page is already unmounted, so it must leave the array before afterEach unmounts what is
    // in it.
    mounted.splice(0);
    expect(taps).toEqual([{ index: 2 }]);
  });
});

describe('a service without the search', () => {
  async function withLoadedList() {
    vi.useFakeTimers();
    const p = useFakePlatform();
    p.http.reply(GET, listReply([order(1, { receiver: '刘阿姨', receiverphone: '13719045862' }), order(2, { receiver: '王女士' })]));
    // The list goes in first, so mounted[0] is the list and the search page follows it.
    mounted.push(mountList());
    await vi.advanceTimersByTimeAsync(1);
    return p;
  }

  // The four answers take different paths to the same end: statuses 404 and 200 lie between 0 and
  // 500 in the catch branch, while the two envelopes fail the check for a list.
  it.each([
    ['answers 404', { transport: '服务器错误(404)', status: 404 }],
    ['answers what is not an envelope', { transport: '服务器返回的数据格式错误', status: 200 }],
    ['answers an envelope that does not know it', { code: 404, msg: '接口不存在', data: null }],
    ['answers an envelope without a list', { code: 0, msg: '', data: null }],
  ])('that %s: the lists on the phone are searched, the line says older orders were not, and it is not asked again', async (_, answer) => {
    const p = await withLoadedList();
    p.http.reply(SEARCH, answer);
    const w = mountSearch();
    await type(w, '5862');
    await pause();
    expect(names(w)).toEqual(['刘阿姨']);
    expect(w.findAll('.ol-tag').map((t) => t.text())).toEqual(['待发货']);
    expect(w.find('.osr-note').text()).toBe(NOT_ALL);
    await type(w, '王');
    await pause();
    expect(names(w)).toEqual(['王女士']);
    expect(w.find('.osr-note').text()).toBe(NOT_ALL);
    // The second word was found on the phone without a request, as the first answer had settled
    // that the service has no search.
    expect(searched(p)).toEqual(['5862']);
    expect(p.dialogs.log).toEqual([]);
  });

  // Status 0 is not above 0 and 502 is not below 500, so neither turns the service search off.
  it.each([
    ['got no answer', { transport: '网络连接失败，请检查网络', status: 0 }],
    ['met a server fault', { transport: '服务器错误(502)', status: 502 }],
  ])('searches the phone when the request %s, and asks the service again for the next word', async (_, failure) => {
    const p = await withLoadedList();
    p.http.reply(SEARCH, failure, searchReply([found(7, 4, { receiver: '王女士' })]));
    const w = mountSearch();
    await type(w, '刘阿姨');
    await pause();
    expect(names(w)).toEqual(['刘阿姨']);
    expect(w.find('.osr-note').text()).toBe(NOT_ALL);
    await type(w, '王');
    await pause();
    expect(searched(p)).toEqual(['刘阿姨', '王']);
    expect(names(w)).toEqual(['王女士']);
    // The second answer came from the service, which covers older orders too, so the note goes
    // away.
    expect(w.find('.osr-note').exists()).toBe(false);
  });

  it('finds a copy of the listed order: the found card counts down on its own, the listed one as before', async () => {
    const p = await withLoadedList();
    p.http.reply(SEARCH, { transport: '服务器错误(404)', status: 404 });
    const w = mountSearch();
    await type(w, '刘阿姨');
    await pause();
    expect(w.find('.oc-timer-cell').text()).toBe('9分钟');
    // 600 s at the list's start: 480 s two minutes on, whatever the found card counts.
    await vi.advanceTimersByTimeAsync(120_000 - TYPING_PAUSE_MS);
    // 1 ms of loading, 300 ms of pause and 119,700 ms here make 120,001 ms, just past the two
    // minutes. Had the search not copied the record, two cards would be counting down the same
    // one.
    expect(mounted[0].findAll('.oc-timer-cell')[0].text()).toBe('8分钟');
  });
});
