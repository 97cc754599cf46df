/*
 * Runs the whole counter as one tab over a fake platform and a fake clock, and checks what the
 * shop would notice: list loads, sounds, toasts, print jobs, the outage flag and the hold on the
 * screen. Most tests start through `counter()`, change the list the service would give, then drive
 * the tab by messages or by opening and closing the channel. Nothing moves until the clock is
 * advanced, so each step is followed by `flush()` or `settled()` before its result is read. Tests
 * that need a load before the counter starts set up the platform themselves.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { useFakePlatform } from '@/testing';
import { installPlatform } from '@/platform';
import { fakePosPrinter } from '@/testing/printer';
import { readTicket } from '@/testing/escposReader';
import { K } from '@/common/core/keys';
import { $Url } from '@/common/server/url';
import { setSwitch } from '@/common/counter/counterSwitches';
import { printFromCard } from '@/common/print/order';
import { EARLY_KEPT_MS, loadWaitingOrders, loadWaitingOrdersEarly, resetWaitingOrders } from '@/common/counter/waitingOrders';
import { startCounter } from './start';
import { connection, OUTAGE_AFTER_MS } from './connection';
import { REPEAT_EVERY_MS, REPEAT_TIMES } from './repeat';
import { CATCH_UP_SETTLE_MS } from './catchUp';
import { fakeSeenMessages } from '@/testing/seenMessages';

afterEach(() => vi.useRealTimers());

/** Lets the requests in flight answer (the clock is a fake one). */
async function flush() {
  // Zero-length steps leave the clock where it is but run due timers and promise callbacks. One
  // step may not carry a chain of several awaits (request, reply, claim, print) to its end, so ten
  // are taken.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** …and the catch-up tell its count. */
async function settled() {
  // The settle timer is only set once the list has come, so the reply must be let in first; the
  // 500 ms then count from there.
  await flush();
  await vi.advanceTimersByTimeAsync(CATCH_UP_SETTLE_MS);
}

/** A wait-to-ship list of orders given by id, or as whole records. */
const waitingReply = (orders: (string | object)[]) => ({ code: 0, msg: '', data: { orders: { list: orders.map((o) => (typeof o === 'string' ? { id: o } : o)) } } });
const online = { code: 0, msg: '', data: { isonline: 1 } };

/**
 * The counter of one tab, over a service whose wait-to-ship list is `orders(...)`;
 * `more()` starts another tab of the same phone (prefs, claims and service shared).
 */
async function counter(prefs: Record<string, string> = {}, waitingAtStart: string[] = []) {
  // Set before the counter starts, so that the timers it makes belong to the fake clock and can be
  // advanced and counted.
  vi.useFakeTimers();
  const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1', [K.usercode]: 'demo', ...prefs } });
  // Belongs before each start that stands for a fresh app; the restart tests below call it again
  // for the same reason.
  resetWaitingOrders();
  let waitingNow: (string | object)[] = waitingAtStart;
  let down = false;
  // Each reply is a function, so it reads `down` and `waitingNow` when it is called and not when
  // the test begins: `orders()` and `unreachable()` can change the answer at any point of a test.
  // An Error stands for a service that does not answer.
  p.http.reply($Url.getOrders, ...Array.from({ length: 200 }, () => () => (down ? new Error('网络连接失败，请检查网络') : waitingReply(waitingNow))));
  p.http.reply($Url.getShopPrinterIsOnline, ...Array(50).fill(online));
  const sounds = { added: [] as string[], add: (t: string) => sounds.added.push(t) };
  const c = startCounter(sounds);
  await flush();
  const toasts = () => p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message);
  // Holds the start's own load too, so a test that sends one message expects 2, not 1.
  const loads = () => p.http.sent.filter((r) => r.path === $Url.getOrders).length;
  // One entry for each request sent, whether or not it succeeded: an order tried three times shows
  // up three times.
  const jobs = () => p.http.sent.filter((r) => r.path === $Url.buildOrderPrintJob).map((r) => r.fields.orderfk);
  return {
    p,
    c,
    sounds,
    toasts,
    loads,
    jobs,
    /** The service's wait-to-ship list from now on. */
    orders: (...ids: (string | object)[]) => void (waitingNow = ids),
    /** The service stops answering (or answers again). */
    unreachable: (on: boolean) => void (down = on),
    /** A new-order message reaches this tab. */
    async message(action = 'neworder') {
      // The second argument is false for a message heard live; true marks one that waited offline,
      // which the repeated alerts treat differently.
      c.heard({ action }, false);
      await flush();
    },
    // Does not reset the waiting orders or install a new platform, so the new tab meets the prefs,
    // claims and told orders the first one left.
    more: () => startCounter({ add: () => {} }),
  };
}

