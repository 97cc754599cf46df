/*
 * Drives useGoodsList through its public methods and checks the form fields it sends, the cards it
 * shows and the dialogs it raises. Most tests use a held service, where each request waits until
 * the test answers or fails it, so replies can arrive late or out of order. The tests about
 * missing replies script the fake platform's http in advance instead. Both styles read the dialog
 * log of the fake platform set up before each test. The usual path is categories first, then page
 * 1 of the first category, then the action under test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { useFakePlatform, settle } from '@/testing';
import { useGoodsList } from './goodsList';
import type { GoodsRecord } from './goods';

/** A service whose replies the test sends one by one, in any order. */
function heldService() {
  // Requests in the order they were sent. Each entry keeps its own resolve and reject, so a later
  // request can be answered before an earlier one.
  const calls: { path: string; fields: Record<string, string>; answer(data: unknown, code?: number): Promise<void>; fail(msg: string): Promise<void> }[] = [];
  installPlatform({
    http: {
      postForm(url, fields) {
        return new Promise((resolve, reject) => {
          // Field values become strings here, so expectations compare with '1' and not 1. The path
          // loses everything up to /kiv/shop.
          calls.push({
            path: url.replace(/^.*\/kiv\/shop/, ''),
            fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
            // Waiting for settle after the resolve lets the list handle the reply before the test
            // goes on. A code other than 0 stands for a refusal and brings the message 出错了.
            answer: async (data, code = 0) => (resolve({ code, msg: code ? '出错了' : '', data }), settle()),
            fail: async (msg) => (reject({ msg }), settle()),
          });
        });
      },
      kept: async () => null,
      forgetKept: async () => {},
    },
  });
  // Filters afresh on each call, so pages()[n] is the n-th goods request sent so far, counted from
  // 0, whatever other requests lie between.
  const pages = () => calls.filter((c) => c.path === '/goods/getGoodsByType');
  return { calls, pages };
}

/**
 * One name serves as guid, picture name and summary, so a card can be recognised by its view name.
 * The price 9.5 is what later shows as ￥9.5元.
 */
const goods = (...names: string[]): GoodsRecord[] => names.map((n) => ({ guid: n, pic1: `goods/1/${n}.jpg`, summary: n, sellvolume: 1, finalprice: 9.5 }));
const CATS = [{ id: 1, name: '蔬菜', sort: 1, num: 3, code: '1' }, { id: 2, name: '水果', sort: 2, num: 3, code: '2' }];

let fake: ReturnType<typeof useFakePlatform>;
beforeEach(() => {
  fake = useFakePlatform({ prefs: { shoptype: '2' } });
});

/**
 * Brings a list to its usual starting point: category 1, shelf 2, page 1 with two cards.
 * loadCategories is not awaited at its call because it stays pending until calls[0] is answered;
 * that answer makes it choose category 1, which sends the first goods request.
 */
async function started() {
  const svc = heldService();
  const list = useGoodsList();
  void list.loadCategories();
  await settle();
  await svc.calls[0].answer(CATS);
  await svc.pages()[0].answer(goods('a1', 'a2'));
  const names = () => list.cards.map((c) => c.view.name);
  return { svc, list, names };
}

