import { describe, it, expect, vi, afterEach } from 'vitest';
import { useFakePlatform } from '@/testing';
import { installPlatform } from '@/platform';
import { fakePosPrinter } from '@/testing/printer';
import { readTicket } from '@/testing/escposReader';
import { EV, K } from '@/common/keys';
import { $Url } from '@/common/url';
import { setSwitch } from '@/common/counterSwitches';
import { startCounter } from './start';
import { connection, OUTAGE_AFTER_MS } from './connection';
import { REPEAT_EVERY_MS, REPEAT_TIMES } from './repeat';

afterEach(() => vi.useRealTimers());

/** Lets the requests in flight answer (the clock is a fake one). */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** The counter with a recording sound queue; `list(ids)` plays the wait-to-ship list loading. */
function counter(prefs: Record<string, string> = {}) {
  vi.useFakeTimers();
  const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1', ...prefs } });
  const sounds = { added: [] as string[], add: (t: string) => sounds.added.push(t) };
  const reloads = vi.fn();
  p.events.on(EV.waitsend, reloads);
  const c = startCounter(sounds);
  const list = (...ids: string[]) => p.events.emit(EV.waitinglisted, { ids });
  const toasts = () => p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message);
  return { p, c, sounds, reloads, list, toasts };
}

describe('the connection warning', () => {
  it('shows after the channel has been closed for 10 s, not before, and goes when it opens', async () => {
    const { c } = counter();
    c.channel.opened();
    c.channel.closed();
    await vi.advanceTimersByTimeAsync(OUTAGE_AFTER_MS - 100);
    expect(connection.down).toBe(false);
    // Failed attempts meanwhile do not restart the count.
    c.channel.closed();
    await vi.advanceTimersByTimeAsync(200);
    expect(connection.down).toBe(true);
    c.channel.opened();
    expect(connection.down).toBe(false);
    c.stop();
  });

  it('a blip shorter than 10 s says nothing', async () => {
    const { c } = counter();
    c.channel.opened();
    c.channel.closed();
    await vi.advanceTimersByTimeAsync(5000);
    c.channel.opened();
    await vi.advanceTimersByTimeAsync(OUTAGE_AFTER_MS);
    expect(connection.down).toBe(false);
    c.stop();
  });

  it('shows at once when the browser reports the network gone', () => {
    const { c, p } = counter();
    c.channel.opened();
    p.presence.setOnline(false);
    expect(connection.down).toBe(true);
    c.stop();
    expect(connection.down).toBe(false);
  });
});

describe('catching up', () => {
  it('after an outage: the list reloads, and only the orders it did not hold sound once with their count', async () => {
    const { c, list, reloads, sounds, toasts } = counter();
    list('1', '2');
    c.channel.opened();
    c.channel.closed();
    await vi.advanceTimersByTimeAsync(OUTAGE_AFTER_MS + 1);
    c.channel.opened();
    expect(reloads).toHaveBeenCalledTimes(1);
    list('2', '3', '4');
    expect(sounds.added).toEqual(['neworder']);
    expect(toasts()).toEqual(['断线期间收到2个新订单']);
    // A later reload is an ordinary one: nothing more is counted.
    list('2', '3', '4', '5');
    expect(toasts()).toHaveLength(1);
    c.stop();
  });

  it('says nothing when nothing came meanwhile', async () => {
    const { c, list, sounds, toasts } = counter();
    list('1');
    c.channel.opened();
    c.channel.closed();
    await vi.advanceTimersByTimeAsync(OUTAGE_AFTER_MS + 1);
    c.channel.opened();
    list('1');
    expect(sounds.added).toEqual([]);
    expect(toasts()).toEqual([]);
    c.stop();
  });

  it.each([
    [29_000, 0],
    [31_000, 1],
  ])('back in the foreground after %i ms hidden: %i catch-up', (hiddenMs, n) => {
    const { c, p, list, reloads, toasts } = counter();
    list('1');
    p.presence.returnAfter(hiddenMs);
    expect(reloads).toHaveBeenCalledTimes(n);
    list('1', '9');
    expect(toasts()).toEqual(n ? ['断线期间收到1个新订单'] : []);
    c.stop();
  });
});

