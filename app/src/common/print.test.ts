/*
 * Follows a print from an order record to what the shop sees, with a fake platform in place of the
 * stored settings, the service and the dialogs. A case sets the settings and replies first, calls
 * `printorder`, and lets `settle` run the pending promises before it looks. Requests and dialogs
 * are compared as whole lists, so one too many fails a case as well.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { printorder } from './print';
import { K } from './keys';

const ONLINE = '/feieprinter/getShopPrinterIsOnline';
const JOB = '/feieprinter/buildOrderPrintJob';

const order = (id: unknown) => ({ id, orderno: 'KV2026122200018', status: 1, lines: [] });

describe('printorder', () => {
  // The text row holds an id but is no object, so `printableOrder` turns it away; `{ n: 18 }`
  // fails because only a number or a non-empty string counts as an id.
  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a text instead of a record', '{"id":18}'],
    ['an order without an id', { orderno: 'KV1' }],
    ['an order with an empty id', { id: '' }],
    ['an order whose id is not a number or text', { id: { n: 18 } }],
  ])('with %s shows "获取订单数据失败！" and sends nothing', async (_name, record) => {
    const p = useFakePlatform();
    printorder(record);
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '获取订单数据失败！' }]);
    expect(p.http.sent).toEqual([]);
  });

  it.each([
    ['never set', undefined, '1'],
    ['empty', '', '1'],
    ['3', '3', '3'],
    ['4', '4', '4'],
  ])('with copies %s asks for the printer, then sends the order with icopynum %s', async (_name, stored, expected) => {
    const p = useFakePlatform({ prefs: stored === undefined ? {} : { [K.copynum]: stored } });
    p.http.reply(ONLINE, { code: 0, data: { isonline: 1 } });
    p.http.reply(JOB, { code: 0, msg: `打印任务已发送至云打印机，共${expected}份` });
    printorder(order(18));
    await settle();
    expect(p.http.pathsSent()).toEqual([ONLINE, JOB]);
    // Index 1 is the job, after the status question. The fake keeps fields as text, so the id 18
    // and the default 1 are matched as '18' and '1'.
    expect(p.http.sent[1].fields).toMatchObject({ orderfk: '18', icopynum: expected });
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: `打印任务已发送至云打印机，共${expected}份`, duration: 3000, position: 'middle' }]);
  });

  // Missing data is read as `String(undefined)`, which is not '1', so it counts as offline just as
  // 0 does.
  it.each([
    ['isonline 0', { code: 0, data: { isonline: 0 } }],
    ['no data', { code: 0, data: null }],
  ])('an offline cloud printer (%s) gives only the toast, even with a Bluetooth printer bound', async (_name, status) => {
    const p = useFakePlatform({ prefs: { [K.printer]: '{"name":"PT-210","address":"AA"}' } });
    p.http.reply(ONLINE, status);
    printorder(order(18));
    await settle();
    expect(p.http.pathsSent()).toEqual([ONLINE]);
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: '蓝牙打印机已关闭，请绑定云平台打印机。', duration: 3000, position: 'middle' }]);
  });

  // 请求超时 differs from the fallback text 网络连接失败, so the last row proves that the failure's own
  // message reaches the alert.
  it.each([
    ['the status is refused', [{ code: 1, msg: '店铺未配置云打印机' }], '店铺未配置云打印机', [ONLINE]],
    ['the status request fails', [new Error('网络连接失败')], '网络连接失败', [ONLINE]],
    ['the job is refused', [{ code: 0, data: { isonline: 1 } }, { code: 1, msg: '订单不存在' }], '订单不存在', [ONLINE, JOB]],
    ['the job request fails', [{ code: 0, data: { isonline: 1 } }, new Error('请求超时')], '请求超时', [ONLINE, JOB]],
  ])('when %s the error alert shows the message', async (_name, replies, message, paths) => {
    const p = useFakePlatform();
    p.http.reply(ONLINE, replies[0]);
    if (replies[1]) p.http.reply(JOB, replies[1]);
    printorder(order('o-7'));
    await settle();
    expect(p.http.pathsSent()).toEqual(paths);
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message }]);
  });

  it('reports any other failure as "打印出错！" with its message', async () => {
    const p = useFakePlatform();
    // The getter throws while `printableOrder` reads the id, before any request goes out.
    const broken = {
      get id(): never {
        throw new Error('record gone');
      },
    };
    printorder(broken);
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '打印出错！record gone' }]);
    expect(p.http.sent).toEqual([]);
  });
});