describe('the goods list', () => {
  it('asks for the categories with the shop type and shows page 1 of the first', async () => {
    const { svc, list, names } = await started();
    expect(svc.calls[0].fields).toMatchObject({ shoptype: '2' });
    expect(svc.pages()[0].fields).toMatchObject({ goodTypeId: '1', goodsStatus: '2', searchGoodsName: '', page: '1' });
    // A peer reads the form in the order the endpoint lists its fields.
    expect(Object.keys(svc.pages()[0].fields)).toEqual(['goodTypeId', 'goodsStatus', 'searchGoodsName', 'page', 'sessionid']);
    expect(list.current.value).toBe(1);
    expect(names()).toEqual(['a1', 'a2']);
    expect(list.cards[0].view).toMatchObject({ img: expect.stringContaining('imgsrc=goods%2F1%2Fa1.jpg'), price: '￥9.5元' });
  });

  // An empty category list returns before choose runs, so no category becomes current and no goods
  // request follows.
  it('without categories shows the toast and asks for no goods', async () => {
    const svc = heldService();
    void useGoodsList().loadCategories();
    await settle();
    await svc.calls[0].answer([]);
    expect(svc.pages()).toHaveLength(0);
    expect(fake.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '您的店铺还没有商品和分类信息哦，先设置分类信息吧' });
  });

  it('drops a late page of the previous category instead of adding it to the new list', async () => {
    const { svc, list, names } = await started();
    // Both calls happen before any reply: page 2 of category 1 is on its way when category 2 is
    // chosen. The reload does not wait for that page, so both requests are out together.
    list.next();
    list.choose(2);
    await settle();
    const [, late, fresh] = svc.pages();
    expect(late.fields).toMatchObject({ goodTypeId: '1', page: '2' });
    expect(fresh.fields).toMatchObject({ goodTypeId: '2', page: '1' });
    // The new list is answered first and the old page last, the order in which a stale reply could
    // slip its cards into the wrong category.
    await fresh.answer(goods('b1'));
    await late.answer(goods('a3'));
    expect(names()).toEqual(['b1']);
    // The next page of the new list is its page 2.
    list.next();
    await settle();
    expect(svc.pages()[3].fields).toMatchObject({ goodTypeId: '2', page: '2' });
  });

  it.each([
    ['a shelf switch', (l: ReturnType<typeof useGoodsList>) => l.setShelf(3), { goodsStatus: '3' }],
    ['a search', (l: ReturnType<typeof useGoodsList>) => l.doSearch('a'), { searchGoodsName: 'a' }],
  ])('asks for page 1 again after the reload on its way when %s comes during it, and shows only that', async (_name, change, fields) => {
    // Unlike a next page, a reload already on its way holds back the following one: two requests
    // exist after the change, and the third goes out once the second is answered. It carries the
    // changed field, and the cards of the overtaken reply are not shown.
    const { svc, list, names } = await started();
    list.reload();
    change(list);
    await settle();
    expect(svc.pages()).toHaveLength(2);
    await svc.pages()[1].answer(goods('old'));
    await settle();
    expect(svc.pages()[2].fields).toMatchObject({ page: '1', ...fields });
    await svc.pages()[2].answer(goods('new'));
    expect(names()).toEqual(['new']);
  });

  it('asks for one page at a time and moves on only when a page arrived', async () => {
    const { svc, list, names } = await started();
    // The second call finds a request in flight and sends nothing, so there are two requests in
    // all: page 1 from the start and page 2.
    list.next();
    list.next();
    await settle();
    expect(svc.pages()).toHaveLength(2);
    await svc.pages()[1].fail('网络不可用');
    expect(fake.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', message: 'err:网络不可用' });
    // The failed page did not move the number on, so this asks for page 2 again and not page 3.
    list.next();
    await settle();
    expect(svc.pages()[2].fields.page).toBe('2');
    await svc.pages()[2].answer(goods('a3'));
    expect(names()).toEqual(['a1', 'a2', 'a3']);
    // No end marker: an empty page adds nothing, and the next arrival at the end asks for that page again.
    list.next();
    await settle();
    await svc.pages()[3].answer([]);
    list.next();
    await settle();
    expect(svc.pages().map((p) => p.fields.page)).toEqual(['1', '2', '2', '3', '3']);
    expect(names()).toEqual(['a1', 'a2', 'a3']);
  });

  it('keeps the search text for category taps, shelf switches and next pages', async () => {
    const { svc, list } = await started();
    // Each step is answered before the next, since a reload would otherwise wait for the one
    // before it. The spaces around 青 must reach the service untrimmed.
    for (const step of [() => list.doSearch(' 青 '), () => list.choose(2), () => list.setShelf(3)]) {
      step();
      await settle();
      await svc.pages().at(-1)!.answer(goods('x'));
    }
    list.next();
    await settle();
    expect(svc.pages().slice(1).map((p) => [p.fields.goodTypeId, p.fields.goodsStatus, p.fields.searchGoodsName, p.fields.page])).toEqual([
      ['1', '2', ' 青 ', '1'],
      ['2', '2', ' 青 ', '1'],
      ['2', '3', ' 青 ', '1'],
      ['2', '3', ' 青 ', '2'],
    ]);
    // The card takes its shelf from the state its page was asked under, here 3, and that decides
    // whether a tap puts it up or takes it down.
    expect(list.cards[0].shelf).toBe(3);
  });

  it('takes a goods off the shelf after "确定" and removes its card; keeps it on a refusal', async () => {
    const { svc, list, names } = await started();
    // Only answer 1 confirms, so 2 ends the change before any request is sent.
    fake.dialogs.answers.push(2);
    await list.toggleShelf(list.cards[0]);
    expect(svc.calls.filter((c) => c.path === '/goods/goodsSoldOut')).toHaveLength(0);
    // No answer is queued this time and the fake lets the question pass. The promise is kept
    // without awaiting it, because it cannot finish before the held request is answered.
    const off = list.toggleShelf(list.cards[0]);
    await settle();
    expect(fake.dialogs.log.filter((d) => d.kind === 'confirm').at(-1)).toMatchObject({ title: '提示', message: '确认下架？' });
    await svc.calls.at(-1)!.answer(null, 1);
    await off;
    expect(names()).toEqual(['a1', 'a2']);
    expect(fake.dialogs.log.at(-1)).toMatchObject({ title: '异常', message: '出错了' });
    // The refused change has released the card from the busy set, so the same card can be tried
    // again.
    const again = list.toggleShelf(list.cards[0]);
    await settle();
    await svc.calls.at(-1)!.answer(null);
    await again;
    expect(svc.calls.at(-1)!.fields.goodsGuid).toBe('a1');
    expect(names()).toEqual(['a2']);
    expect(fake.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '商品已下架', duration: 1000 });
  });
});

