import { platform } from '@/platform';
import { $Net, type Reply } from './net';
import { $Url } from './url';
import { $Dlg } from './dlg';
import { K } from './keys';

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

/** Sends the order to the shop's cloud printer; without copies given it prints one. */
export function sendPrintJob(orderfk: string | number, copies?: string | number | null): void {
  const icopynum = copies === undefined || copies === null || copies === '' ? 1 : copies;
  $Net.post(
    { orderfk, icopynum },
    $Url.buildOrderPrintJob,
    (reply: Reply) => {
      if (reply.code !== 0) void $Dlg.showerr(reply.msg);
      else $Dlg.showmsg(reply.msg);
    },
    (err) => void $Dlg.showerr(err.msg),
  );
}

/**
 * "打印" on an order card, with the card's record: if the shop's cloud printer
 * is online, the order goes to it in the chosen number of copies. Each press
 * is a print of its own.
 */
export function printorder(record: unknown): void {
  try {
    const order = printableOrder(record);
    if (!order) {
      void $Dlg.showerr('获取订单数据失败！');
      return;
    }
    $Net.post(
      {},
      $Url.getShopPrinterIsOnline,
      (reply: Reply<{ isonline?: unknown } | null>) => {
        if (reply.code !== 0) {
          void $Dlg.showerr(reply.msg);
          return;
        }
        if (String(reply.data?.isonline) === '1') sendPrintJob(order.id, platform.prefs.get(K.copynum));
        else $Dlg.showmsg('蓝牙打印机已关闭，请绑定云平台打印机。');
      },
      (err) => void $Dlg.showerr(err.msg),
    );
  } catch (e) {
    void $Dlg.showerr('打印出错！' + (e instanceof Error ? e.message : String(e)));
  }
}

/**
 * A print without a person in front of it (printing by itself): the cloud
 * printer is asked whether it is online, then given the job; nothing is
 * shown. The answer says whether the job was taken, and why not.
 */
export async function cloudPrint(orderfk: string | number, copies: string | number | null): Promise<{ ok: boolean; msg: string }> {
  const icopynum = copies === null || copies === '' ? 1 : copies;
  try {
    const online = await $Net.request<Reply<{ isonline?: unknown } | null>>({}, $Url.getShopPrinterIsOnline);
    if (online.code !== 0) return { ok: false, msg: online.msg ?? '' };
    if (String(online.data?.isonline) !== '1') return { ok: false, msg: '云打印机未在线' };
    const job = await $Net.request<Reply>({ orderfk, icopynum }, $Url.buildOrderPrintJob);
    return { ok: job.code === 0, msg: job.msg ?? '' };
  } catch (e) {
    return { ok: false, msg: (e as { msg?: string }).msg ?? '网络连接失败' };
  }
}
