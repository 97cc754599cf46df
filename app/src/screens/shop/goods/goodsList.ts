import { reactive, ref, shallowRef } from 'vue';
import { $Net } from '@/common/server/net';
import { usePagedList } from '@/common/list/pagedList';
import { $Dlg } from '@/common/ui/dlg';
import type { ReplyOf } from '../../../../../protocol/contract';
import type { CONTRACTS } from '../../../../../protocol/contracts';
import { SHELF, goodsImgUrl, requestCategories, showFailure, type CategoryRecord, type GoodsRecord, type Shelf } from './goods';

/** A goods card: the record it was built from, and what it shows (changed in place after an edit). */
export interface GoodsCard {
  key: number;
  record: GoodsRecord;
  /** The shelf state the card was built under: it decides its button. */
  shelf: Shelf;
  view: { img: string; name: string; price: string };
}

/** What the modify editor reports after a save. */
export interface ModifiedGoods {
  postType?: unknown;
  summary?: unknown;
  finalprice?: unknown;
  imgUrl?: unknown;
}

let keys = 0;
const priceText = (p: unknown) => '￥' + String(p) + '元';

export function cardOf(record: GoodsRecord, shelf: Shelf): GoodsCard {
  return reactive({
    key: ++keys,
    record,
    shelf,
    view: { img: goodsImgUrl(record.pic1), name: record.summary, price: priceText(record.finalprice) },
  }) as GoodsCard;
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '';
const errorAlert = showFailure((msg) => $Dlg.showerr(msg));
const plainAlert = showFailure((msg) => $Dlg.alert('err:' + msg));

/**
 * The goods list: the category column, and the goods of the current category
 * page by page through the shared paged list: a new load (category, shelf,
 * search, categories changed) drops the replies of an older one, one page
 * request is in flight at a time, and the page number moves on only when its
 * page arrived.
 */
export function useGoodsList() {
  const categories = shallowRef<CategoryRecord[]>([]);
  const current = ref<number | null>(null);
  const shelf = ref<Shelf>(SHELF.on);
  const search = ref('');
  let edited: GoodsCard | null = null;
  /** Cards whose shelf change is under way: a second tap does nothing. */
  const busy = new Set<GoodsCard>();

  const pages = usePagedList<GoodsCard, { reply: ReplyOf<typeof CONTRACTS.getGoodsByType>; under: Shelf }>({
    progress: false,
    load(page) {
      // The buttons of a card follow the shelf state its page was asked for under.
      const under = shelf.value;
      return $Net
        .call('getGoodsByType', { goodTypeId: current.value ?? '', goodsStatus: under, searchGoodsName: search.value, page })
        .then((reply) => ({ reply, under }));
    },
    read({ reply, under }) {
      if (reply.code !== 0) {
        void $Dlg.showerr(reply.msg);
        return null;
      }
      return (Array.isArray(reply.data) ? reply.data : []).map((g) => cardOf(g, under));
    },
    failed: (e) => void $Dlg.alert('err:' + e.msg),
  });
  const cards = pages.rows;

  async function loadCategories(): Promise<void> {
    try {
      const r = await requestCategories();
      if (r.code !== 0) return void $Dlg.showerr(r.msg);
      const list = Array.isArray(r.data) ? r.data : [];
      if (!list.length) return void $Dlg.showmsg('您的店铺还没有商品和分类信息哦，先设置分类信息吧');
      categories.value = list;
      choose(list[0].id);
    } catch (e) {
      errorAlert(e);
    }
  }

  /** Page 1 of a category under the current shelf state and search text. */
  function choose(id: number) {
    current.value = id;
    pages.reload();
  }

  function reload() {
    if (current.value !== null) pages.reload();
  }

  /** The next page, unless a request is still on its way. */
  function next() {
    if (current.value !== null && pages.state.loaded) pages.onReachBottom();
  }

  function setShelf(s: Shelf) {
    shelf.value = s;
    reload();
  }

  /** "搜索": the field's text as it is, kept for later taps, switches and pages. */
  function doSearch(text: string) {
    search.value = text;
    reload();
  }

  function remove(card: GoodsCard) {
    const i = cards.indexOf(card);
    if (i >= 0) cards.splice(i, 1);
  }

  /** Takes the card's goods off the shelf or puts it back, after the question unless `ask` is false. */
  async function toggleShelf(card: GoodsCard, ask = true): Promise<void> {
    if (busy.has(card)) return;
    busy.add(card);
    try {
      await shelfChange(card, ask);
    } finally {
      busy.delete(card);
    }
  }

  async function shelfChange(card: GoodsCard, ask: boolean): Promise<void> {
    const up = card.shelf === SHELF.off;
    if (ask && (await $Dlg.ask('提示', up ? '确认上架？' : '确认下架？')) !== 1) return;
    try {
      const r = await $Net.call(up ? 'goodsUpshelf' : 'goodsSoldOut', { goodsGuid: card.record.guid });
      if (r.code !== 0) return void $Dlg.showerr(r.msg);
      remove(card);
      $Dlg.showmsg(up ? '商品已上架' : '商品已下架', 1000);
    } catch (e) {
      plainAlert(e);
    }
  }

  function edit(card: GoodsCard) {
    edited = card;
  }

  /** After a save in the modify editor: the edited card shows what was saved, and a published off-shelf goods goes back on the shelf. */
  function modified(e: ModifiedGoods) {
    const card = edited;
    if (card && cards.includes(card)) {
      if (has(e.imgUrl)) card.view.img = goodsImgUrl(String(e.imgUrl));
      if (has(e.summary)) card.view.name = String(e.summary);
      if (has(e.finalprice)) card.view.price = priceText(e.finalprice);
      if (card.shelf === SHELF.off && shelf.value === SHELF.off && Number(e.postType) === 1) return toggleShelf(card, false);
    }
    $Dlg.showmsg(Number(e.postType) === 1 ? '发布成功' : '保存成功', 1000);
    return Promise.resolve();
  }

  return { categories, current, shelf, search, cards, pages, loadCategories, choose, reload, next, setShelf, doSearch, toggleShelf, edit, modified };
}

export type GoodsList = ReturnType<typeof useGoodsList>;
