// The wait-to-ship list of the app with a busy day's orders, for scripts/bench-orders.mjs.
import { createApp, defineComponent, h, nextTick, shallowRef, type ShallowRef } from 'vue';
import '@/ui/theme.css';
import OrderListView from '@/screens/order/OrderListView.vue';
// The app loads a long list's windowing when it first needs it; the bench times showing lists, not that load.
import '@/common/list/rowVirtualizer';
import OrderCard from '@/screens/order/OrderCard.vue';
import { useOrderList, type OrderList } from '@/screens/order/orderList';
import { ORDER_LISTS } from '@/screens/order/lists';
import { TIMER_STEPS } from '@/screens/order/timers';
import type { OrderLine, OrderRecord } from '@/screens/order/record';

const GOODS: [string, number, boolean][] = [
  ['五花肉 500g', 16.8, false],
  ['土鸡蛋 10枚装', 15.9, true],
  ['菜心 500g', 6.5, false],
  ['活鲫鱼 500g', 18, false],
  ['嫩豆腐 1盒', 3.5, true],
  ['猪肋排 500g', 29.8, false],
  ['鲜牛奶 950ml', 12.5, true],
  ['西红柿 500g', 5.8, false],
];
const NAMES = ['王女士', '李先生', '陈小姐', '刘阿姨', '黄先生', '张女士', '周先生', '吴小姐'];

/** Order `i` of the day as getOrders sends it (a new object on every call, as every reply is parsed anew). */
function record(i: number): OrderRecord {
  const lines: OrderLine[] = Array.from({ length: 3 + (i % 5) }, (_, k) => {
    const [summary, price, standard] = GOODS[(i + k) % GOODS.length];
    const raised = !standard && k === 0 && i % 3 === 0;
    return {
      id: i * 10 + k,
      summary,
      summary2: k === 1 && i % 4 === 0 ? '(切块)' : '',
      modelname: standard ? '标准装' : '称重',
      srcquantity: 1,
      quantity: raised ? 1.15 : 1,
      originalprice: price,
      finalprice: k === 2 && i % 2 ? price - 1 : price,
      isdiscount: k === 2 && i % 2 ? 1 : 0,
      isstandard: standard ? 1 : 0,
    };
  });
  return {
    id: 1000 + i,
    orderno: String(i + 1),
    orderno4caichang: String(101 + i),
    ordermainno: 'KV2026122210' + String(i).padStart(8, '0'),
    recdate: i % 9 === 0 ? '2026-12-23' : null,
    latesttimefmt: '11:' + String(i % 60).padStart(2, '0'),
    refundstatus: i % 17 === 0 ? 1 : 0,
    applyrefund: i % 13 === 0 ? 'O' : '',
    receiver: NAMES[i % NAMES.length],
    buycount: 1 + (i % 7),
    receiverphone: '1392658' + String(i).padStart(4, '0'),
    receiveaddress: '清城区凤城街道北门街' + (i % 90) + '号' + (1 + (i % 9)) + '栋502',
    distance: 0.5 + (i % 40) / 10,
    preparegoodsCountdown: 1200 - i * 7,
    remark: i % 3 ? '' : '不要辣椒，放门口就好',
    orderdtls: lines,
    giftnotepf: i % 5 === 0 ? '平台赠送：新人见面礼 小葱一把' : '',
    giftnote: i % 7 === 0 ? '店铺赠送：香菜一小把' : '',
    refundamount: i % 17 === 0 ? 5.8 : 0,
    refundreason: i % 17 === 0 ? '顾客不要了' : '',
    youhuiamount: i % 4 ? 0 : 3,
    afzhekouamount: 58.4 + (i % 30),
    shopincome: 55.1 + (i % 30),
    tuanuseramount: 0,
    premoney: 4.66,
    cretime: '2026-12-22 10:00:00',
    paytime: '2026-12-22 10:01:00',
  };
}

/** The first `n` orders of the day, and before them the one that was paid last (`extra`). */
const records = (n: number, extra = false) => [...(extra ? [record(n)] : []), ...Array.from({ length: n }, (_, i) => record(i))];

const WAIT_SHIP = ORDER_LISTS[0];
const column = WAIT_SHIP.column;
const timerKind = column.timer && 'kind' in column.timer ? column.timer.kind : null;

/** Every card of `allRows` in the page and laid out, beside the list: what each card costs, whatever the list puts in the page. */
const allRows = shallowRef<{ record: OrderRecord; timer: ShallowRef<string> | null }[]>([]);
const style = document.createElement('style');
style.textContent = '.bench-all .ol-item { content-visibility: visible !important; }';
document.head.appendChild(style);

let list!: OrderList;
const Harness = defineComponent({
  setup() {
    list = useOrderList(WAIT_SHIP);
    return () => [
      h('div', { class: 'bench-list', style: 'height: 100vh' }, [h(OrderListView, { list })]),
      h('div', { class: 'ol bench-all' }, [
        h(
          'ul',
          { style: 'list-style: none; margin: 0; padding: 0 0 16px' },
          allRows.value.map((row) => h('li', { class: 'ol-item', key: row.record.id as number }, [h(OrderCard, { record: row.record, column, csphone: '', timer: row.timer })])),
        ),
      ]),
    ];
  },
});
createApp(Harness).mount('#app');