describe('a request of the list that got no reply', () => {
  it.each([
    ['shows the plain alert for a shelf change', { transport: '网络不可用' }, [{ kind: 'alert', message: 'err:网络不可用' }]],
    // The session ended and cannot be renewed: the login page takes over.
    ['shows nothing for a shelf change dropped with the session', { timeout: true }, []],
  ])('%s and keeps the card, which can be tapped again', async (_name, answer, shown) => {
    // Replies to one path are used in turn: the shelf change first gets the failing answer, then a
    // success for the second tap.
    fake.http.reply('/goods/type/getAllGoodsType', { code: 0, data: CATS });
    fake.http.reply('/goods/getGoodsByType', { code: 0, data: goods('a1', 'a2') });
    fake.http.reply('/goods/goodsSoldOut', answer, { code: 0, msg: '' });
    const list = useGoodsList();
    await list.loadCategories();
    await settle();
    const card = list.cards[0];
    // Passing false skips the question, which leaves the log holding nothing but what the failure
    // shows. An empty expected list therefore means no dialog at all.
    await list.toggleShelf(card, false);
    expect(fake.dialogs.log).toMatchObject(shown);
    expect(list.cards).toContain(card);
    await list.toggleShelf(card, false);
    expect(list.cards).not.toContain(card);
  });

  // Categories use the error alert with the title 异常, while a shelf change uses the plain one with
  // the err: prefix.
  it.each([
    ['shows the error alert when the categories', { transport: '网络不可用' }, [{ kind: 'alert', title: '异常', message: '网络不可用' }]],
    ['shows nothing when the categories are dropped with the session', { timeout: true }, []],
  ])('%s got none, and asks for no goods', async (_name, answer, shown) => {
    fake.http.reply('/goods/type/getAllGoodsType', answer);
    const list = useGoodsList();
    await list.loadCategories();
    await settle();
    expect(fake.dialogs.log).toEqual(shown);
    expect(fake.http.pathsSent()).toEqual(['/goods/type/getAllGoodsType']);
    expect(list.current.value).toBeNull();
  });
});

describe('the edited card after a save in the modify editor', () => {
  // Each case: the shelf shown, what the editor reported, the card afterwards, whether it was put on the shelf, and the toast.
  it.each([
    ['on shelf, published', 2, { postType: 1, summary: '新名', finalprice: '12.5', imgUrl: 'goods/1/n.jpg' }, { name: '新名', price: '￥12.5元', img: 'goods%2F1%2Fn.jpg' }, false, '发布成功'],
    ['on shelf, saved', 2, { postType: 2, summary: '新名', finalprice: '', imgUrl: '' }, { name: '新名', price: '￥9.5元', img: 'a1.jpg' }, false, '保存成功'],
    ['off shelf, saved', 3, { postType: 2, summary: '', finalprice: '3', imgUrl: '' }, { name: 'a1', price: '￥3元', img: 'a1.jpg' }, false, '保存成功'],
    ['off shelf, published: back on the shelf at once', 3, { postType: 1, summary: 'x', finalprice: '3', imgUrl: '' }, null, true, '商品已上架'],
  ] as const)('%s', async (_name, shelf, event, view, upshelf, toast) => {
    // An off-shelf case needs a reload first, because a card keeps the shelf it was built under
    // and the cards from started carry shelf 2.
    const { svc, list } = await started();
    if (shelf === 3) {
      list.setShelf(3);
      await settle();
      await svc.pages().at(-1)!.answer(goods('a1', 'a2'));
    }
    const card = list.cards[0];
    list.edit(card);
    // Not awaited yet: for an off-shelf goods that was published, the promise waits for the
    // goodsUpshelf request answered below.
    const done = list.modified(event);
    await settle();
    const up = svc.calls.filter((c) => c.path === '/goods/goodsUpshelf');
    expect(up).toHaveLength(upshelf ? 1 : 0);
    if (upshelf) await up[0].answer(null);
    await done;
    expect(fake.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(0);
    // Empty fields in the report leave the card as it was: with finalprice '' the price stays
    // ￥9.5元, while '12.5' turns it into ￥12.5元. The record behind the card keeps its old summary,
    // as only the view changes.
    if (view) {
      expect(card.view.name).toBe(view.name);
      expect(card.view.price).toBe(view.price);
      expect(card.view.img).toContain(view.img);
      expect(card.record.summary).toBe('a1');
    } else {
      // Back on the shelf, the goods no longer belongs in the off-shelf list. The toast is then
      // 商品已上架 and not 发布成功, because modified hands over to toggleShelf before its own toast.
      expect(list.cards).not.toContain(card);
    }
    expect(fake.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: toast, duration: 1000 });
  });
});
