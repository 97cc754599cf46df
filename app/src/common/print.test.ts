import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { printorder } from './print';
import { K } from './keys';

const ONLINE = '/feieprinter/getShopPrinterIsOnline';
const JOB = '/feieprinter/buildOrderPrintJob';

/** A card as the order lists render it: the print button a few levels inside the element with `orderdata`. */
function card(orderdata: string | null, inner = '<div orderdata=""><span><button>打印</button></span></div>'): Element {
  const root = document.createElement('div');
  if (orderdata !== null) root.setAttribute('orderdata', orderdata);
  root.innerHTML = inner;
  document.body.append(root);
  return root.querySelector('button') as Element;
}

const order = (id: unknown) => JSON.stringify({ id, orderno: 'KV2026122200018', status: 1, lines: [] });

describe('printorder', () => {
  it.each([
    ['no orderdata anywhere', null],
    ['an empty orderdata', ''],
    ['orderdata that is not JSON', '{id: 18'],
    ['orderdata that is JSON but not an order', 'null'],
    ['an order without an id', '{"orderno":"KV1"}'],
  ])('with %s shows "获取订单数据失败！" and sends nothing', async (_name, data) => {
    const p = useFakePlatform();
    printorder(card(data));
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
    printorder(card(order(18)));
    await settle();
    expect(p.http.pathsSent()).toEqual([ONLINE, JOB]);
    expect(p.http.sent[1].fields).toMatchObject({ orderfk: '18', icopynum: expected });
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: `打印任务已发送至云打印机，共${expected}份`, duration: 3000, position: 'middle' }]);
  });

  it.each([
    ['isonline 0', { code: 0, data: { isonline: 0 } }],
    ['no data', { code: 0, data: null }],
  ])('an offline cloud printer (%s) gives only the toast, even with a Bluetooth printer bound', async (_name, status) => {
    const p = useFakePlatform({ prefs: { [K.printer]: '{"name":"PT-210","address":"AA"}' } });
    p.http.reply(ONLINE, status);
    printorder(card(order(18)));
    await settle();
    expect(p.http.pathsSent()).toEqual([ONLINE]);
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: '蓝牙打印机已关闭，请绑定云平台打印机。', duration: 3000, position: 'middle' }]);
  });

  it.each([
    ['the status is refused', [{ code: 1, msg: '店铺未配置云打印机' }], '店铺未配置云打印机', [ONLINE]],
    ['the status request fails', [new Error('网络连接失败')], '网络连接失败', [ONLINE]],
    ['the job is refused', [{ code: 0, data: { isonline: 1 } }, { code: 1, msg: '订单不存在' }], '订单不存在', [ONLINE, JOB]],
    ['the job request fails', [{ code: 0, data: { isonline: 1 } }, new Error('请求超时')], '请求超时', [ONLINE, JOB]],
  ])('when %s the error alert shows the message', async (_name, replies, message, paths) => {
    const p = useFakePlatform();
    p.http.reply(ONLINE, replies[0]);
    if (replies[1]) p.http.reply(JOB, replies[1]);
    printorder(card(order('o-7')));
    await settle();
    expect(p.http.pathsSent()).toEqual(paths);
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message }]);
  });

  it('takes the nearest card when cards are nested', async () => {
    const p = useFakePlatform();
    p.http.reply(ONLINE, { code: 0, data: { isonline: 1 } });
    printorder(card(order(1), `<div orderdata='${order(2)}'><button>打印</button></div>`));
    await settle();
    expect(p.http.sent[1].fields.orderfk).toBe('2');
  });

  it('reports any other failure as "打印出错！" with its message', async () => {
    const p = useFakePlatform();
    const broken = { getAttribute: () => { throw new Error('element gone'); } } as unknown as Element;
    printorder(broken);
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '打印出错！element gone' }]);
    expect(p.http.sent).toEqual([]);
  });
});