describe('the wait-to-ship orders, followed on every tab', () => {
  it('load at start and at each order message, one request per message', async () => {
    const { c, orders, message, loads } = await counter();
    expect(loads()).toBe(1);
    orders('1');
    await message('neworder');
    await message('refundbymgr');
    await message('songda');
    // The start's load is one of the three, so the three messages add two between them.
    expect(loads()).toBe(3);
    c.stop();
  });

  it('a burst of messages while a load is on its way costs one load after it, never two at once', async () => {
    const { c, p, loads } = await counter();
    // With replies held, the first message's load stays on its way while the other 49 messages
    // arrive.
    p.http.holdReplies(true);
    // Each message in a task of its own, as they come off the channel.
    for (let i = 0; i < 50; i++) {
      c.heard({ action: 'neworder' }, false);
      await vi.advanceTimersByTimeAsync(0);
    }
    // The start's load and the one held: messages that come during a load send nothing themselves.
    expect(loads()).toBe(2);
    await p.http.flush();
    await flush();
    // Letting the held reply go sends a single load for all the messages that came meanwhile, so
    // 50 messages cost two loads in all.
    expect(loads()).toBe(3);
    p.http.holdReplies(false);
    await p.http.flush();
    c.stop();
  });

  it('the load the start sent before the shell came serves the counter and the list when they start, answered or not, for a few seconds', async () => {
    // Set up by hand because `counter()` starts the counter at once, and here a load has to be
    // sent before that.
    vi.useFakeTimers();
    const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1', [K.usercode]: 'demo' } });
    resetWaitingOrders();
    p.http.reply($Url.getOrders, ...Array(5).fill(waitingReply(['1'])));
    p.http.reply($Url.getShopPrinterIsOnline, ...Array(5).fill(online));
    const loads = () => p.http.sent.filter((r) => r.path === $Url.getOrders).length;
    const early = loadWaitingOrdersEarly();
    await flush();
    const c = startCounter({ add: () => {} });
    // `toBe` asks for the very same reply object: the early load, the counter's start and this
    // call share one request, as the count of 1 below confirms.
    expect(await loadWaitingOrders('any')).toBe(await early);
    expect(loads()).toBe(1);
    // A message's load is a fresh one, and so is the list's first load once the early reply is old.
    c.heard({ action: 'neworder' }, false);
    await flush();
    expect(loads()).toBe(2);
    // Once this time has passed, even a load that accepts any reply has to ask the service again.
    await vi.advanceTimersByTimeAsync(EARLY_KEPT_MS);
    await loadWaitingOrders('any');
    expect(loads()).toBe(3);
    c.stop();
  });

  it('a cut soon after the start, whose own load answered before the counter listened: the orders that came meanwhile are counted', async () => {
    vi.useFakeTimers();
    const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1', [K.usercode]: 'demo' } });
    resetWaitingOrders();
    // In order: the early load, the reload during the cut, and the catch-up's load after the
    // channel opens.
    p.http.reply($Url.getOrders, waitingReply(['1']), waitingReply(['1', '2']), waitingReply(['1', '2', '3']));
    await loadWaitingOrdersEarly();
    const c = startCounter({ add: () => {} });
    await flush();
    c.channel.closed();
    // The list reloads during the cut (the tab's own refresh), then the channel is back.
    await loadWaitingOrders();
    c.channel.opened();
    await settled();
    // Orders 2 and 3 are both new against the list {1} held when the channel closed. Had the
    // reload during the cut been taken as what the app knew, {1, 2}, only order 3 would be
    // counted.
    expect(p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message)).toEqual(['断线期间收到2个新订单']);
    c.stop();
  });

  it('a load asked for in the same task as the counter\'s (the list on the orders tab) shares its request and reply', async () => {
    const { c, loads, orders } = await counter();
    orders('1', '2');
    // No await before the next load, so both are asked for in the same task; with the start's load
    // the total is 2.
    c.heard({ action: 'neworder' }, false);
    const listed = await loadWaitingOrders('fresh');
    expect(listed.data).toEqual({ orders: { list: [{ id: '1' }, { id: '2' }] } });
    expect(loads()).toBe(2);
    c.stop();
  });
});

