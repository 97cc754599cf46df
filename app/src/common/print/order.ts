import { platform } from '@/platform';
import { $Net, isDropped, type Reply } from '../server/net';
import type { RequestOf } from '../../../../protocol/contract';
import type { CONTRACTS } from '../../../../protocol/contracts';
import { $Dlg } from '../ui/dlg';
import { K } from '../core/keys';
import { printWay } from './settings';
import { bluetoothPrint } from './bluetooth';
import { PrinterForgotten } from '@/platform/printer/errors';
import type { TicketOrder } from './ticket';

/** The part of an order record that printing needs; a Bluetooth ticket reads the rest of the record. */
export interface PrintableOrder extends TicketOrder {
  id: string | number;
}

/** The order a card handed over, when it is one: a record with an id. */
export function printableOrder(record: unknown): PrintableOrder | null {
  if (!record || typeof record !== 'object') return null;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? { ...(record as TicketOrder), id } : null;
}

/**
 * How a print ended: `printed` (the printer took it, or it was printed by
 * itself already: `msg` is the service's text, or the Bluetooth printer's),
 * `offline` (no printer to take it), `refused` (the service said no: `msg`),
 * `failed` (no answer: `msg`), `unconnected` (the Bluetooth printer could not
 * be reached: `msg` says so), `forgotten` (the browser no longer lists the
 * Bluetooth printer and a print by itself cannot open the chooser: `msg` says
 * so; a tap on "打印" finds it), `dropped` (the sign-in was lost on the way;
 * the login page takes over).
 */
export type PrintOutcome = { end: 'printed' | 'refused' | 'failed' | 'unconnected' | 'forgotten'; msg: string } | { end: 'offline' | 'dropped'; msg: '' };

/** The field that marks a print as one that went out by itself: the service books one such print per order. */
export const AUTO_PRINT_FIELD = 'autoprint' as const;

/** Why the cloud printer took no print by itself. */
export const OFFLINE = '云打印机未在线';
const BLUETOOTH_UNCONNECTED = '蓝牙打印机未连接';
export const BLUETOOTH_FORGOTTEN = '蓝牙打印机需重新连接，请点订单上的“打印”并选择打印机';
const CLOUD_PRINTED = '已发送到云打印机';
const BLUETOOTH_PRINTED = '已发送到蓝牙打印机';

/** The service's confirmation of a cloud print, naming the cloud printer where its own words do not. */
function cloudPrinted(msg: string): string {
  if (msg.includes('云打印机')) return msg;
  return msg ? CLOUD_PRINTED + '：' + msg : CLOUD_PRINTED;
}

/** The copies setting, 1 when it is missing or empty. */
function copies(): string | number {
  const c = platform.prefs.get(K.copynum);
  return c === null || c === '' ? 1 : c;
}

const failure = (e: unknown): PrintOutcome => (isDropped(e) ? { end: 'dropped', msg: '' } : { end: 'failed', msg: (e as { msg?: string }).msg ?? '网络连接失败' });

/**
 * The cloud printer: asked whether it is online, then given the job. When it
 * is offline or the question gets no answer, `standIn` prints instead (given
 * why); once the job is sent, nothing else prints it, whatever the answer.
 */
async function printOnCloud(order: PrintableOrder, automatic: boolean, standIn: ((why: string) => Promise<PrintOutcome>) | null): Promise<PrintOutcome> {
  // Read as a peer might answer it: `isonline` 1 or "1".
  let online: Reply<{ isonline?: unknown } | null>;
  try {
    online = await $Net.call('getShopPrinterIsOnline', {});
  } catch (e) {
    const f = failure(e);
    return standIn && f.end === 'failed' ? standIn(f.msg) : f;
  }
  if (online.code !== 0) return { end: 'refused', msg: online.msg ?? '' };
  const isOnline = String(online.data?.isonline) === '1';
  // The printer page shows the state the last answer gave, not only the sign-in's.
  platform.prefs.set(K.printerisonline, isOnline ? '1' : '0');
  if (!isOnline) return standIn ? standIn(OFFLINE) : { end: 'offline', msg: '' };
  const icopynum = copies();
  const fields: RequestOf<typeof CONTRACTS.buildOrderPrintJob> = automatic ? { orderfk: order.id, icopynum, [AUTO_PRINT_FIELD]: 1 } : { orderfk: order.id, icopynum };
  try {
    const job = await $Net.call('buildOrderPrintJob', fields);
    return job.code === 0 ? { end: 'printed', msg: cloudPrinted(job.msg ?? '') } : { end: 'refused', msg: job.msg ?? '' };
  } catch (e) {
    return failure(e);
  }
}

/**
 * The bound Bluetooth printer, the set copies one ticket after another;
 * `fromTap` lets the chooser find a printer the browser no longer lists, and
 * `passedOver` says why the cloud printer was not used.
 */
async function printOnBluetooth(order: PrintableOrder, fromTap: boolean, passedOver = ''): Promise<PrintOutcome> {
  const n = Number(copies());
  const said = (text: string) => (passedOver ? passedOver + '\n' + text : text);
  try {
    const printer = await bluetoothPrint(order, Number.isInteger(n) && n >= 1 && n <= 4 ? n : 1, fromTap);
    return { end: 'printed', msg: printer.name ? BLUETOOTH_PRINTED + '：' + printer.name : BLUETOOTH_PRINTED };
  } catch (e) {
    return e instanceof PrinterForgotten ? { end: 'forgotten', msg: said(BLUETOOTH_FORGOTTEN) } : { end: 'unconnected', msg: said(BLUETOOTH_UNCONNECTED) };
  }
}

/**
 * Every print of an order goes through here, whether the shop pressed "打印"
 * (`automatic` false: each press prints) or a new order prints by itself
 * (`automatic` true: the service books one such cloud print per order, and
 * answers a second one as done without printing). It goes the way this phone
 * prints: the cloud printer, the bound Bluetooth printer, or the cloud printer
 * with the Bluetooth printer standing in while the cloud printer is offline
 * or the service out of reach. The copies are the phone's setting.
 */
export async function printOrder(order: PrintableOrder, automatic: boolean): Promise<PrintOutcome> {
  const way = printWay();
  if (way === 'bluetooth') return printOnBluetooth(order, !automatic);
  return printOnCloud(order, automatic, way === 'cloudfirst' ? (why) => printOnBluetooth(order, !automatic, why) : null);
}

/**
 * "打印" on an order card, with the card's record: it goes the way this
 * phone prints, in the chosen number of copies. Each press is a print of its own.
 */
export function printFromCard(record: unknown): Promise<void> {
  let order: PrintableOrder | null;
  try {
    order = printableOrder(record);
  } catch (e) {
    void $Dlg.showerr('打印出错！' + (e instanceof Error ? e.message : String(e)));
    return Promise.resolve();
  }
  if (!order) {
    void $Dlg.showerr('获取订单数据失败！');
    return Promise.resolve();
  }
  const id = String(order.id);
  return printOrder(order, false).then((outcome) => {
    if (outcome.end === 'printed') platform.events.emit('orderprinted', { id });
    if (outcome.end === 'printed' || outcome.end === 'unconnected' || outcome.end === 'forgotten') $Dlg.showmsg(outcome.msg);
    else if (outcome.end === 'offline') $Dlg.showmsg('蓝牙打印机已关闭，请绑定云平台打印机。');
    else if (outcome.end !== 'dropped') void $Dlg.showerr(outcome.msg);
  });
}
