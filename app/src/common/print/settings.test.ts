/*
 * Pins down the printing settings and the Bluetooth printer behind them. The dialog tests queue
 * answers on a fake platform, run a settings function, then read the outcome from the stored
 * preferences and the dialog log, whose order counts. The webPosPrinter tests use the real driver
 * against a hand-made navigator object and read back which bytes were written and how often a
 * connection or the chooser was opened. Answers must be queued before the function under test
 * runs, and a replacement printer is installed after the fake platform is set up, since that setup
 * supplies the preferences and dialogs the test then inspects.
 */
import { describe, it, expect, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { webPosPrinter } from '@/platform/printer';
import { ChooserClosed, PrinterForgotten, PrinterNotConnected } from '@/platform/printer/errors';
import { CHUNK_BYTES } from '@/platform/printer/bluetoothLink';
import { fakePosPrinter } from '@/testing/printer';
import { useFakePlatform } from '@/testing';
import { Printer_copynumsetdialog, printer_find, copynum, boundPrinter, printWay, SEARCH_OPTION } from './settings';
import { K } from '../core/keys';

/**
 * One press in the number dialog. Buttons count from 1 in the order they are shown, so the default
 * 2 is "确定" and 1 is "取消".
 */
const press = (value: string, buttonIndex = 2) => ({ buttonIndex, value });

describe('Printer_copynumsetdialog', () => {
  // With nothing stored, copynum() falls back to "1", so the dialog opens on a valid number
  // instead of an empty field. The log holds the start value as text, although the settings code
  // passes a number.
  it.each([
    ['never set', {}, '1'],
    ['set to 4', { [K.copynum]: '4' }, '4'],
  ])('starts from the copies %s', async (_name, prefs, start) => {
    const p = useFakePlatform({ prefs });
    await Printer_copynumsetdialog(vi.fn());
    expect(p.dialogs.log[0]).toEqual({
      kind: 'number',
      title: '订单打印份数设置\n最小为1、最大为4\n大于等于2时，第二张会打印店铺名称',
      message: '',
      buttons: ['取消', '确定'],
      value: start,
    });
  });

  // The value ' 2 ' passes because the whole-number check allows spaces around the digits. What
  // gets stored is the parsed number turned back into text, "2", hence the trim in the
  // expectation.
  it.each(['1', '3', '4', ' 2 '])('stores %j, says so, runs the action and closes', async (value) => {
    const p = useFakePlatform({ prefs: { [K.copynum]: '2' } });
    const after = vi.fn();
    p.dialogs.numberAnswers.push(press(value));
    await Printer_copynumsetdialog(after);
    expect(p.prefs.get(K.copynum)).toBe(value.trim());
    expect(after).toHaveBeenCalledTimes(1);
    // The toast comes before the closing entry because the press handler stores, shows the message
    // and runs the action first, and only then returns true to let the dialog close.
    expect(p.dialogs.log.map((l) => l.kind)).toEqual(['number', 'number-press', 'toast', 'number-closed']);
    expect(p.dialogs.log[2].message).toBe('订单打印份数设置成功！');
  });

  // Two different checks refuse these. '0', '5' and '-1' are whole numbers outside 1 to 4; '',
  // '2.5', '3e0' and 'abc' fail the digit pattern. The pattern matters for '3e0', which Number()
  // alone would read as 3 and accept.
  it.each(['0', '5', '-1', '', '2.5', '3e0', 'abc'])('refuses %j: the error alert, nothing stored, the dialog stays open', async (value) => {
    const p = useFakePlatform({ prefs: { [K.copynum]: '2' } });
    const after = vi.fn();
    p.dialogs.numberAnswers.push(press(value));
    await Printer_copynumsetdialog(after);
    expect(p.prefs.get(K.copynum)).toBe('2');
    expect(after).not.toHaveBeenCalled();
    // The opening entry is skipped with slice(1). That no 'number-closed' entry follows the alert
    // is what shows the dialog stayed open.
    expect(p.dialogs.log.slice(1)).toEqual([
      { kind: 'number-press', message: value, buttons: ['确定'] },
      { kind: 'alert', title: '异常', message: '设置失败！必须在1和4之间！' },
    ]);
  });

  it('takes a valid value after a refused one, in the same dialog', async () => {
    const p = useFakePlatform();
    p.dialogs.numberAnswers.push(press('5'), press('3'));
    await Printer_copynumsetdialog(vi.fn());
    expect(p.prefs.get(K.copynum)).toBe('3');
    // A single 'number' entry proves the second press was answered by the dialog already open, not
    // by a new one.
    expect(p.dialogs.log.filter((l) => l.kind === 'number')).toHaveLength(1);
    expect(p.dialogs.log.at(-1)?.kind).toBe('number-closed');
  });

  // The 9 is out of range on purpose: the button is looked at before the value, so cancelling must
  // not raise the range alert.
  it('"取消" closes without storing anything, whatever was typed', async () => {
    const p = useFakePlatform();
    const after = vi.fn();
    p.dialogs.numberAnswers.push(press('9', 1));
    await Printer_copynumsetdialog(after);
    expect(p.prefs.get(K.copynum)).toBeNull();
    expect(copynum()).toBe('1');
    expect(after).not.toHaveBeenCalled();
    expect(p.dialogs.log.map((l) => l.kind)).toEqual(['number', 'number-press', 'number-closed']);
  });
});

describe('printer_find', () => {
  const printers = [
    { name: 'PT-210', address: '00:11:22:33:44:55' },
    { name: 'XP-58IIH', address: '66:77:88:99:AA:BB' },
  ];

  it('without Bluetooth shows the two-line failure and stores nothing', async () => {
    const p = useFakePlatform();
    // A null list makes this fake's pairedPrinters() fail, which is the only path in printer_find
    // that leads to this alert. An empty list would not do: printer_find would go on to open the
    // list dialog.
    installPlatform({ printer: fakePosPrinter(null) });
    const after = vi.fn();
    await printer_find(after);
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '连接打印机失败!\n没有检测到蓝牙设备，请确保蓝牙已经打开！' }]);
    expect(p.prefs.get(K.printer)).toBeNull();
    expect(after).not.toHaveBeenCalled();
  });

  it('lists the paired printers in order and binds the chosen one', async () => {
    const p = useFakePlatform();
    installPlatform({ printer: fakePosPrinter(printers) });
    // List answers count from 1, so 2 picks printers[1], the XP-58IIH.
    p.dialogs.listAnswers.push(2);
    const after = vi.fn();
    await printer_find(after);
    expect(p.dialogs.log[0]).toEqual({
      kind: 'list',
      title: '绑定定蓝牙打印机',
      message: '如果列表中没有您的打印机\n1、请打开您手机的蓝牙功能\n2、在蓝牙设备中绑定您的打印机\n3、记下打印机的名称。\n\n请选择打印机',
      options: ['PT-210', 'XP-58IIH'],
    });
    expect(JSON.parse(p.prefs.get(K.printer)!)).toEqual(printers[1]);
    expect(boundPrinter()).toEqual(printers[1]);
    expect(p.dialogs.log[1]).toMatchObject({ kind: 'toast', message: '成功绑定：XP-58IIH' });
    expect(after).toHaveBeenCalledTimes(1);
  });

  // Answer 0 means nothing was picked: printer_find looks up printers[-1], gets undefined and
  // returns silently. An Error as the answer makes the dialog itself fail, and its message is
  // appended to the alert. A printer is bound beforehand so that the test can show the old binding
  // survives both.
  it.each([
    ['cancelled', 0, []],
    ['failing', new Error('dialog gone'), [{ kind: 'alert', title: '异常', message: '绑定失败！dialog gone' }]],
  ])('a %s binding dialog stores nothing', async (_name, answer, shown) => {
    const p = useFakePlatform({ prefs: { [K.printer]: JSON.stringify(printers[0]) } });
    installPlatform({ printer: fakePosPrinter(printers) });
    p.dialogs.listAnswers.push(answer);
    const after = vi.fn();
    await printer_find(after);
    expect(p.dialogs.log.slice(1)).toEqual(shown);
    expect(boundPrinter()).toEqual(printers[0]);
    expect(after).not.toHaveBeenCalled();
  });

  it.each([
    ['a printer the browser found', { name: 'PT-210', address: 'dev-9' }, { name: 'PT-210', address: 'dev-9' }, '成功绑定：PT-210'],
    ['a closed chooser', null, printers[0], undefined],
  ])('with a device chooser, the last option opens it: %s', async (_name, chosen, stored, shown) => {
    const p = useFakePlatform({ prefs: { [K.printer]: JSON.stringify(printers[0]) } });
    installPlatform({ printer: fakePosPrinter(printers, { supported: true, chosen }) });
    // Two paired printers take answers 1 and 2, so the search option is 3, the number of printers
    // plus one.
    p.dialogs.listAnswers.push(3);
    await printer_find(vi.fn());
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'list', options: ['PT-210', 'XP-58IIH', SEARCH_OPTION] });
    expect(boundPrinter()).toEqual(stored);
    // When the chooser is closed there is no second log entry at all, neither toast nor alert, so
    // the optional chaining yields the expected undefined.
    expect(p.dialogs.log[1]?.message).toBe(shown);
  });

  // Each value fails at a different step: the first makes JSON.parse throw, the second parses to
  // null, and the third is an object whose name is not a string.
  it.each(['not json', 'null', '{"address":"AA"}'])('treats a stored printer %j that cannot be read as none', (stored) => {
    useFakePlatform({ prefs: { [K.printer]: stored } });
    expect(boundPrinter()).toBeNull();
  });
});

