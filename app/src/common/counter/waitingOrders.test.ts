import { describe, it, expect } from 'vitest';
import { useFakePlatform } from '@/testing';
import { EV, K } from '../core/keys';
import { $Url } from '../server/url';
import { KEPT_CHARS, loadWaitingOrders, resetWaitingOrders } from './waitingOrders';

/** An order as a busy day lists it: goods lines, the customer, the address, the amounts (about a kilobyte as text). */
function order(i: number) {
  return {
    id: 1000 + i,
    orderno4caichang: String(101 + i),
    ordermainno: 'KV2026122210' + String(i).padStart(8, '0'),
    receiver: '王女士',
    receiverphone: '1392658' + String(i % 10000).padStart(4, '0'),
    receiveaddress: '清城区凤城街道北门街' + (i % 90) + '号' + (1 + (i % 9)) + '栋502',
    remark: i % 3 ? '' : '不要辣椒，放门口就好',
    preparegoodsCountdown: 1200 - i,
    orderdtls: Array.from({ length: 4 }, (_, k) => ({ id: i * 10 + k, summary: '五花肉 500g', modelname: '称重', quantity: 1, srcquantity: 1, originalprice: 16.8, finalprice: 16.8, isstandard: 0 })),
    afzhekouamount: 58.4,
    shopincome: 55.1,
    cretime: '2026-12-22 10:00:00',
    paytime: '2026-12-22 10:01:00',
  };
}
const orders = (n: number, make: (i: number) => object = order) => Array.from({ length: n }, (_, i) => make(i));
const listReply = (list: object[]) => ({ code: 0, msg: '', data: { orders: { list }, countAndAmountTag: '今日订单 3 单' } });
const idsOf = (list: object[]) => list.map((r) => String((r as { id: unknown }).id));

/**
 * The list loads once with the service up (signed in as demo); then the app
 * starts again without the service (as userAtStart): what the phone kept, the list
 * the start shows, and the ids the counter was told.
 */
async function startAgainOffline(listed: object[], opts: { before?: string; userAtStart?: string } = {}) {
  const p = useFakePlatform({ prefs: { [K.usercode]: 'demo', ...(opts.before ? { [K.lastWaiting]: opts.before } : {}) } });
  p.http.reply($Url.getOrders, listReply(listed), new Error('网络连接失败，请检查网络'));
  await loadWaitingOrders();
  const stored = p.prefs.get(K.lastWaiting);
  resetWaitingOrders();
  if (opts.userAtStart) p.prefs.set(K.usercode, opts.userAtStart);
  const told: string[][] = [];
  p.events.on(EV.waitinglisted, ({ ids }) => told.push(ids));
  const shown = await loadWaitingOrders().then(
    (r) => (r.data as { orders: { list: object[] } }).orders.list,
    () => null,
  );
  return { stored, shown, told };
}

describe('the list kept for a start without the service', () => {
  it('holds a short list whole', async () => {
    const listed = orders(3);
    const { shown, told } = await startAgainOffline(listed);
    expect(shown).toEqual(listed);
    expect(told).toEqual([idsOf(listed)]);
  });

  it('keeps a busy day in the storage of any phone: the orders on top as they came, and every id for the counter', async () => {
    const listed = orders(3000);
    expect(JSON.stringify(listed).length).toBeGreaterThan(3 * KEPT_CHARS);
    const { stored, shown, told } = await startAgainOffline(listed);
    expect(stored!.length).toBeLessThanOrEqual(KEPT_CHARS);
    // The records fill what the ids leave: more than a screen of cards, and never a part of a record.
    expect(shown!.length).toBeGreaterThan(100);
    expect(shown).toEqual(listed.slice(0, shown!.length));
    expect(told).toEqual([idsOf(listed)]);
  });

  it.each([
    // A list of more orders than their ids can be kept: a part of them would make the counter take the rest for new orders.
    ['more ids than fit', orders(40000, (i) => ({ id: 1000000 + i })), {}],
    ['kept for another account', orders(3), { userAtStart: 'other' }],
  ])('has nothing to show: %s', async (_name, listed, opts) => {
    const before = JSON.stringify({ user: 'demo', ids: ['1'], reply: listReply([{ id: 1 }]) });
    const { shown, told } = await startAgainOffline(listed, { before, ...opts });
    expect(shown).toBeNull();
    expect(told).toEqual([]);
  });
});
