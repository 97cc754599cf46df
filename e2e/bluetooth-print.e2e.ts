import { test, expect, openSignedIn, snap, type TestService } from './fixtures';
import type { CDPSession, Page } from '@playwright/test';
import { readTicket } from '../app/src/testing/escposReader';
import { shellListening, simulate } from './alerts';

/**
 * A ticket printer played by Chromium's Bluetooth emulation: a peripheral
 * with the serial service 0x18F0 and its write characteristic 0x2AF1. Every
 * write the page makes is kept; the browser's device chooser is answered once.
 */
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
const ADDRESS = '09:09:09:09:09:09';

/**
 * Builds the peripheral from the outside in, because each step needs the one before: the service
 * is added to the address, and the characteristic to the returned `serviceId`. The returned
 * `characteristicId` then tells this printer's writes from other operations.
 */
async function simulatedPrinter(page: Page) {
  const browser: CDPSession = await page.context().browser()!.newBrowserCDPSession();
  await browser.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await browser.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address: ADDRESS, name: 'PT-210', manufacturerData: [], knownServiceUuids: [SERVICE] });
  const { serviceId } = await browser.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: SERVICE });
  const { characteristicId } = await browser.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: WRITE,
    properties: { write: true, writeWithoutResponse: true },
  });
  const writes: { writeType?: string; bytes: Buffer }[] = [];
  /** The code the printer answers a connection with: 0 connects, 4 (page timeout) is a printer out of reach. */
  const printer = { connectCode: 0, writes, stop: () => browser.send('BluetoothEmulation.disable').catch(() => {}) };
  // Every GATT operation needs an answer or the page's call stays pending. `connectCode` is read
  // as each connection arrives, so a test can change it midway; all other operations succeed with
  // 0.
  browser.on('BluetoothEmulation.gattOperationReceived', (e: { address: string; type: string }) => {
    void browser.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: e.type === 'connection' ? printer.connectCode : 0 });
  });
  browser.on('BluetoothEmulation.characteristicOperationReceived', (e: { characteristicId: string; type: string; data?: string; writeType?: string }) => {
    if (e.characteristicId !== characteristicId || e.type !== 'write') return;
    writes.push({ writeType: e.writeType, bytes: Buffer.from(e.data ?? '', 'base64') });
    // Only a write with response waits for an answer; one without response is merely recorded.
    if (e.writeType === 'write-with-response') void browser.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type: 'write', code: 0 });
  });
  // Extends the same `printer` object instead of copying it, so a `connectCode` set by a test is
  // the one the handler above reads.
  return Object.assign(printer, {
    disconnect: () => browser.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS }),
    // Joins every write since the start in order of arrival, so a second print would add to the
    // first ticket.
    received: () => Buffer.concat(writes.map((w) => w.bytes)),
  });
}

/** Answers the browser's device chooser once, a moment after it first asks (answering every prompt event crashes the browser). */
async function answerChooser(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send('DeviceAccess.enable');
  let answered = false;
  let latest: { id: string; devices: { id: string; name: string }[] } | null = null;
  // Later events only refresh `latest`; the first one alone starts the timer. If the first prompt
  // lists no device and another 200 ms later lists PT-210, the timer at 500 ms still selects
  // PT-210. With no PT-210 it takes the first device, and with no device at all it cancels.
  session.on('DeviceAccess.deviceRequestPrompted', (e: { id: string; devices: { id: string; name: string }[] }) => {
    const first = !latest;
    latest = e;
    if (!first || answered) return;
    setTimeout(() => {
      answered = true;
      const prompt = latest!;
      const device = prompt.devices.find((d) => d.name === 'PT-210') ?? prompt.devices[0];
      if (device) void session.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: device.id });
      else void session.send('DeviceAccess.cancelPrompt', { id: prompt.id });
    }, 500);
  });
}

// Chromium on Linux offers Web Bluetooth (with getDevices, as Chrome on a phone with its newer permissions) only behind this switch.
test.use({
  launchOptions: {
    executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-experimental-web-platform-features'],
  },
});

const dialog = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page) => page.locator('.van-toast');
/**
 * Rows here are orders queued in the service for printing; an empty list shows that the Bluetooth
 * print left no job behind.
 */
const jobs = (service: TestService) => service.running.db.prepare('SELECT order_id FROM print_job').all();

/** The radios' check marks have finished moving. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/**
 * Returns the printer window's locator, so that callers search inside that window and not the
 * whole page.
 */
async function openPrinterPage(page: Page) {
  await page.locator('.shell-menu').getByText('个人中心').tap();
  await page.getByRole('button', { name: '打印机设置' }).tap();
  const win = page.locator('[data-window="printer"]');
  await expect(win.locator('.van-nav-bar__title')).toHaveText('打印机设置');
  return win;
}