describe('the print way', () => {
  // 'fax' matches no known way and falls back to the cloud. In the last row the stored choice is
  // valid but the browser lacks Bluetooth, so it is overridden when read; the preference itself is
  // not rewritten.
  it.each([
    ['nothing stored', undefined, true, 'cloud'],
    ['Bluetooth', 'bluetooth', true, 'bluetooth'],
    ['the fallback', 'cloudfirst', true, 'cloudfirst'],
    ['something unknown', 'fax', true, 'cloud'],
    ['Bluetooth in a browser without it', 'bluetooth', false, 'cloud'],
  ])('with %s stored is %s', (_name, stored, supported, way) => {
    useFakePlatform({ prefs: stored ? { [K.printway]: stored } : {} });
    installPlatform({ printer: fakePosPrinter([], { supported }) });
    expect(printWay()).toBe(way);
  });
});

describe('webPosPrinter', () => {
  const nav = (bluetooth: unknown) => ({ bluetooth }) as unknown as Navigator;

  it.each([
    ['a browser without Web Bluetooth', undefined],
    ['Web Bluetooth without getDevices', { getAvailability: async (): Promise<boolean> => true }],
    ['Bluetooth switched off', { getAvailability: async (): Promise<boolean> => false, getDevices: async () => [] }],
  ])('fails in %s', async (_name, bt) => {
    await expect(webPosPrinter(nav(bt)).pairedPrinters()).rejects.toThrow();
  });

  it('lists the devices the site already knows, by name (or id) and id', async () => {
    const bt = { getAvailability: async (): Promise<boolean> => true, getDevices: async () => [{ id: 'dev-1', name: 'PT-210' }, { id: 'dev-2' }] };
    await expect(webPosPrinter(nav(bt)).pairedPrinters()).resolves.toEqual([
      { name: 'PT-210', address: 'dev-1' },
      { name: 'dev-2', address: 'dev-2' },
    ]);
  });
});

