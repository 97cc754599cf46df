import { platform } from '@/platform';
import { $Net, isDropped, type Reply } from './net';
import { $Url } from './url';
import { $Dlg } from './dlg';
import { K } from './keys';
import { printWay } from './printer';
import { bluetoothPrint } from './bluetoothPrint';
import type { TicketOrder } from './ticket/layout';

/** The part of an order record that printing needs. */
interface PrintableOrder {
  id: string | number;
}

/** The order a card handed over, when it is one: a record with an id. */
export function printableOrder(record: unknown): PrintableOrder | null {
  if (!record || typeof record !== 'object') return null;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? { id } : null;
}

/**
 * What came of one print: whether a printer took the ticket and the words for
 * the shop; `alert` when they belong in the error alert rather than a toast,
 * `quiet` when there is nothing to show (the request was dropped for the login page).
 */
export interface PrintResult {
  ok: boolean;
  msg: string;
  alert?: boolean;
  quiet?: boolean;
}

const OFFLINE_TOAST = '蓝牙打印机已关闭，请绑定云平台打印机。';
const OFFLINE_AUTOMATIC = '云打印机未在线';
const BLUETOOTH_FAILED = '蓝牙打印机未连接';
const BLUETOOTH_DONE = '已发送到蓝牙打印机';

/** The copies setting as a number from 1 to 4 (1 when missing or unreadable). */
function copies(): number {
  const n = Number(platform.prefs.get(K.copynum));
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : 1;
}

function failed(e: unknown): PrintResult {
  if (isDropped(e)) return { ok: false, msg: '请求已取消', quiet: true };
  return { ok: false, msg: (e as { msg?: string })?.msg || '网络连接失败', alert: true };
}

/** Sends the order to the shop's cloud printer; without copies given it prints one. */
async function cloudJob(orderfk: string | number, icopynum: string | number): Promise<PrintResult> {
  try {
    const job = await $Net.request<Reply>({ orderfk, icopynum }, $Url.buildOrderPrintJob);
    return { ok: job.code === 0, msg: job.msg ?? '', alert: job.code !== 0 };
  } catch (e) {
    return failed(e);
  }
}

/** Whether the shop's cloud printer is online, and the words for the shop when the answer was not a plain yes or no. */
async function cloudStatus(): Promise<{ state: 'online' | 'offline' | 'refused' | 'unreachable'; result?: PrintResult }> {
  try {
    const reply = await $Net.request<Reply<{ isonline?: unknown } | null>>({}, $Url.getShopPrinterIsOnline);
    if (reply.code !== 0) return { state: 'refused', result: { ok: false, msg: reply.msg ?? '', alert: true } };
    return { state: String(reply.data?.isonline) === '1' ? 'online' : 'offline' };
  } catch (e) {
    return { state: isDropped(e) ? 'refused' : 'unreachable', result: failed(e) };
  }
}

/** The bound Bluetooth printer; `cloudWords` say why the cloud printer was passed over, for when this one fails too. */
async function onBluetooth(record: TicketOrder, cloudWords = ''): Promise<PrintResult> {
  try {
    await bluetoothPrint(record, copies());
    return { ok: true, msg: BLUETOOTH_DONE };
  } catch {
    return { ok: false, msg: cloudWords ? cloudWords + '\n' + BLUETOOTH_FAILED : BLUETOOTH_FAILED };
  }
}

/**
 * Prints the order the way this phone has chosen: on the cloud printer (when
 * it is online), on the bound Bluetooth printer, or on the cloud printer with
 * the Bluetooth printer standing in while the cloud printer is offline or out
 * of reach. `automatic` for printing by itself, which shows the result its own
 * way. Nothing is shown here.
 */
export async function printOrder(record: TicketOrder & PrintableOrder, automatic: boolean): Promise<PrintResult> {
  const way = printWay();
  if (way === 'bluetooth') return onBluetooth(record);
  const { state, result } = await cloudStatus();
  if (state === 'online') return cloudJob(record.id, platform.prefs.get(K.copynum) || 1);
  // The printer beside the phone stands in while the cloud printer is offline or the service out of reach.
  if (way === 'cloudfirst' && state === 'offline') return onBluetooth(record, OFFLINE_AUTOMATIC);
  if (way === 'cloudfirst' && state === 'unreachable') return onBluetooth(record, result?.msg);
  if (state === 'offline') return { ok: false, msg: automatic ? OFFLINE_AUTOMATIC : OFFLINE_TOAST };
  return result as PrintResult;
}

/**
 * "打印" on an order card, with the card's record: it goes the chosen way and
 * the result shows as a toast (or, for a refusal or a failed request, in the
 * error alert). Each press is a print of its own.
 */
export function printorder(record: unknown): void {
  try {
    const order = printableOrder(record);
    if (!order) {
      void $Dlg.showerr('获取订单数据失败！');
      return;
    }
    void printOrder(record as TicketOrder & PrintableOrder, false).then((r) => {
      if (r.quiet) return;
      if (r.alert) void $Dlg.showerr(r.msg);
      else $Dlg.showmsg(r.msg);
    });
  } catch (e) {
    void $Dlg.showerr('打印出错！' + (e instanceof Error ? e.message : String(e)));
  }
}
