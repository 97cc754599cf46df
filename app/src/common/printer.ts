import { platform } from '@/platform';
import type { BluetoothPrinter } from '@/platform/printer';
import { $Dlg } from './dlg';
import { K } from './keys';
import { failureText } from './failure';

/** Copies per print: the shop chooses 1 to 4. */
export const COPIES_MIN = 1;
export const COPIES_MAX = 4;

const COPIES_TITLE = ['订单打印份数设置', '最小为1、最大为4', '大于等于2时，第二张会打印店铺名称'].join('\n');
const BIND_TITLE = '绑定定蓝牙打印机';
const BIND_TEXT = ['如果列表中没有您的打印机', '1、请打开您手机的蓝牙功能', '2、在蓝牙设备中绑定您的打印机', '3、记下打印机的名称。', '', '请选择打印机'].join('\n');

/** The copies setting as stored, "1" when none is. */
export function copynum(): string {
  return platform.prefs.get(K.copynum) || '1';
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
  let chosen: number;
  try {
    chosen = await platform.dialogs.list({ title: BIND_TITLE, text: BIND_TEXT, options: printers.map((p) => p.name) });
  } catch (e) {
    void $Dlg.showerr('绑定失败！' + failureText(e));
    return;
  }
  const printer = printers[chosen - 1];
  if (!printer) return;
  platform.prefs.set(K.printer, JSON.stringify({ name: printer.name, address: printer.address }));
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
