import { platform } from '@/platform';
import type { BluetoothPrinter } from '@/platform/printer';
import type { Paper } from './ticket';
import { ChooserClosed } from '@/platform/printer/errors';
import { $Dlg } from '../ui/dlg';
import { K } from '../core/keys';
import { failureText } from '../server/failure';

/** Copies per print: the shop chooses 1 to 4. */
export const COPIES_MIN = 1;
export const COPIES_MAX = 4;

const COPIES_TITLE = ['订单打印份数设置', '最小为1、最大为4', '大于等于2时，第二张会打印店铺名称'].join('\n');
const BIND_TITLE = '绑定定蓝牙打印机';
const BIND_TEXT = ['如果列表中没有您的打印机', '1、请打开您手机的蓝牙功能', '2、在蓝牙设备中绑定您的打印机', '3、记下打印机的名称。', '', '请选择打印机'].join('\n');
/** The last option of the binding list where the browser has a device chooser: a printer the browser does not know yet. */
export const SEARCH_OPTION = '搜索附近的蓝牙打印机';

/** How "打印" and printing by itself reach a printer; kept per phone. */
export type PrintWay = 'cloud' | 'bluetooth' | 'cloudfirst';
export const PRINT_WAYS: readonly { way: PrintWay; label: string }[] = [
  { way: 'cloud', label: '云打印机' },
  { way: 'bluetooth', label: '蓝牙打印机' },
  { way: 'cloudfirst', label: '云打印机离线时用蓝牙打印机' },
];
export const NO_BLUETOOTH_PRINTING = '此浏览器不支持蓝牙打印，请使用安卓手机的Chrome浏览器';

export type { Paper };
export const PAPERS: readonly Paper[] = [58, 80];

/** Whether this browser can print on a Bluetooth printer at all. */
export function bluetoothPrinting(): boolean {
  return platform.printer.supported;
}

/** The chosen way; the cloud printer unless another was chosen and this browser can reach Bluetooth. */
export function printWay(): PrintWay {
  const stored = platform.prefs.get(K.printway);
  const way = PRINT_WAYS.find((w) => w.way === stored)?.way ?? 'cloud';
  return way !== 'cloud' && !bluetoothPrinting() ? 'cloud' : way;
}

export function setPrintWay(way: PrintWay): void {
  platform.prefs.set(K.printway, way);
}

export function paper(): Paper {
  return platform.prefs.get(K.printpaper) === '80' ? 80 : 58;
}

export function setPaper(p: Paper): void {
  platform.prefs.set(K.printpaper, String(p));
}

/** The copies setting as stored, "1" when none is. */
export function copynum(): string {
  return platform.prefs.get(K.copynum) || '1';
}

/** Whether the shop's cloud printer was online, as the last sign-in (or the last print's question) said. */
export function cloudPrinterOnline(): boolean {
  return platform.prefs.get(K.printerisonline) === '1';
}

/** The bound Bluetooth printer, or null when none is (or what is stored cannot be read). */
export function boundPrinter(): BluetoothPrinter | null {
  const text = platform.prefs.get(K.printer);
  if (!text) return null;
  try {
    const p = JSON.parse(text) as Partial<BluetoothPrinter> | null;
    return p && typeof p.name === 'string' ? { name: p.name, address: String(p.address ?? '') } : null;
  } catch {
    return null;
  }
}

/** Binds the printer: kept on the phone, shown by the printer page, used by every Bluetooth print. */
export function storePrinter(printer: BluetoothPrinter): void {
  platform.prefs.set(K.printer, JSON.stringify({ name: printer.name, address: printer.address }));
}

/** A whole number typed into a field, or null. */
function wholeNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** Binds one of the phone's paired Bluetooth printers; `after` runs once one is bound. */
export async function printer_find(after: () => void): Promise<void> {
  let printers: BluetoothPrinter[];
  try {
    printers = await platform.printer.pairedPrinters();
  } catch {
    void $Dlg.showerr('连接打印机失败!\n没有检测到蓝牙设备，请确保蓝牙已经打开！');
    return;
  }
  const canSearch = platform.printer.supported;
  const options = printers.map((p) => p.name);
  let printer: BluetoothPrinter | undefined;
  try {
    const chosen = await platform.dialogs.list({ title: BIND_TITLE, text: BIND_TEXT, options: canSearch ? [...options, SEARCH_OPTION] : options });
    // The browser's own chooser opens from the tap on the last option.
    printer = canSearch && chosen === options.length + 1 ? await platform.printer.choose() : printers[chosen - 1];
  } catch (e) {
    if (e instanceof ChooserClosed) return;
    void $Dlg.showerr('绑定失败！' + failureText(e));
    return;
  }
  if (!printer) return;
  storePrinter(printer);
  $Dlg.showmsg('成功绑定：' + printer.name);
  after();
}

/** The copies dialog: only a whole number from 1 to 4 is stored; `after` runs once it is. */
export function Printer_copynumsetdialog(after: () => void): Promise<void> {
  const start = wholeNumber(copynum()) ?? 1;
  return platform.dialogs.number({ title: COPIES_TITLE, value: start, buttons: ['取消', '确定'] }, ({ buttonIndex, value }) => {
    if (buttonIndex !== 2) return true;
    const n = wholeNumber(value);
    if (n === null || n < COPIES_MIN || n > COPIES_MAX) {
      void $Dlg.showerr('设置失败！必须在1和4之间！');
      return false;
    }
    platform.prefs.set(K.copynum, String(n));
    $Dlg.showmsg('订单打印份数设置成功！');
    after();
    return true;
  });
}
