import { areaPlugin } from '../area.ts';
import type { DB } from '../db/index.ts';
import { BadRequest, ok, fail, int } from '../envelope.ts';

/** Whether the order is one of the shop's. */
export function orderOfShop(db: DB, orderId: number, shopId: number): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE id = ? AND shop_id = ?').get(orderId, shopId) !== undefined;
}

/** The shop's cloud printer: whether it is online, and print jobs for the shop's own orders. */
export const printRoutes = areaPlugin({
  endpoints: {
    '/feieprinter/getShopPrinterIsOnline': (_call, { settings }) => ok({ isonline: settings.printerOnline ? 1 : 0 }),
    '/feieprinter/buildOrderPrintJob': ({ fields, session }, { db, settings, now }) => {
      const orderId = int(fields, 'orderfk', { min: 1, label: '订单编号' });
      const copies = (fields.icopynum ?? '').trim();
      if (!/^[1-4]$/.test(copies)) throw new BadRequest('打印份数必须是1到4之间的整数');
      if (!settings.printerOnline) return fail('云打印机不在线，请检查打印机');
      if (!orderOfShop(db, orderId, session.shopId)) return fail('订单不存在');
      // `autoprint` marks a print the phone sent by itself: one per order is booked, and a second
      // (another phone, or a tab that missed the first) is answered as done, so it is not retried.
      const automatic = (fields.autoprint ?? '').trim() === '1' ? 1 : 0;
      const booked = db
        .prepare(
          `INSERT INTO print_job (shop_id, account_id, order_id, copies, created_at, automatic) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (shop_id, order_id) WHERE automatic = 1 DO NOTHING`,
        )
        .run(session.shopId, session.accountId, orderId, Number(copies), now().toISOString(), automatic);
      if (booked.changes === 0) return ok({ printed: 'already' }, '该订单已自动打印过');
      return ok(null, `打印任务已发送至云打印机，共${copies}份`);
    },
  },
});
