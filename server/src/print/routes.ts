import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { BadRequest, ok, fail, int } from '../envelope.ts';
import { printContracts as c } from '../../../protocol/print.ts';
import { bookPrintJob, orderOfShop } from './store.ts';

/** The shop's cloud printer: whether it is online, and print jobs for the shop's own orders. */
export const printRoutes = areaPlugin({
  endpoints: {
    '/feieprinter/getShopPrinterIsOnline': endpoint(c.getShopPrinterIsOnline, (_call, { settings }) => ok({ isonline: settings.printerOnline ? 1 : 0 })),
    '/feieprinter/buildOrderPrintJob': endpoint(c.buildOrderPrintJob, ({ fields, session }, { db, settings, now }) => {
      const orderId = int(fields, 'orderfk', { min: 1, label: '订单编号' });
      const copies = fields.icopynum.trim();
      if (!/^[1-4]$/.test(copies)) throw new BadRequest('打印份数必须是1到4之间的整数');
      if (!settings.printerOnline) return fail('云打印机不在线，请检查打印机');
      if (!orderOfShop(db, orderId, session.shopId)) return fail('订单不存在');
      // `autoprint` marks a print the phone sent by itself: one per order is booked, and a second
      // (another phone, or a tab that missed the first) is answered as done, so it is not retried.
      const automatic = (fields.autoprint ?? '').trim() === '1';
      const booked = bookPrintJob(db, { shopId: session.shopId, accountId: session.accountId, orderId, copies: Number(copies), createdAt: now().toISOString(), automatic });
      if (!booked) return ok({ printed: 'already' as const }, '该订单已自动打印过');
      return ok(null, `打印任务已发送至云打印机，共${copies}份`);
    }),
  },
});