describe('the connection warning', () => {
  it('shows after the channel has been closed for 10 s, not before, and goes when it opens', async () => {
    const { c } = await counter();
    // The channel must open once first: a close before any opening shows the bar at once, without
    // the 10 s wait.
    c.channel.opened();
    c.channel.closed();
    await vi.advanceTimersByTimeAsync(OUTAGE_AFTER_MS - 100);
    expect(connection.down).toBe(false);
    // Failed attempts meanwhile do not restart the count.
    c.channel.closed();
    // The clock now stands 10,100 ms after the first close, past the limit of 10,000. Had the
    // second close at 9,900 ms started the wait again, the bar would not be due until 19,900 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(connection.down).toBe(true);
    c.channel.opened();
    expect(connection.down).toBe(false);
    c.stop();
  });

  it.each([
    ['a channel that could not open since the start', false],
    ['the browser reporting the network gone', true],
  ])('shows at once for %s', async (_name, network) => {
    const { c, p } = await counter();
    if (network) {
      c.channel.opened();
      p.presence.setOnline(false);
    } else c.channel.closed();
    expect(connection.down).toBe(true);
    c.stop();
    // `connection` is shared by the whole module, so a stop that left it set would carry the bar
    // over into the next test.
    expect(connection.down).toBe(false);
  });
});

