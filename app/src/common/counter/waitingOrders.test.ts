/*
 * Checks what the phone shows when the app starts and the order list cannot be fetched. Most cases
 * go through `startAgainOffline`, which loads a list, resets the module and loads again against a
 * failing reply; the cases for the older form and for the sign-out set up their own platform.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform } from '@/testing';
import { EV, K } from '../core/keys';
import { $Url } from '../server/url';
import { forgetKeptWaiting, loadWaitingOrders, resetWaitingOrders } from './waitingOrders';

/** An order as a busy day lists it: goods lines, the customer, the address, the amounts (about a kilobyte as text). */
function order(i: number) {
  // Every field depends only on `i`, so two calls with the same index give equal records; the
  // remark is filled for multiples of 3 only.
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
/**
 * The records hold numeric ids while the event carries strings, hence the conversion.
 */
const idsOf = (list: object[]) => list.map((r) => String((r as { id: unknown }).id));

/**
 * The list loads with the service up (signed in as demo; `replies` in turn, the list first); then the app starts
 * again without the service (as userAtStart): what the phone kept, the list the start shows, and the ids the
 * counter was told.
 */
async function startAgainOffline(listed: object[], opts: { userAtStart?: string; thenAnswered?: object } = {}) {
  // The older form is seeded with a single order, id 1, so that its removal can be seen and its
  // order cannot pass for the new list.
  const p = useFakePlatform({ prefs: { [K.usercode]: 'demo', [K.lastWaiting]: JSON.stringify({ user: 'demo', ids: ['1'], reply: listReply([{ id: 1 }]) }) } });
  p.http.reply($Url.getOrders, listReply(listed), ...(opts.thenAnswered ? [opts.thenAnswered] : []), new Error('网络连接失败，请检查网络'));
  await loadWaitingOrders();
  // This load has to use up the second reply, or the start below would receive it instead of the
  // network error.
  if (opts.thenAnswered) await loadWaitingOrders();
  const oldForm = p.prefs.get(K.lastWaiting);
  // The reset plays the restart; the fake platform `p` stays the same, so what was stored on it is
  // still there.
  resetWaitingOrders();
  if (opts.userAtStart) p.prefs.set(K.usercode, opts.userAtStart);
  const told: string[][] = [];
  // Subscribed only after the earlier loads, so `told` holds nothing but what the second start
  // announces.
  p.events.on(EV.waitinglisted, ({ ids }) => told.push(ids));
  // A failed load becomes null, which keeps "nothing to show" apart from an empty list.
  const shown = await loadWaitingOrders().then(
    (r) => (r.data as { orders: { list: object[] } }).orders.list,
    () => null,
  );
  return { oldForm, shown, told };
}

describe('the list kept for a start without the service', () => {
  it.each([
    ['a short list', 3],
    ['a busy day', 3000],
  ])('shows %s whole, and the counter is told every id', async (_name, n) => {
    const listed = orders(n);
    const { shown, told, oldForm } = await startAgainOffline(listed);
    expect(shown).toEqual(listed);
    // One inner array means a single announcement carrying all the ids.
    expect(told).toEqual([idsOf(listed)]);
    // The form an older version kept among the settings is gone once the list is kept anew.
    expect(oldForm).toBeFalsy();
  });

  it('keeps the last list when a later reply refuses', async () => {
    const listed = orders(3);
    const { shown } = await startAgainOffline(listed, { thenAnswered: { code: 1, msg: '系统繁忙' } });
    expect(shown).toEqual(listed);
  });

  it('has nothing to show for another account', async () => {
    const { shown, told } = await startAgainOffline(orders(3), { userAtStart: 'other' });
    expect(shown).toBeNull();
    expect(told).toEqual([]);
  });

  // Three ids with three records count as whole. Three ids with two records do not, and the load
  // then fails rather than showing part of the list.
  it.each([
    ['whole', 3, 3, true],
    ['with the records of its first orders only', 3, 2, false],
  ])('shows the list an older version kept among the settings when it is %s', async (_name, ids, records, shown) => {
    const listed = orders(ids);
    const p = useFakePlatform({
      prefs: { [K.usercode]: 'demo', [K.lastWaiting]: JSON.stringify({ user: 'demo', ids: idsOf(listed), reply: listReply(listed.slice(0, records)) }) },
    });
    // The only reply is a failure, so a list that shows can come from the seeded preference alone.
    p.http.reply($Url.getOrders, new Error('网络连接失败，请检查网络'));
    const got = await loadWaitingOrders().then((r) => (r.data as { orders: { list: object[] } }).orders.list, () => null);
    expect(got).toEqual(shown ? listed : null);
  });

  it('is forgotten at a sign-out', async () => {
    const p = useFakePlatform({ prefs: { [K.usercode]: 'demo' } });
    p.http.reply($Url.getOrders, listReply(orders(3)));
    await loadWaitingOrders();
    // Checked first, so that the 0 below proves a removal and not that nothing was ever kept.
    expect(p.http.keptTexts.size).toBe(1);
    await forgetKeptWaiting();
    expect(p.http.keptTexts.size).toBe(0);
  });
});