test('bind the Bluetooth printer through the chooser, print an order on it, and hear of it when it is gone', async ({ page, service }) => {
  const printer = await simulatedPrinter(page);
  try {
    await openSignedIn(page, service);
    await answerChooser(page);
    const win = await openPrinterPage(page);
    await expect(win.getByRole('radio', { name: '云打印机', exact: true })).toHaveAttribute('aria-checked', 'true');
    await snap(page, 'printer-way-cloud');

    // Choosing the Bluetooth printer without one bound starts the binding; its last option opens the chooser.
    await win.locator('.van-cell').filter({ hasText: /^蓝牙打印机$/ }).tap();
    await expect(dialog(page).locator('.kv-dialog-title')).toHaveText('绑定定蓝牙打印机');
    await snap(page, 'printer-bind-list');
    await dialog(page).getByRole('option', { name: '搜索附近的蓝牙打印机' }).tap();
    await expect(toast(page)).toHaveText('成功绑定：PT-210');
    await expect(win.locator('.printer-bluetooth')).toHaveText('蓝牙打印机PT-210');
    await expect(win.locator('.van-nav-bar')).not.toContainText('绑定');
    await expect(win.getByRole('radio', { name: '蓝牙打印机', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(win.getByRole('radio', { name: '58mm' })).toHaveAttribute('aria-checked', 'true');
    await expect(toast(page)).toBeHidden();
    await settled(page);
    await snap(page, 'printer-way-bluetooth');
    await win.locator('.van-cell').filter({ hasText: '云打印机离线时用蓝牙打印机' }).tap();
    await expect(win.getByRole('radio', { name: '云打印机离线时用蓝牙打印机' })).toHaveAttribute('aria-checked', 'true');
    await settled(page);
    await snap(page, 'printer-way-cloudfirst');
    await win.locator('.van-cell').filter({ hasText: /^蓝牙打印机$/ }).tap();
    await win.locator('.van-nav-bar__left').tap();

    // "打印" on a card goes to the Bluetooth printer: a whole ticket, in chunks it takes, nothing to the cloud printer.
    await page.locator('.shell-menu').getByText('订单管理').tap();
    const card = page.locator('.oc').first();
    await expect(card).toBeVisible();
    const id = Number(await card.getAttribute('data-order-id'));
    const record = service.running.db.prepare('SELECT orderno4caichang, receiver FROM orders WHERE id = ?').get(id) as { orderno4caichang: string; receiver: string };
    await card.getByRole('button', { name: '打印' }).tap();
    await expect(toast(page)).toHaveText('已发送到蓝牙打印机：PT-210');
    const ticket = readTicket(printer.received());
    await test.info().attach('ticket.txt', { body: ticket.rows.join('\n'), contentType: 'text/plain' });
    expect(ticket.cuts).toBe(1);
    expect(printer.writes.every((w) => w.writeType === 'write-without-response' && w.bytes.length <= 180)).toBe(true);
    expect(ticket.rows[0].trim()).not.toBe('');
    expect(ticket.rows).toEqual(expect.arrayContaining(['打印时间:' + ticket.rows.at(-1)!.slice(5)]));
    expect(ticket.rows).toEqual(expect.arrayContaining([record.orderno4caichang + '#', expect.stringContaining('顾客:' + record.receiver)]));
    expect(ticket.rows.some((r) => /^小计 +￥\d+\.\d\d$/.test(r))).toBe(true);
    expect(jobs(service)).toEqual([]);

    // Switched off: the toast says so, nothing reaches the printer.
    const before = printer.writes.length;
    printer.connectCode = 4;
    await printer.disconnect();
    await card.getByRole('button', { name: '打印' }).tap();
    await expect(toast(page)).toHaveText('蓝牙打印机未连接', { timeout: 15_000 });
    expect(printer.writes.length).toBe(before);
  } finally {
    await printer.stop();
  }
});

test('where the browser has no getDevices, the first print after a restart finds the printer through the chooser', async ({ page, service }) => {
  const printer = await simulatedPrinter(page);
  try {
    // A printer bound before the restart, and a browser that keeps no list of the devices a site may use.
    await page.addInitScript(() => {
      delete (Object.getPrototypeOf(navigator.bluetooth) as { getDevices?: unknown }).getDevices;
      localStorage.setItem('kivo:orderprintway', 'bluetooth');
      localStorage.setItem('kivo:shopprinter', JSON.stringify({ name: 'PT-210', address: 'chosen-before-the-restart' }));
    });
    await openSignedIn(page, service);
    await answerChooser(page);
    const card = page.locator('.oc').first();
    await card.getByRole('button', { name: '打印' }).tap();
    await expect(toast(page)).toHaveText('已发送到蓝牙打印机：PT-210');
    expect(readTicket(printer.received()).cuts).toBe(1);
    expect(jobs(service)).toEqual([]);
    // The printer found again is bound in place of the one the browser forgot.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kivo:shopprinter')))!)).toMatchObject({ name: 'PT-210', address: expect.not.stringMatching(/^chosen-before-the-restart$/) });
  } finally {
    await printer.stop();
  }
});

test('a bound printer the browser no longer lists: a tap finds it through the chooser and binds it; printing by itself says so once and prints what waited once it is found', async ({ page, service }) => {
  const printer = await simulatedPrinter(page);
  try {
    // Bound before the restart; this browser has getDevices but kept no permission for it (or it was paired again).
    await page.addInitScript(() => {
      localStorage.setItem('kivo:orderprintway', 'bluetooth');
      localStorage.setItem('kivo:autoprintneworder', '1');
      localStorage.setItem('kivo:shopprinter', JSON.stringify({ name: 'PT-210', address: 'bound-before-the-restart' }));
      // Every toast the page shows, in order, kept across the run.
      const seen: string[] = ((window as unknown as { toastsSeen: string[] }).toastsSeen = []);
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast:not([data-seen])')) {
          t.setAttribute('data-seen', '');
          seen.push(t.textContent ?? '');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openSignedIn(page, service);
    await shellListening(page, service);
    const toastsSeen = () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
    const FORGOTTEN = '自动打印失败：蓝牙打印机需重新连接，请点订单上的“打印”并选择打印机';

    // Two new orders print by themselves: neither can open the chooser; the shop is told once.
    const newOrder = async () => {
      expect((await simulate(service, { action: 'neworder', order: true })).code).toBe(0);
      const o = service.running.db.prepare('SELECT id, orderno4caichang FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number; orderno4caichang: string };
      await expect(page.locator(`.oc[data-order-id="${o.id}"]`)).toHaveCount(1);
      return o;
    };
    const first = await newOrder();
    await expect.poll(toastsSeen).toContain(FORGOTTEN);
    const second = await newOrder();
    expect(printer.writes).toEqual([]);

    // The shop taps "打印": the chooser finds the printer, it is bound, the ticket comes out.
    await answerChooser(page);
    const card = page.locator(`.oc[data-order-id="${first.id}"]`);
    await card.getByRole('button', { name: '打印' }).tap();
    await expect(toast(page)).toHaveText('已发送到蓝牙打印机：PT-210');
    await snap(page, 'printer-found-again');
    const bound = JSON.parse((await page.evaluate(() => localStorage.getItem('kivo:shopprinter')))!) as { name: string; address: string };
    expect(bound.name).toBe('PT-210');
    expect(bound.address).not.toBe('bound-before-the-restart');

    // What waited prints at once, the tapped order not again; the next new order prints by itself, without the chooser.
    // Whole tickets only (each ends with its cut): the emulated printer is switched off mid-ticket at the end of a test otherwise.
    const printed = () => {
      const t = readTicket(printer.received());
      return { tickets: t.cuts, dayNumbers: t.rows.filter((r) => /^\d+#$/.test(r)) };
    };
    const ticketsOf = (...orders: { orderno4caichang: string }[]) => ({ tickets: orders.length, dayNumbers: orders.map((o) => o.orderno4caichang + '#') });
    await expect.poll(printed, { timeout: 15_000 }).toEqual(ticketsOf(first, second));
    const third = await newOrder();
    await expect.poll(printed, { timeout: 15_000 }).toEqual(ticketsOf(first, second, third));
    expect((await toastsSeen()).filter((t) => t === FORGOTTEN)).toHaveLength(1);
    expect(jobs(service)).toEqual([]);
  } finally {
    await printer.stop();
  }
});

test.describe('in a browser without Web Bluetooth', () => {
  test('the print way is the cloud printer, and the page says why it cannot change', async ({ page, service }) => {
    // The getter yields undefined, so code reading `navigator.bluetooth` finds nothing, although
    // `'bluetooth' in navigator` would still be true.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined }));
    await openSignedIn(page, service);
    const win = await openPrinterPage(page);
    await expect(win.locator('.printer-note')).toHaveText('此浏览器不支持蓝牙打印，请使用安卓手机的Chrome浏览器');
    await expect(win.getByRole('radio', { name: '云打印机', exact: true })).toHaveAttribute('aria-checked', 'true');
    // The choice stays on the page but is marked disabled, while the cloud printer remains the
    // checked one.
    await expect(win.getByRole('radio', { name: '蓝牙打印机', exact: true })).toHaveAttribute('aria-disabled', 'true');
    await snap(page, 'printer-way-unsupported');
  });
});