describe('catching up', () => {
  it.each([
    ['a cut of 3 s', 3000, false],
    ['an outage', OUTAGE_AFTER_MS + 1, true],
  ])('after %s: what came meanwhile sounds once with its count and prints by itself', async (_name, cutMs, bar) => {
    const { c, orders, sounds, toasts, jobs, loads } = await counter({ [K.autoPrint]: '1' }, ['1', '2']);
    c.channel.opened();
    c.channel.closed();
    // Order 1 has left and 3 and 4 have come. Only ids missing from the list held at the cut, {1,
    // 2}, count as fresh, which gives 2; an order that left takes nothing off the count.
    orders('2', '3', '4');
    await vi.advanceTimersByTimeAsync(cutMs);
    expect(connection.down).toBe(bar);
    const before = loads();
    c.channel.opened();
    await settled();
    // Opening the channel loads the list exactly once; the sound, the count and the printing all
    // work from that one reply.
    expect(loads()).toBe(before + 1);
    expect(sounds.added).toEqual(['neworder']);
    expect(toasts()).toEqual(['断线期间收到2个新订单']);
    expect(jobs()).toEqual(['3', '4']);
    // The next cut counts from what the app holds now.
    c.channel.closed();
    c.channel.opened();
    await settled();
    expect(toasts()).toHaveLength(1);
    c.stop();
  });

  it('orders the service gives again as messages after the cut are not counted a second time', async () => {
    const { c, orders, toasts } = await counter({}, ['1']);
    c.channel.opened();
    c.channel.closed();
    orders('1', '2', '3', '4');
    c.channel.opened();
    // The service kept two of the three new orders' messages and gives them at the login.
    c.heard({ action: 'neworder', msgid: 'k2' }, false);
    c.heard({ action: 'neworder', msgid: 'k3' }, false);
    await settled();
    // Orders 2, 3 and 4 are fresh, and two messages that name no order were announced since the
    // cut: 3 - 2 = 1.
    expect(toasts()).toEqual(['断线期间收到1个新订单']);
    // All three given again: nothing left to count.
    c.channel.closed();
    orders('1', '2', '3', '4', '5');
    c.channel.opened();
    // Here the list comes before the message does. The count still waits out its settle time, so a
    // message arriving within it is taken off: 1 - 1 = 0, and neither toast nor sound follows.
    await flush();
    c.heard({ action: 'neworder', msgid: 'k5' }, false);
    await settled();
    expect(toasts()).toHaveLength(1);
    c.stop();
  });

  it.each([
    ['another tab told one of them by its own message', ['order:3'], ['neworder'], ['断线期间收到1个新订单']],
    ['other tabs told both (a message, a catch-up of theirs)', ['order:3', 'order:4'], [], []],
  ])('each order is told once on the phone: %s', async (_name, toldElsewhere, sound, told) => {
    const { c, p, orders, sounds, toasts } = await counter({}, ['1']);
    // A second record over the same store: a key claimed here is no longer new to the counter's
    // tab, just as if another tab had told that order.
    const otherTab = fakeSeenMessages(p.seenMessages.store);
    c.channel.opened();
    c.channel.closed();
    orders('1', '3', '4');
    for (const key of toldElsewhere) await otherTab.firstTime(key);
    c.channel.opened();
    await settled();
    expect(sounds.added).toEqual(sound);
    expect(toasts()).toEqual(told);
    c.stop();
  });

  it('two tabs back from the same cut count its orders once between them, with one sound', async () => {
    const { c, orders, sounds, toasts, more } = await counter({}, ['1']);
    const second = { added: [] as string[], add: (t: string) => second.added.push(t) };
    const other = startCounter(second);
    await flush();
    // Both tabs lose touch before the list changes, so each finds orders 2 and 3 fresh by itself;
    // only the shared record keeps the second from telling them again.
    for (const tab of [c, other]) tab.channel.closed();
    orders('1', '2', '3');
    for (const tab of [c, other]) tab.channel.opened();
    await settled();
    expect(toasts()).toEqual(['断线期间收到2个新订单']);
    expect([...sounds.added, ...second.added]).toEqual(['neworder']);
    // A third tab opened later has nothing to tell of that cut either.
    const third = more();
    await flush();
    third.channel.closed();
    third.channel.opened();
    await settled();
    expect(toasts()).toHaveLength(1);
    for (const tab of [c, other, third]) tab.stop();
  });

  it('a channel that flaps (open, closed again before the count settles) still counts every order that came, once', async () => {
    const { c, orders, sounds, toasts } = await counter({}, ['1']);
    c.channel.opened();
    c.channel.closed();
    orders('1', '2');
    c.channel.opened();
    await flush();
    // Closed again before the count settled, with a third order meanwhile; then in touch for good.
    c.channel.closed();
    // Order 2 is already in the list held at this second cut, so the next round finds only order
    // 3. Order 2 is still told because it waits in `pending`, and the settle timer starts anew
    // with each list that comes.
    orders('1', '2', '3');
    c.channel.opened();
    await flush();
    c.channel.closed();
    c.channel.opened();
    await settled();
    expect(toasts()).toEqual(['断线期间收到2个新订单']);
    expect(sounds.added).toEqual(['neworder']);
    c.stop();
  });

  it('a start without the service: the list the phone last had stands in, and what came since is told once the channel opens', async () => {
    const first = await counter({ [K.autoPrint]: '1' }, ['1', '2']);
    first.c.stop();

    // The app starts again while the service is down: the kept list is what the shell shows.
    resetWaitingOrders();
    first.unreachable(true);
    const again = startCounter(first.sounds);
    // Closed before it ever opened. The kept list {1, 2} has to become what the app knew: with
    // nothing known, the catch-up would only reload and tell nothing, whereas now order 5 is
    // counted.
    again.channel.closed();
    const shown = await loadWaitingOrders('any');
    expect(shown.data).toEqual({ orders: { list: [{ id: '1' }, { id: '2' }] } });
    first.unreachable(false);
    first.orders('1', '2', '5');
    again.channel.opened();
    await settled();
    expect(first.toasts()).toEqual(['断线期间收到1个新订单']);
    expect(first.jobs()).toEqual(['5']);
    again.stop();
  });

  it.each([
    [29_000, 0],
    [31_000, 1],
  ])('back in the foreground after %i ms hidden: %i catch-up', async (hiddenMs, n) => {
    const { c, p, orders, toasts } = await counter({}, ['1']);
    orders('1', '8', '9');
    // The channel is not touched here: the time hidden alone decides. 29,000 ms is under the limit
    // of 30,000 and returns early; 31,000 ms compares the list held, {1}, with the new one and
    // finds 8 and 9.
    p.presence.returnAfter(hiddenMs);
    await settled();
    expect(toasts()).toEqual(n ? ['断线期间收到2个新订单'] : []);
    c.stop();
  });
});

