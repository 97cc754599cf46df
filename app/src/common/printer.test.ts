/*
 * Drives the two printer dialogs and the browser's printer lookup against fakes, checking three
 * things together: what lands in the preferences, what the dialog log shows, and whether the
 * `after` callback ran. Answers are queued before the call under test, because the dialogs consume
 * them while the awaited call runs. The log keeps its entries in order, so it also proves
 * sequence, such as a toast coming before the dialog closes. Refusals and failures must leave the
 * stored value as it was.
 */
import { describe, it, expect, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { webPosPrinter } from '@/platform/printer';
import { fakePosPrinter } from '@/testing/printer';
import { useFakePlatform } from '@/testing';
import { Printer_copynumsetdialog, printer_find, copynum, boundPrinter } from './printer';
import { K } from './keys';

/**
 * Buttons count from 1 in the order 取消, 确定, so the default 2 confirms and 1 cancels.
 */
const press = (value: string, buttonIndex = 2) => ({ buttonIndex, value });

describe('Printer_copynumsetdialog', () => {
  // With nothing stored, copynum() falls back to '1'; the dialog is given a number, yet the log
  // holds it as text.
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

  // ' 2 ' passes because the pattern allows blanks around the digits, and it is stored as '2'.
  // That equals the starting value, so for this case the callback count and the toast are what
  // show that a store took place.
  it.each(['1', '3', '4', ' 2 '])('stores %j, says so, runs the action and closes', async (value) => {
    const p = useFakePlatform({ prefs: { [K.copynum]: '2' } });
    const after = vi.fn();
    p.dialogs.numberAnswers.push(press(value));
    await Printer_copynumsetdialog(after);
    expect(p.prefs.get(K.copynum)).toBe(value.trim());
    expect(after).toHaveBeenCalledTimes(1);
    // The toast precedes the close because the button handler reports success first and then
    // returns true, which lets the dialog close.
    expect(p.dialogs.log.map((l) => l.kind)).toEqual(['number', 'number-press', 'toast', 'number-closed']);
    expect(p.dialogs.log[2].message).toBe('订单打印份数设置成功！');
  });

  // '0', '5' and '-1' are whole numbers outside 1 to 4. The others fail the digit pattern, which
  // matters for '3e0': Number() alone would read it as 3 and accept it.
  it.each(['0', '5', '-1', '', '2.5', '3e0', 'abc'])('refuses %j: the error alert, nothing stored, the dialog stays open', async (value) => {
    const p = useFakePlatform({ prefs: { [K.copynum]: '2' } });
    const after = vi.fn();
    p.dialogs.numberAnswers.push(press(value));
    await Printer_copynumsetdialog(after);
    expect(p.prefs.get(K.copynum)).toBe('2');
    expect(after).not.toHaveBeenCalled();
    // The first entry is the opening of the dialog. No 'number-closed' follows the alert, since
    // the handler returned false.
    expect(p.dialogs.log.slice(1)).toEqual([
      { kind: 'number-press', message: value, buttons: ['确定'] },
      { kind: 'alert', title: '异常', message: '设置失败！必须在1和4之间！' },
    ]);
  });

  it('takes a valid value after a refused one, in the same dialog', async () => {
    const p = useFakePlatform();
    // Both presses go to one dialog: 5 is refused and keeps it open, then 3 is stored and closes
    // it. A single 'number' entry proves that it was not reopened.
    p.dialogs.numberAnswers.push(press('5'), press('3'));
    await Printer_copynumsetdialog(vi.fn());
    expect(p.prefs.get(K.copynum)).toBe('3');
    expect(p.dialogs.log.filter((l) => l.kind === 'number')).toHaveLength(1);
    expect(p.dialogs.log.at(-1)?.kind).toBe('number-closed');
  });

  it('"取消" closes without storing anything, whatever was typed', async () => {
    const p = useFakePlatform();
    const after = vi.fn();
    // Button 1 returns before the value is looked at, so the out-of-range 9 raises no alert.
    p.dialogs.numberAnswers.push(press('9', 1));
    await Printer_copynumsetdialog(after);
    // The preference stays unset; the '1' on the next line is merely the fallback of copynum().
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
    // Goes after useFakePlatform and replaces the printer part; the dialogs and preferences of `p`
    // stay in use. With null the lookup rejects, which leads printer_find to its connection alert
    // before any list opens.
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

  // Answer 0 leads to printers[-1], which is undefined, so printer_find returns without a word. An
  // Error makes the list reject, and its message is appended to the alert text.
  it.each([
    ['cancelled', 0, []],
    ['failing', new Error('dialog gone'), [{ kind: 'alert', title: '异常', message: '绑定失败！dialog gone' }]],
  ])('a %s binding dialog stores nothing', async (_name, answer, shown) => {
    // A printer is already bound, so a wrongful write or removal would show up in boundPrinter().
    const p = useFakePlatform({ prefs: { [K.printer]: JSON.stringify(printers[0]) } });
    installPlatform({ printer: fakePosPrinter(printers) });
    p.dialogs.listAnswers.push(answer);
    const after = vi.fn();
    await printer_find(after);
    expect(p.dialogs.log.slice(1)).toEqual(shown);
    expect(boundPrinter()).toEqual(printers[0]);
    expect(after).not.toHaveBeenCalled();
  });

  // Three ways to be unreadable: JSON.parse throws, it yields null, or the object has no text as
  // its name. An address alone is not enough to count as bound.
  it.each(['not json', 'null', '{"address":"AA"}'])('treats a stored printer %j that cannot be read as none', (stored) => {
    useFakePlatform({ prefs: { [K.printer]: stored } });
    expect(boundPrinter()).toBeNull();
  });
});

describe('webPosPrinter', () => {
  // The navigator is passed in as an argument, so a case can supply its own `bluetooth` without
  // touching the global one.
  const nav = (bluetooth: unknown) => ({ bluetooth }) as unknown as Navigator;

  // These must reject rather than resolve to an empty list: printer_find shows its Bluetooth
  // failure on a rejection, while an empty list would open a dialog with no options.
  it.each([
    ['a browser without Web Bluetooth', undefined],
    ['Web Bluetooth without getDevices', { getAvailability: async (): Promise<boolean> => true }],
    ['Bluetooth switched off', { getAvailability: async (): Promise<boolean> => false, getDevices: async () => [] }],
  ])('fails in %s', async (_name, bt) => {
    await expect(webPosPrinter(nav(bt)).pairedPrinters()).rejects.toThrow();
  });

  it('lists the devices the site already knows, by name (or id) and id', async () => {
    // The second device has no name, so its id serves as both name and address.
    const bt = { getAvailability: async (): Promise<boolean> => true, getDevices: async () => [{ id: 'dev-1', name: 'PT-210' }, { id: 'dev-2' }] };
    await expect(webPosPrinter(nav(bt)).pairedPrinters()).resolves.toEqual([
      { name: 'PT-210', address: 'dev-1' },
      { name: 'dev-2', address: 'dev-2' },
    ]);
  });
});
