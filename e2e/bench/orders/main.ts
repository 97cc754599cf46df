// The wait-to-ship list of the app with a busy day's orders, for scripts/bench-orders.mjs.
import { createApp, defineComponent, h, nextTick } from 'vue';
import '@/ui/theme.css';
import OrderListView from '@/screens/order/OrderListView.vue';
import { useOrderList, type OrderList } from '@/screens/order/orderList';
import { ORDER_LISTS } from '@/screens/order/lists';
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

let list!: OrderList;
const Harness = defineComponent({
  setup() {
    list = useOrderList(ORDER_LISTS[0]);
    return () => h('div', { style: 'height: 100vh' }, [h(OrderListView, { list })]);
  },
});
createApp(Harness).mount('#app');

const layout = () => document.body.offsetHeight;

/** Texts of every card as it is on screen, one list per card. */
function cardTexts(): string[][] {
  return [...document.querySelectorAll('.oc')].map((card) => {
    const out: string[] = [];
    const walk = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.nodeValue?.trim()) out.push(n.nodeValue);
    return out;
  });
}

// For comparison: every card laid out at once, as without the skipping of cards out of view.
const full = document.createElement('style');
full.textContent = '.bench-full .ol-item { content-visibility: visible; }';
document.head.appendChild(full);

const floorHost = document.createElement('div');
document.body.appendChild(floorHost);

Object.assign(window, {
  bench: {
    records: (n: number) => Array.from({ length: n }, (_, i) => record(i)),
    async renderCards(n: number): Promise<number> {
      const records = Array.from({ length: n }, (_, i) => record(i));
      const t0 = performance.now();
      list.renderTableData(records, 1);
      await nextTick();
      layout();
      return performance.now() - t0;
    },
    async clearCards(): Promise<void> {
      list.renderTableData([], 1);
      await nextTick();
      layout();
    },
    texts: cardTexts,
    renderFloor(texts: string[][]): number {
      const t0 = performance.now();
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
      return performance.now() - t0;
    },
    clearFloor(): void {
      floorHost.textContent = '';
      layout();
    },
    async tick(): Promise<number> {
      const t0 = performance.now();
      list.ticker.tick();
      await nextTick();
      layout();
      return performance.now() - t0;
    },
    layOutAll(on: boolean): void {
      document.body.classList.toggle('bench-full', on);
    },
    cards: () => document.querySelectorAll('.oc').length,
    timerCells: () => [...document.querySelectorAll('.oc-timer-cell')].map((c) => c.textContent),
  },
});
