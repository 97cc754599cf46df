// The goods list of the app with a category of 2,000 goods, for scripts/bench-goods.mjs.
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import '@/ui/theme.css';
import { installPlatform } from '@/platform';
import { createEventBus } from '@/platform/events';
import { applySettings } from '@/common/core/settings';
import PullScroll from '@/platform/PullScroll.vue';
import GoodsCardView from '@/screens/shop/goods/GoodsCardView.vue';
import { useGoodsList, type GoodsList } from '@/screens/shop/goods/goodsList';
import type { GoodsRecord } from '@/screens/shop/goods/goods';

const TOTAL = 2000;
const PAGE = 10;
const NAMES = ['青瓜', '西红柿', '砂糖橘', '五花肉', '土鸡蛋', '鲈鱼', '东北大米', '原味薯片', '纯牛奶', '抽纸'];
/**
 * Every field derives from the index, so each run measures the same goods. For i = 1999 the sales
 * are 73963 % 211 = 113 and the price is 4993 / 100 + 1 = 50.93.
 */
const goods: GoodsRecord[] = Array.from({ length: TOTAL }, (_, i) => ({
  guid: 'g' + i,
  pic1: `goods/demo/g${String((i % 60) + 1).padStart(2, '0')}.jpg`,
  summary: `${NAMES[i % NAMES.length]} ${i + 1}号 ${['500g', '1kg', '整箱', '礼盒装'][i % 4]}`,
  sellvolume: (i * 37) % 211,
  finalprice: Number((((i * 7) % 9000) / 100 + 1).toFixed(2)),
}));

// The service: one category, its goods page by page, answered at once.
installPlatform({
  events: createEventBus(),
  http: {
    async postForm(url, fields) {
      if (url.endsWith('/goods/type/getAllGoodsType')) return { code: 0, msg: '', data: [{ id: 1, name: '新鲜蔬菜', sort: 1, num: TOTAL, code: '1' }] };
      const page = Number(fields.page);
      // Pages count from 1: page 200 yields goods 1990 to 1999, and page 201 an empty array.
      return { code: 0, msg: '', data: goods.slice((page - 1) * PAGE, page * PAGE) };
    },
  },
});
applySettings({ host: location.hostname, httpPort: location.port, secure: false });

/**
 * Assigned when `mount` runs `setup` below, which happens synchronously, so the bench methods can
 * rely on it.
 */
let list!: GoodsList;
const Harness = defineComponent({
  setup() {
    list = useGoodsList();
    const refreshing = ref(false);
    return () =>
      h('div', { style: 'height: 100vh; display: flex' }, [
        h('div', { style: 'width: 92px' }),
        h('div', { style: 'flex: 1; min-width: 0' }, [
          h(PullScroll, { refreshing: refreshing.value }, () => list.cards.map((card) => h(GoodsCardView, { key: card.key, card }))),
        ]),
      ]);
  },
});
createApp(Harness).mount('#app');

/**
 * Reading `offsetHeight` makes the browser finish pending style and layout work at once, which
 * brings that work inside the timings.
 */
const layout = () => document.body.offsetHeight;
/** Waits until the list holds more cards than `before` (the fake service answers within microtasks). */
async function arrived(before: number): Promise<void> {
  // The first 1000 turns yield only to microtasks, so no timer delay inflates a measurement; later
  // turns use timers so that other tasks can run. There is no time limit: it returns only once the
  // list has grown.
  for (let i = 0; list.cards.length <= before; i++) await (i < 1000 ? Promise.resolve() : new Promise((r) => setTimeout(r, 1)));
}
const floorHost = document.createElement('div');
// `visibility: hidden` still gives the elements boxes, so their layout is really paid for;
// `display: none` would skip it.
floorHost.style.cssText = 'position: absolute; left: 0; top: 0; width: 298px; height: 100vh; overflow-y: auto; visibility: hidden';
document.body.appendChild(floorHost);
const nodes = (el: Element) => el.getElementsByTagName('*').length;

Object.assign(window, {
  bench: {
    async start(): Promise<void> {
      await list.loadCategories();
      await arrived(0);
      await nextTick();
      layout();
    },
    /** Scrolls to the end and waits for the next page of cards: the time to append it. */
    async nextPage(): Promise<number> {
      const scroller = document.querySelector('.kv-pull-scroll') as HTMLElement;
      // Done before the clock starts, so the layout forced by reading `scrollHeight` here is not
      // counted.
      scroller.scrollTop = scroller.scrollHeight;
      const t0 = performance.now();
      // Taken before `next()`, so that cards added during that call count as arrived too.
      const before = list.cards.length;
      list.next();
      await arrived(before);
      // Vue patches the DOM asynchronously; without this wait `layout()` could measure the page
      // before the new cards are in it.
      await nextTick();
      layout();
      return performance.now() - t0;
    },
    /** The same texts as plain elements, appended page by page. */
    floorPage(page: number): number {
      const t0 = performance.now();
      // Collects the page off the document, so the live tree takes one insertion. Ten goods make
      // 60 elements: a wrapper and five texts each.
      const frag = document.createDocumentFragment();
      for (const g of goods.slice((page - 1) * PAGE, page * PAGE)) {
        const el = document.createElement('div');
        for (const t of [g.summary, '月售：' + g.sellvolume, '￥' + g.finalprice + '元', '编辑', '下架']) {
          const d = document.createElement('div');
          d.textContent = t;
          el.appendChild(d);
        }
        frag.appendChild(el);
      }
      floorHost.appendChild(frag);
      floorHost.scrollTop = floorHost.scrollHeight;
      layout();
      return performance.now() - t0;
    },
    cards: () => document.querySelectorAll('.gcard').length,
    cardNodes: () => nodes(document.querySelector('#app')!),
    floorNodes: () => nodes(floorHost),
    // Empties the plain elements only; the app's list keeps its cards.
    reset(): void {
      floorHost.textContent = '';
    },
  },
});