const layout = () => document.body.offsetHeight;
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** The element of the list that scrolls. */
function scroller(): HTMLElement {
  const root = document.querySelector('.bench-list')!;
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const y = getComputedStyle(el).overflowY;
    if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  throw new Error('the list does not scroll');
}

/** Two frames and the tasks after them: a windowed list measures the rows it showed and may show more. */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await frame();
    await new Promise((r) => setTimeout(r));
  }
}

/** The texts of every card as it is on screen, one list per card. */
function cardTexts(host: Element): string[][] {
  return [...host.querySelectorAll('.oc')].map((card) => {
    const out: string[] = [];
    const walk = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.nodeValue?.trim()) out.push(n.nodeValue);
    return out;
  });
}

const floorHost = document.createElement('div');
document.body.appendChild(floorHost);

// Each step below works on what `prepare` made beforehand, so that the bench counts the page's work from the
// moment a reply is read until the screen has settled, and not the making of the bench's own data.
let prepared: OrderRecord[] = [];
/** The prepared orders as the reply's JSON text: a list shows a reply it has parsed. */
let preparedReply = '';
let texts: string[][] = [];

const replyOf = (list: OrderRecord[]) => JSON.stringify({ code: 0, msg: '', data: { orders: { list } } });
const parseReply = (text: string) => (JSON.parse(text) as { data: { orders: { list: OrderRecord[] } } }).data.orders.list;

async function show(reply: string): Promise<void> {
  list.renderTableData(parseReply(reply), 1);
  await nextTick();
  layout();
  await settle();
}

Object.assign(window, {
  bench: {
    /** A reply of `n` orders as the next step reads it; with `extra`, one more paid since (on top). */
    prepare(n: number, extra = false): void {
      prepared = records(n, extra);
      preparedReply = replyOf(prepared);
    },
    /** The size of the prepared reply's text, in characters. */
    replySize: () => preparedReply.length,
    /** The list parses and shows the prepared reply: filled anew when it was empty, a reload of the shown orders when not. */
    show: () => show(preparedReply),
    clearList: () => show(replyOf([])),
    /** Only the parse of the prepared reply: what no reload can do without. */
    parse(): number {
      return parseReply(preparedReply).length;
    },
    /** One card of the prepared orders in the page and laid out, alone: what one new order costs the screen at least. */
    async mountOne(): Promise<void> {
      const r = prepared[0];
      allRows.value = [{ record: r, timer: timerKind ? shallowRef(TIMER_STEPS[timerKind](r)) : null }];
      await nextTick();
      layout();
      await settle();
    },
    /** One beat of the list's shared ticker. */
    async tick(): Promise<void> {
      list.ticker.tick();
      await nextTick();
      layout();
      await settle();
    },
    /** Scrolls the list by `step` px a frame for `frames` frames from the top; the time of each frame. */
    async scroll(frames: number, step: number): Promise<number[]> {
      const el = scroller();
      el.scrollTop = 0;
      await frame();
      let last = await frame();
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        el.scrollTop += step;
        const now = await frame();
        times.push(now - last);
        last = now;
      }
      el.scrollTop = 0;
      await settle();
      return times;
    },
    /** Every card of the prepared orders in the page and laid out. */
    async showAllCards(): Promise<void> {
      allRows.value = prepared.map((r) => ({ record: r, timer: timerKind ? shallowRef(TIMER_STEPS[timerKind](r)) : null }));
      await nextTick();
      layout();
      await settle();
    },
    async clearAllCards(): Promise<void> {
      allRows.value = [];
      await nextTick();
      layout();
      await settle();
    },
    /** Notes the texts of the cards on show (for the floor); their number. */
    noteTexts(): number {
      texts = cardTexts(document.querySelector('.bench-all')!);
      return texts.reduce((n, t) => n + t.length, 0);
    },
    /** The noted texts as plain elements, all laid out: the floor. */
    async showFloor(): Promise<void> {
      const root = document.createElement('div');
      for (const card of texts) {
        const el = document.createElement('div');
        for (const t of card) {
          const d = document.createElement('div');
          d.textContent = t;
          el.appendChild(d);
        }
        root.appendChild(el);
      }
      floorHost.appendChild(root);
      layout();
      await settle();
    },
    async clearFloor(): Promise<void> {
      floorHost.textContent = '';
      layout();
      await settle();
    },
    /** Nodes in the document (elements, texts, comments). */
    nodes(): number {
      let n = 0;
      const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walk.nextNode()) n++;
      return n;
    },
    /** Orders the list holds, and cards of it in the page. */
    shown: () => ({ items: list.items.length, cards: document.querySelectorAll('.bench-list .oc').length }),
  },
});