describe('repeated new-order alerts', () => {
  it('play every minute while the new order waits and nobody touches, at most five times', async () => {
    const { c, orders, message, sounds } = await counter();
    orders('2');
    await message();
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 10);
    // The alert's own sound does not go through `sounds` here, so these are the repeats alone: one
    // at each of the first five minutes. The sixth beat finds the limit reached and stops the
    // timer.
    expect(sounds.added).toEqual(Array(REPEAT_TIMES).fill('neworder'));
    c.stop();
  });

  it('stop at a touch, and when the order has left the list', async () => {
    const { c, p, orders, message, sounds } = await counter();
    orders('2');
    await message();
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS);
    expect(sounds.added).toHaveLength(1);
    // The touch marks order 2 as seen. It goes on waiting but no longer calls, and only an order
    // that comes later can start the sound again.
    p.presence.touch();
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 3);
    expect(sounds.added).toHaveLength(1);

    orders('2', '3');
    await message();
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS);
    expect(sounds.added).toHaveLength(2);
    // Shipped: order 3 is no longer waiting.
    orders('2');
    // This message reloads the list without starting a new round of repeats. The next beat finds
    // only order 2, already seen, and stops.
    await message('refundbymgr');
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 3);
    expect(sounds.added).toHaveLength(2);
    c.stop();
  });

  it('stay quiet with the switch off, and for a message that waited offline', async () => {
    const { c, orders, message, sounds } = await counter({ [K.repeatNewOrder]: '0' });
    orders('1');
    await message();
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 2);
    setSwitch('repeatNewOrder', true);
    // The switch is on now and order 1 still waits unseen, so it is only the offline mark that
    // keeps this message from starting the repeats.
    c.heard({ action: 'neworder' }, true);
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 2);
    expect(sounds.added).toEqual([]);
    c.stop();
  });

  it('use one timer for all orders', async () => {
    const { c, orders } = await counter();
    orders('1');
    for (let i = 0; i < 5; i++) c.heard({ action: 'neworder' }, false);
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    // A timer left behind would go on sounding after the counter has stopped.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('printing by itself', () => {
  it('prints each new order once across messages and a restart, never the ones already waiting, with the mark of a print by itself', async () => {
    const { c, p, orders, message, jobs } = await counter({ [K.autoPrint]: '1', [K.copynum]: '2' }, ['1', '2']);
    orders('1', '2', '3');
    await message();
    await message();
    orders('2', '3', '4');
    await message();
    // Order 3 was in three lists and printed once; 1 and 2 were waiting at the start and never
    // print.
    expect(jobs()).toEqual(['3', '4']);
    expect(p.http.sent.find((r) => r.path === $Url.buildOrderPrintJob)?.fields).toMatchObject({ icopynum: '2', autoprint: '1' });
    c.stop();

    // The app starts again: the printed ids are remembered.
    resetWaitingOrders();
    const again = startCounter({ add: () => {} });
    await flush();
    orders('3', '4', '5');
    c.heard({ action: 'neworder' }, false);
    await flush();
    expect(jobs()).toEqual(['3', '4', '5']);
    again.stop();
  });

  it('two tabs of one phone print each order once: the second waits for the first tab\'s claim and finds it printed', async () => {
    const { c, p, orders, message, jobs, more } = await counter({ [K.autoPrint]: '1' });
    const other = more();
    await flush();
    orders('7', '8');
    await message();
    expect(jobs()).toEqual(['7', '8']);
    expect(p.claims.held.size).toBe(0);
    c.stop();
    other.stop();
  });

  it('a failed print lets go of its claim: the next load prints it, three tries in all, each with its toast', async () => {
    const { c, p, orders, message, jobs, toasts } = await counter({ [K.autoPrint]: '1' });
    p.http.reply($Url.buildOrderPrintJob, { code: 1, msg: '打印机缺纸' }, { code: 1, msg: '打印机缺纸' }, { code: 1, msg: '打印机缺纸' });
    orders('7');
    // Five messages bring five loads, but the order is given up after the third failed try, so the
    // last two send nothing.
    for (let i = 0; i < 5; i++) await message();
    expect(jobs()).toEqual(['7', '7', '7']);
    expect(toasts()).toEqual(Array(3).fill('自动打印失败：打印机缺纸'));
    expect(p.claims.held.size).toBe(0);
    c.stop();
  });

  it('a print the service answers as done already (another phone printed it) counts as printed', async () => {
    const { c, p, orders, message, jobs, toasts } = await counter({ [K.autoPrint]: '1' });
    p.http.reply($Url.buildOrderPrintJob, { code: 0, msg: '该订单已自动打印过', data: { printed: 'already' } });
    orders('7');
    await message();
    await message();
    expect(jobs()).toEqual(['7']);
    expect(toasts()).toEqual([]);
    c.stop();
  });

  it('follows the switch turned in another tab of the app from its next list on', async () => {
    const { c, p, orders, message, jobs } = await counter({}, ['1']);
    // Written straight to the prefs, as another tab would do, and not through `setSwitch` in this
    // one. The first list after the change only sets what is already waiting, so order 2 does not
    // print and order 3 does.
    p.prefs.set(K.autoPrint, '1');
    orders('1', '2');
    await message();
    orders('1', '2', '3');
    await message();
    p.prefs.set(K.autoPrint, '0');
    orders('1', '2', '3', '4');
    await message();
    expect(jobs()).toEqual(['3']);
    c.stop();
  });

  it('prints nothing while off, and only what comes after it is turned on', async () => {
    const { c, orders, message, jobs } = await counter({}, ['1']);
    orders('1', '2');
    await message();
    setSwitch('autoPrint', true);
    orders('1', '2', '3');
    await message();
    expect(jobs()).toEqual(['3']);
    c.stop();
  });

  it('on the Bluetooth printer prints the listed record once, and a printer out of reach leaves the order for the next load', async () => {
    const { c, p, orders, message, toasts, jobs } = await counter({ [K.autoPrint]: '1', [K.printway]: 'bluetooth', [K.printer]: '{"name":"PT-210","address":"dev-1"}' });
    const printer = fakePosPrinter([], { supported: true });
    printer.reachable = false;
    // The printer is put in place after the counter has started, so printing has to take it from
    // the platform when it prints.
    installPlatform({ printer });
    p.http.reply($Url.getCsshop, { code: 0, data: { name: '张记生鲜' } });
    orders({ id: 9, orderno4caichang: '183', receiver: '王阿姨' });
    await message();
    // The ticket writer loads with the first Bluetooth print: on a busy machine its first import takes seconds.
    await vi.waitFor(() => expect(toasts()).toEqual(['自动打印失败：蓝牙打印机未连接']), { timeout: 10_000 });
    expect(p.claims.held.size).toBe(0);
    printer.reachable = true;
    await message();
    await vi.waitFor(() => expect(printer.sent).toHaveLength(1), { timeout: 10_000 });
    await message();
    expect(printer.sent).toHaveLength(1);
    expect(readTicket(printer.sent[0].bytes).rows).toEqual(expect.arrayContaining(['张记生鲜', '183#', '顾客:王阿姨']));
    // The ticket is made on the phone from the listed record, so no print job is asked of the
    // service.
    expect(jobs()).toEqual([]);
    c.stop();
  });

  it('a Bluetooth printer the browser no longer lists: told once, tried again past the three tries, and what waited prints once a tap found it', async () => {
    const { c, p, orders, message, toasts } = await counter({ [K.autoPrint]: '1', [K.printway]: 'bluetooth', [K.printer]: '{"name":"PT-210","address":"dev-1"}' });
    const printer = fakePosPrinter([], { supported: true, chosen: { name: 'PT-210', address: 'dev-2' } });
    printer.listed = false;
    installPlatform({ printer });
    p.http.reply($Url.getCsshop, { code: 0, data: { name: '张记生鲜' } });
    const forgotten = '自动打印失败：蓝牙打印机需重新连接，请点订单上的“打印”并选择打印机';
    orders({ id: 9, orderno4caichang: '183' });
    await message();
    await vi.waitFor(() => expect(toasts()).toEqual([forgotten]), { timeout: 10_000 });
    orders({ id: 9, orderno4caichang: '183' }, { id: 10, orderno4caichang: '184' });
    for (let i = 0; i < 4; i++) await message();
    // Order 9 has now been through five loads, past the usual three tries, with still one toast.
    // Printing by itself never opens the chooser, and no claim stays held between tries.
    expect([toasts().length, printer.chooserOpened, printer.sent.length, p.claims.held.size]).toEqual([1, 0, 0, 0]);

    // The shop taps "打印" on order 9: the chooser finds the printer; order 10 prints by itself at once, 9 not again.
    void printFromCard({ id: 9, orderno4caichang: '183' });
    await vi.waitFor(() => expect(printer.sent).toHaveLength(2), { timeout: 10_000 });
    await message();
    await message();
    const dayNumbers = printer.sent.map((x) => readTicket(x.bytes).rows.find((r) => r.endsWith('#')));
    // Both tickets go to the address found by the chooser, dev-2, and not to the saved dev-1. Two
    // more messages after them print nothing further.
    expect([dayNumbers, printer.sent.map((x) => x.address), printer.chooserOpened]).toEqual([['183#', '184#'], ['dev-2', 'dev-2'], 1]);
    expect(toasts()).toEqual([forgotten, '已发送到蓝牙打印机：PT-210']);

    // Lost again later: the shop is told again.
    printer.listed = false;
    orders({ id: 9 }, { id: 10 }, { id: 11, orderno4caichang: '185' });
    await message();
    // A successful print in between makes the lost printer news again, so the same words appear a
    // second time.
    await vi.waitFor(() => expect(toasts().filter((t) => t === forgotten)).toHaveLength(2), { timeout: 10_000 });
    c.stop();
  });
});

describe('the screen kept on', () => {
  it('is held while the shell runs with the switch on, and follows the switch', async () => {
    const { c, p } = await counter();
    // A count of holds, so 1 also shows that the screen is not held twice; turning the switch off
    // and on again must bring it back to 1, and stopping to 0.
    expect(p.presence.screenOn).toBe(1);
    setSwitch('keepScreenOn', false);
    expect(p.presence.screenOn).toBe(0);
    setSwitch('keepScreenOn', true);
    expect(p.presence.screenOn).toBe(1);
    c.stop();
    expect(p.presence.screenOn).toBe(0);
  });
});