describe('webPosPrinter sending a ticket', () => {
  /** A printer as Web Bluetooth shows it: one serial service with a write characteristic that records each write. */
  function printerDevice(opts: { connects?: boolean; services?: Record<string, { writeWithoutResponse: boolean; write: boolean }> } = {}) {
    const writes: { how: string; bytes: number[] }[] = [];
    let connects = 0;
    // Service keys are text while getPrimaryService may be asked with a number; String(6384) gives
    // '6384', so numeric requests are matched in decimal.
    const services = opts.services ?? { '6384': { writeWithoutResponse: true, write: true } };
    const server = {
      connected: false,
      async connect() {
        // Counted before the possible failure, so this is the number of attempts, not of
        // successful connections.
        connects += 1;
        if (opts.connects === false) throw new DOMException('out of range', 'NetworkError');
        server.connected = true;
        return server;
      },
      disconnect() {
        server.connected = false;
      },
      async getPrimaryService(uuid: number | string) {
        const props = services[String(uuid)];
        if (!props) throw new DOMException('no service', 'NotFoundError');
        // The bytes are copied at the moment of the write, so reusing the buffer afterwards cannot
        // change what was recorded.
        const record = (how: string) => async (v: BufferSource) => void writes.push({ how, bytes: [...new Uint8Array(v as ArrayBuffer)] });
        return { getCharacteristics: async () => [{ properties: props, writeValueWithoutResponse: record('without'), writeValueWithResponse: record('with') }] };
      },
    };
    // A real EventTarget lets the driver listen for the disconnect event and lets a test dispatch
    // it.
    const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'PT-210', gatt: server });
    const nav = { bluetooth: { requestDevice: async () => device, getDevices: async () => [device] } } as unknown as Navigator;
    return { nav, device, server, writes, connects: () => connects };
  }

  it('writes without response in chunks the printer takes, and keeps the connection for the next ticket', async () => {
    const d = printerDevice();
    const printer = webPosPrinter(d.nav);
    // The bytes count up and wrap after 255, so a lost, repeated or swapped chunk would show when
    // the writes are joined again. The 400 bytes split into two full chunks and a rest of 40,
    // which makes CHUNK_BYTES 180.
    const ticket = Uint8Array.from({ length: 400 }, (_, i) => i % 256);
    await printer.send('dev-1', ticket);
    await printer.send('dev-1', Uint8Array.of(1, 2, 3));
    expect(d.writes.map((w) => [w.how, w.bytes.length])).toEqual([['without', CHUNK_BYTES], ['without', CHUNK_BYTES], ['without', 40], ['without', 3]]);
    expect(d.writes.slice(0, 3).flatMap((w) => w.bytes)).toEqual([...ticket]);
    expect(d.connects()).toBe(1);
  });

  it('finds the serial service among the vendor ones and falls back to writes with response', async () => {
    const d = printerDevice({ services: { '49535343-fe7d-4ae5-8fa9-9fafd205e455': { writeWithoutResponse: false, write: true } } });
    await webPosPrinter(d.nav).send('dev-1', Uint8Array.of(0x1b, 0x40));
    expect(d.writes).toEqual([{ how: 'with', bytes: [0x1b, 0x40] }]);
  });

  it('connects again after the printer went away', async () => {
    const d = printerDevice();
    const printer = webPosPrinter(d.nav);
    await printer.send('dev-1', Uint8Array.of(1));
    // The fake does not fire the event by itself, so a lost link is played in both its parts: the
    // flag is cleared, then the event is dispatched.
    d.server.connected = false;
    d.device.dispatchEvent(new Event('gattserverdisconnected'));
    await printer.send('dev-1', Uint8Array.of(2));
    expect(d.connects()).toBe(2);
    expect(d.writes.map((w) => w.bytes)).toEqual([[1], [2]]);
  });

  it.each([
    // the browser (with or without getDevices), whether a tap came just before, what the chooser does; what find answers
    ['a browser without getDevices, after a tap', false, true, 'chooses', { name: 'PT-210', address: 'dev-1' }],
    ['a browser whose getDevices lost the printer, after a tap', true, true, 'chooses', { name: 'PT-210', address: 'dev-1' }],
    ['a browser without getDevices, printing by itself', false, false, 'chooses', PrinterForgotten],
    ['a browser whose getDevices lost the printer, printing by itself', true, false, 'chooses', PrinterForgotten],
    ['a chooser the browser refuses (the tap too long ago)', true, true, 'refuses', PrinterForgotten],
    ['a chooser closed without a printer', true, true, 'closes', ChooserClosed],
  ] as const)('finds a printer bound before a restart (paired again since) in %s', async (_name, hasGetDevices, chooser, chooserDoes, found) => {
    const d = printerDevice();
    let opened = 0;
    const requestDevice = async () => {
      opened += 1;
      if (chooserDoes === 'chooses') return d.device;
      // The two refusals differ only in the name of the DOMException: NotFoundError must come out
      // as ChooserClosed, SecurityError as PrinterForgotten.
      throw new DOMException('no', chooserDoes === 'closes' ? 'NotFoundError' : 'SecurityError');
    };
    const nav = { bluetooth: hasGetDevices ? { requestDevice, getDevices: async () => [] } : { requestDevice } } as unknown as Navigator;
    const printer = webPosPrinter(nav);
    const finding = printer.find('dev-old', { chooser });
    // The last column holds either an error class, which is a function, or the printer expected
    // back, which is a plain object.
    if (typeof found === 'function') {
      await expect(finding).rejects.toBeInstanceOf(found);
      // Without a tap the chooser must not even be tried, so the count has to stay 0 and not
      // merely end in the right error.
      expect(opened).toBe(chooser ? 1 : 0);
      return;
    }
    expect(await finding).toEqual(found);
    expect(opened).toBe(1);
    // Found, the printer takes tickets by its new address and by the one it was bound under, without the chooser again.
    await printer.send('dev-1', Uint8Array.of(7));
    await printer.send('dev-old', Uint8Array.of(8));
    expect([opened, d.writes.map((w) => w.bytes)]).toEqual([1, [[7], [8]]]);
  });

  it('a printer the browser still lists is found without the chooser', async () => {
    const d = printerDevice();
    const requestDevice = vi.fn(async () => d.device);
    const nav = { bluetooth: { requestDevice, getDevices: async () => [d.device] } } as unknown as Navigator;
    expect(await webPosPrinter(nav).find('dev-1', { chooser: true })).toEqual({ name: 'PT-210', address: 'dev-1' });
    expect(requestDevice).not.toHaveBeenCalled();
  });

  it('a ticket by itself for a printer the browser no longer lists fails as forgotten, without the chooser', async () => {
    const d = printerDevice();
    const requestDevice = vi.fn(async () => d.device);
    const sent = webPosPrinter({ bluetooth: { requestDevice } } as unknown as Navigator).send('dev-1', Uint8Array.of(7));
    await expect(sent).rejects.toBeInstanceOf(PrinterForgotten);
    expect([requestDevice.mock.calls.length, d.writes.length]).toEqual([0, 0]);
  });

  // An empty services object is kept, since only a missing one gets the default service, so each
  // service lookup fails. The unknown address fails because getDevices lists dev-1 alone.
  it.each([
    ['switched off or out of range', { connects: false }, 'dev-1'],
    ['not known to the browser (permission withdrawn)', {}, 'dev-gone'],
    ['without a printer service', { services: {} }, 'dev-1'],
  ])('fails as not connected when the printer is %s, and the next ticket still goes', async (_name, opts, address) => {
    const d = printerDevice(opts);
    const printer = webPosPrinter(d.nav);
    await expect(printer.send(address, Uint8Array.of(1))).rejects.toBeInstanceOf(PrinterNotConnected);
    expect(d.writes).toEqual([]);
    // The queue of tickets is not stuck behind the failed one.
    await expect(printer.send(address, Uint8Array.of(2))).rejects.toBeInstanceOf(PrinterNotConnected);
  });
});
