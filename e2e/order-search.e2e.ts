/*
 * Drives the order search of a signed-in phone, both when the service answers it and when the
 * phone falls back to the lists it has loaded. Words to search for are read from a card in its own
 * list, and the result is then looked up by the order's id, so the tests need no fixed names or
 * numbers. Lookups are scoped to one list or to the results, because the same order can have a
 * card in both. The fallback cases share one body and differ in the faked answer to the search
 * request.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, openSignedIn, snap, reach, expectListed } from './fixtures';

/**
 * The position counts: index i names both the tab and its list, frameorder0 to frameorder4.
 */
const LABELS = ['待发货', '进行中', '预订单', '已完成', '取消'];
const NOT_ALL = '只搜索了手机上已加载的订单，更早的订单未搜索';

const list = (page: Page, index: number) => page.locator(`[data-frame="frameorder${index}"]`);
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const results = (page: Page) => page.locator('.osr-results');
const field = (page: Page) => page.getByRole('searchbox').or(page.getByPlaceholder(/^搜索/));
const byId = (scope: Locator, id: string) => scope.locator(`.oc[data-order-id="${id}"]`);

async function openOrders(page: Page, service: Parameters<typeof openSignedIn>[1]) {
  await openSignedIn(page, service);
  await expect(list(page, 0).locator('.oc').first()).toBeVisible();
}

async function openSearch(page: Page) {
  // The focus check doubles as the wait for the search to be open, so that search() can fill the
  // field at once.
  await page.getByRole('button', { name: '搜索订单' }).tap();
  await expect(field(page)).toBeFocused();
}

async function search(page: Page, word: string) {
  await field(page).fill(word);
}

async function closeSearch(page: Page) {
  // "取消" is also the label of a tab, so the button is looked up inside the search bar. Waiting
  // until the search is gone keeps the next tap on a tab from landing on it.
  await page.locator('.osr-bar').getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('.osr')).toHaveCount(0);
}

/** The first card of a tab's list: its order, and the words that find it (its day number, phone, name, order number). */
async function firstCardOf(page: Page, index: number) {
  // The tab is really switched and stays selected, so the caller ends up on this list.
  await tab(page, LABELS[index]).tap();
  const card = list(page, index).locator('.oc').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-order-id'))!;
  // Digits alone are kept, so slice(-4) gives the last four digits whatever separators the card
  // shows.
  const phone = (await card.locator('.oc-phone').innerText()).replace(/\D/g, '');
  const name = await card.locator('.oc-name').innerText();
  const mainNo = (await card.locator('.oc-foot-info > div').nth(1).innerText()).replace(/^单号:?/, '').trim();
  // count() does not wait, which is enough here because the card is already visible. A card
  // without a day number gives an empty string instead of a timeout.
  const heading = (await card.locator('.oc-no').count()) ? await card.locator('.oc-no').innerText() : '';
  return { id, phone, name, mainNo, heading };
}

