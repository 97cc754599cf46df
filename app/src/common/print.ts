import { platform } from '@/platform';
import { $Net, isDropped, type Reply } from './net';
import { $Url } from './url';
import { $Dlg } from './dlg';
import { K } from './keys';

/** The part of an order record that printing needs. */
export interface PrintableOrder {
  id: string | number;
}

/** The order a card handed over, when it is one: a record with an id. */
export function printableOrder(record: unknown): PrintableOrder | null {
  if (!record || typeof record !== 'object') return null;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? { id } : null;
}

/**
 * How a print ended: `printed` (the printer took it, or it was printed by
 * itself already: `msg` is the service's text), `offline` (no printer to
 * take it), `refused` (the service said no: `msg`), `failed` (no answer:
 * `msg`), `dropped` (the sign-in was lost on the way; the login page takes over).
 */
export type PrintOutcome = { end: 'printed' | 'refused' | 'failed'; msg: string } | { end: 'offline' | 'dropped'; msg: '' };

/** The field that marks a print as one that went out by itself: the service books one such print per order. */
export const AUTO_PRINT_FIELD = 'autoprint';

/**
 * Every print of an order goes through here, whether the shop pressed "打印"
 * (`automatic` false: each press prints) or a new order prints by itself
 * (`automatic` true: the service books one such print per order, and answers
 * a second one as done without printing). The copies are the phone's setting.
 */
export async function printOrder(order: PrintableOrder, automatic: boolean): Promise<PrintOutcome> {
  const copies = platform.prefs.get(K.copynum);
  const icopynum = copies === null || copies === '' ? 1 : copies;
  try {
    const online = await $Net.request<Reply<{ isonline?: unknown } | null>>({}, $Url.getShopPrinterIsOnline);
    if (online.code !== 0) return { end: 'refused', msg: online.msg ?? '' };
    if (String(online.data?.isonline) !== '1') return { end: 'offline', msg: '' };
    const fields = automatic ? { orderfk: order.id, icopynum, [AUTO_PRINT_FIELD]: 1 } : { orderfk: order.id, icopynum };
    const job = await $Net.request<Reply>(fields, $Url.buildOrderPrintJob);
    return { end: job.code === 0 ? 'printed' : 'refused', msg: job.msg ?? '' };
  } catch (e) {
    if (isDropped(e)) return { end: 'dropped', msg: '' };
    return { end: 'failed', msg: (e as { msg?: string }).msg ?? '网络连接失败' };
  }
}

/**
 * "打印" on an order card, with the card's record: if the shop's cloud printer
 * is online, the order goes to it in the chosen number of copies. Each press
 * is a print of its own.
 */
export function printorder(record: unknown): Promise<void> {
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
  return printOrder(order, false).then((outcome) => {
    if (outcome.end === 'printed') $Dlg.showmsg(outcome.msg);
    else if (outcome.end === 'offline') $Dlg.showmsg('蓝牙打印机已关闭，请绑定云平台打印机。');
    else if (outcome.end !== 'dropped') void $Dlg.showerr(outcome.msg);
  });
}