describe('repeated new-order alerts', () => {
  it('play every minute while the new order waits and nobody touches, at most five times', async () => {
    const { c, list, sounds } = counter();
    list('1');
    c.heard({ action: 'neworder' }, false);
    list('1', '2');
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 10);
    expect(sounds.added).toEqual(Array(REPEAT_TIMES).fill('neworder'));
    c.stop();
  });

  it('stop at a touch, and when the order has left the list', async () => {
    const { c, p, list, sounds } = counter();
    list('1');
    c.heard({ action: 'neworder' }, false);
    list('1', '2');
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS);
    expect(sounds.added).toHaveLength(1);
    p.presence.touch();
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 3);
    expect(sounds.added).toHaveLength(1);

    c.heard({ action: 'neworder' }, false);
    list('1', '2', '3');
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS);
    expect(sounds.added).toHaveLength(2);
    // Shipped: order 3 is no longer waiting.
    list('1', '2');
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 3);
    expect(sounds.added).toHaveLength(2);
    c.stop();
  });

  it('stay quiet with the switch off, and for a message that waited offline', async () => {
    const { c, list, sounds } = counter({ [K.repeatNewOrder]: '0' });
    c.heard({ action: 'neworder' }, false);
    list('1');
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 2);
    setSwitch('repeatNewOrder', true);
    c.heard({ action: 'neworder' }, true);
    await vi.advanceTimersByTimeAsync(REPEAT_EVERY_MS * 2);
    expect(sounds.added).toEqual([]);
    c.stop();
  });

  it('use one timer for all orders', async () => {
    const { c, list } = counter();
    list('1');
    for (let i = 0; i < 5; i++) c.heard({ action: 'neworder' }, false);
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('printing by itself', () => {
  const online = { code: 0, msg: '', data: { isonline: 1 } };
  const jobs = (p: ReturnType<typeof useFakePlatform>) => p.http.sent.filter((r) => r.path === $Url.buildOrderPrintJob).map((r) => r.fields.orderfk);

  it('prints each new order once across reloads and a restart, never the ones already waiting', async () => {
    const { c, p, list } = counter({ [K.autoPrint]: '1', [K.copynum]: '2' });
    p.http.reply($Url.getShopPrinterIsOnline, online, online);
    list('1', '2');
    list('1', '2', '3');
    await flush();
    list('1', '2', '3');
    list('2', '3', '4');
    await flush();
    expect(jobs(p)).toEqual(['3', '4']);
    expect(p.http.sent.find((r) => r.path === $Url.buildOrderPrintJob)?.fields.icopynum).toBe('2');
    c.stop();

    // The app starts again: the printed ids are remembered.
    const again = startCounter({ add: () => {} });
    p.http.reply($Url.getShopPrinterIsOnline, online);
    list('3', '4');
    list('3', '4', '5');
    await flush();
    expect(jobs(p)).toEqual(['3', '4', '5']);
    again.stop();
  });

  it('tries a failed print again at the next reload, three times in all, with its toast', async () => {
    const { c, p, list, toasts } = counter({ [K.autoPrint]: '1' });
    p.http.reply($Url.getShopPrinterIsOnline, online, online, online, online);
    p.http.reply($Url.buildOrderPrintJob, { code: 1, msg: '打印机缺纸' }, { code: 1, msg: '打印机缺纸' }, { code: 1, msg: '打印机缺纸' });
    list();
    for (let i = 0; i < 5; i++) {
      list('7');
      await flush();
    }
    expect(jobs(p)).toEqual(['7', '7', '7']);
    expect(toasts()).toEqual(Array(3).fill('自动打印失败：打印机缺纸'));
    c.stop();
  });

  it('prints nothing while off, and only what comes after it is turned on', async () => {
    const { c, p, list } = counter();
    p.http.reply($Url.getShopPrinterIsOnline, online);
    list('1');
    list('1', '2');
    setSwitch('autoPrint', true);
    list('1', '2');
    list('1', '2', '3');
    await flush();
    expect(jobs(p)).toEqual(['3']);
    c.stop();
  });

  it('on the Bluetooth printer prints the listed record once, and a printer out of reach leaves the order for the next reload', async () => {
    const { c, p } = counter({ [K.autoPrint]: '1', [K.printway]: 'bluetooth', [K.printer]: '{"name":"PT-210","address":"dev-1"}' });
    const printer = fakePosPrinter([], { supported: true });
    printer.reachable = false;
    installPlatform({ printer });
    p.http.reply($Url.getCsshop, { code: 0, data: { name: '张记生鲜' } });
    const list = (...records: { id: number; receiver: string }[]) => p.events.emit(EV.waitinglisted, { ids: records.map((r) => String(r.id)), records });
    const nine = { id: 9, receiver: '王阿姨' };
    list();
    list(nine);
    // The ticket writer loads with the first Bluetooth print.
    await vi.waitFor(() => expect(p.dialogs.log.map((d) => d.message)).toEqual(['自动打印失败：蓝牙打印机未连接']));
    printer.reachable = true;
    list(nine);
    await vi.waitFor(() => expect(printer.sent).toHaveLength(1));
    list(nine);
    await flush();
    expect(printer.sent).toHaveLength(1);
    expect(readTicket(printer.sent[0].bytes).rows).toContain('顾客:王阿姨');
    expect(p.http.sent.filter((r) => r.path !== $Url.getCsshop)).toEqual([]);
    c.stop();
  });
});

describe('the screen kept on', () => {
  it('is held while the shell runs with the switch on, and follows the switch', () => {
    const { c, p } = counter();
    expect(p.presence.screenOn).toBe(1);
    setSwitch('keepScreenOn', false);
    expect(p.presence.screenOn).toBe(0);
    setSwitch('keepScreenOn', true);
    expect(p.presence.screenOn).toBe(1);
    c.stop();
    expect(p.presence.screenOn).toBe(0);
  });
});