test('finds an order of every list by each kind of word, its card as in its list, and ships from a result', async ({ page, service }) => {
  await openOrders(page, service);
  const found: { id: string; index: number }[] = [];
  for (const index of [0, 1, 2, 3, 4]) {
    const o = await firstCardOf(page, index);
    // A day number as the heading shows it ("136#"), the phone's last four, a name, the order number, the whole phone.
    const word = [o.heading, o.phone.slice(-4), o.name, o.mainNo, o.phone][index];
    // Stops before an empty word is searched, for instance when the first waiting card has no day
    // number; the label tells which list it was.
    expect(word, LABELS[index]).toBeTruthy();
    await openSearch(page);
    await search(page, word);
    const card = await reach(results(page), byId(results(page), o.id));
    await expect(card).toBeVisible();
    // Each card as its own list shows it, with its buttons.
    if (index === 0) await expect(card.getByRole('button', { name: '发货' })).toBeVisible();
    if (index === 1) await expect(card.locator('.oc-timer')).toContainText('已发货时长');
    if (index === 3) await expect(card.getByRole('button', { name: '申诉' })).toBeVisible();
    if (index === 4) await expect(card).toContainText('由于订单取消，配送取消');
    found.push({ id: o.id, index });
    if (index === 3) {
      await card.getByRole('button', { name: '申诉' }).tap();
      const frame = page.locator('.kv-frame');
      await expect(frame).toBeVisible();
      await frame.getByText('返回').tap();
      await expect(frame).toHaveCount(0);
    }
    await closeSearch(page);
  }

  // "发货" from a found order: the card goes, and the wait-to-ship list no longer holds it when the search closes.
  const o = await firstCardOf(page, 0);
  // The five searches and the appeal opened on the way shipped nothing: the first waiting order is
  // still the one found in the first round.
  expect(o.id).toBe(found[0].id);
  // A regular customer's phone finds orders of several lists: the waiting one first.
  await openSearch(page);
  await search(page, o.phone.slice(-4));
  await expect(results(page).locator('.oc').first()).toHaveAttribute('data-order-id', o.id);
  await expect(results(page).locator('.osr-note')).toHaveCount(0);
  await snap(page, 'search-results');
  // The full order number narrows the results to one card before anything is shipped.
  await search(page, o.mainNo);
  await expectListed(results(page), 1);
  // A locator is resolved anew at each use, so this one also finds the card redrawn as shipped
  // further down.
  const card = byId(results(page), o.id);
  await card.getByRole('button', { name: '发货' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('发货');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('发货成功。')).toBeVisible();
  // Shipped, it is found again in delivery.
  await expect(card.locator('.oc-timer')).toContainText('已发货时长');
  // An array asks for exactly that many matches: one tag, so the order is not listed under "待发货"
  // as well.
  await expect(results(page).locator('.ol-tag')).toHaveText(['进行中']);
  await closeSearch(page);
  await expect(tab(page, '待发货')).toHaveAttribute('aria-selected', 'true');
  // A visible card comes first, or the count of 0 below could be met by a list that has not drawn
  // yet.
  await expect(list(page, 0).locator('.oc').first()).toBeVisible();
  await expect(byId(list(page, 0), o.id)).toHaveCount(0);
});

test('a word that matches nothing says so', async ({ page, service }) => {
  await openOrders(page, service);
  await snap(page, 'search-action');
  await openSearch(page);
  await snap(page, 'search-open');
  await search(page, '没有这个人');
  await expect(results(page).locator('.ol-empty')).toContainText('没有找到相关订单');
  await expect(results(page).locator('.osr-note')).toHaveCount(0);
  await snap(page, 'search-none');
});

/**
 * Each entry holds the end of a test title and the answer given to the search. The refusal shows
 * in a different place each time: in the HTTP status, in a body that is not JSON, or in the code
 * of an envelope sent with status 200.
 */
const PLAIN_PEERS: [string, (route: Route) => Promise<void>][] = [
  ['answers 404', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' })],
  ['answers a page, not an envelope', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>ok</body></html>' })],
  ['answers an envelope saying it does not know the endpoint', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 404, msg: '接口不存在', data: null }) })],
];

for (const [how, answer] of PLAIN_PEERS) {
  test(`a service that ${how}: the lists on the phone are searched, and the line says older orders were not`, async ({ page, service }) => {
    let asked = 0;
    // Set before the app opens, so that no search request can slip past the counter.
    await page.route('**/order/searchOrders', (route) => {
      asked += 1;
      return answer(route);
    });
    await openOrders(page, service);
    const waiting = await firstCardOf(page, 0);
    // Opening "已完成" makes sure its list is loaded on the phone, which is where the fallback looks
    // for the second word.
    const finished = await firstCardOf(page, 3);
    await openSearch(page);
    await search(page, waiting.phone.slice(-4));
    await expect(byId(results(page), waiting.id)).toBeVisible();
    await expect(results(page).getByText(NOT_ALL)).toBeVisible();
    if (how === 'answers 404') await snap(page, 'search-on-phone');
    // The service is not asked again while the search is open.
    await search(page, finished.mainNo);
    await expect(byId(results(page), finished.id).getByRole('button', { name: '申诉' })).toBeVisible();
    await expect(results(page).getByText(NOT_ALL)).toBeVisible();
    // Two words have been searched by now with one request between them.
    expect(asked).toBe(1);
    await search(page, '没有这个人');
    await expect(results(page).locator('.ol-empty')).toContainText('没有找到相关订单');
    await expect(results(page).getByText(NOT_ALL)).toBeVisible();
    expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}
