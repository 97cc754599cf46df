/*
 * Checks where a print goes and what the shop is told, for taps through `printFromCard` and for
 * automatic prints through `printOrder`. The first group stores no print way and expects the cloud
 * printer; the second stores one and adds a fake Bluetooth printer that records the tickets sent
 * to it. Requests, tickets and dialogs are compared together, because the choice between the two
 * printers shows only in which of them was used and which was left alone.
 */
import { describe, it, expect, vi, beforeAll } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { installPlatform } from '@/platform';
import { fakePosPrinter } from '@/testing/printer';
import { readTicket } from '@/testing/escposReader';
import { BLUETOOTH_FORGOTTEN, printFromCard, printOrder } from './order';
import { K } from '../core/keys';

const ONLINE = '/feieprinter/getShopPrinterIsOnline';
const JOB = '/feieprinter/buildOrderPrintJob';

const order = (id: unknown) => ({ id, orderno: 'KV2026122200018', status: 1, lines: [] });

describe('printFromCard', () => {
  // None of these gets past `printableOrder`, which wants an object whose `id` is a number or a
  // non-empty string. The text row has an id only inside its characters, so it fails too.
  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a text instead of a record', '{"id":18}'],
    ['an order without an id', { orderno: 'KV1' }],
    ['an order with an empty id', { id: '' }],
    ['an order whose id is not a number or text', { id: { n: 18 } }],
  ])('with %s shows "获取订单数据失败！" and sends nothing', async (_name, record) => {
    const p = useFakePlatform();
    printFromCard(record);
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '获取订单数据失败！' }]);
    expect(p.http.sent).toEqual([]);
  });

  // A missing or empty setting becomes 1, and a stored one goes to the service as it stands.
  it.each([
    ['never set', undefined, '1'],
    ['empty', '', '1'],
    ['3', '3', '3'],
    ['4', '4', '4'],
  ])('with copies %s asks for the printer, then sends the order with icopynum %s', async (_name, stored, expected) => {
    const p = useFakePlatform({ prefs: stored === undefined ? {} : { [K.copynum]: stored } });
    p.http.reply(ONLINE, { code: 0, data: { isonline: 1 } });
    p.http.reply(JOB, { code: 0, msg: `打印任务已发送至云打印机，共${expected}份` });
    printFromCard(order(18));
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
    printFromCard(order(18));
    await settle();
    expect(p.http.pathsSent()).toEqual([ONLINE]);
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: '蓝牙打印机已关闭，请绑定云平台打印机。', duration: 3000, position: 'middle' }]);
  });

  // A refusal carries the service's `msg`, a failure the error's own text. 请求超时 is not the
  // fallback wording in `failure`, so the last row shows that the text is really passed on.
  it.each([
    ['the status is refused', [{ code: 1, msg: '店铺未配置云打印机' }], '店铺未配置云打印机', [ONLINE]],
    ['the status request fails', [new Error('网络连接失败')], '网络连接失败', [ONLINE]],
    ['the job is refused', [{ code: 0, data: { isonline: 1 } }, { code: 1, msg: '订单不存在' }], '订单不存在', [ONLINE, JOB]],
    ['the job request fails', [{ code: 0, data: { isonline: 1 } }, new Error('请求超时')], '请求超时', [ONLINE, JOB]],
  ])('when %s the error alert shows the message', async (_name, replies, message, paths) => {
    const p = useFakePlatform();
    p.http.reply(ONLINE, replies[0]);
    if (replies[1]) p.http.reply(JOB, replies[1]);
    printFromCard(order('o-7'));
    await settle();
    expect(p.http.pathsSent()).toEqual(paths);
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message }]);
  });

  it('reports any other failure as "打印出错！" with its message', async () => {
    const p = useFakePlatform();
    // Reading `id` throws inside `printableOrder`, which `printFromCard` catches by itself; a
    // rejected print promise would not go through that catch.
    const broken = {
      get id(): never {
        throw new Error('record gone');
      },
    };
    printFromCard(broken);
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '打印出错！record gone' }]);
    expect(p.http.sent).toEqual([]);
  });
});

describe('printing the way this phone prints', () => {
  // The ticket writer is loaded on demand; loaded once here, a slow first load on a busy machine times no case out.
  beforeAll(() => import('./escpos'));
  // Asked for the heading of a Bluetooth ticket, so its presence in the paths shows that a print
  // got as far as building one.
  const SHOP = '/csshop/getCsshop';
  const bound = { [K.printer]: '{"name":"PT-210","address":"dev-1"}' };
  const toast = (message: string) => ({ kind: 'toast', message, duration: 3000, position: 'middle' });

  // Shared by `phone` and the chooser cases below. `bluetooth.ts` keeps the shop's name in a
  // module variable tied to the session, so a repeated session id would leave the SHOP request out
  // of the expected paths.
  let signIn = 0;
  // Sets up a phone with a print way and a Bluetooth printer, by default bound, supported and
  // within reach; a case names only what differs.
  function phone(way: string, opts: { bound?: boolean; reachable?: boolean; supported?: boolean; copies?: string } = {}) {
    // Each case a sign-in of its own: the shop's name is asked once per session.
    const p = useFakePlatform({ prefs: { [K.sessionid]: 'session-' + ++signIn, [K.printway]: way, ...(opts.bound === false ? {} : bound), ...(opts.copies ? { [K.copynum]: opts.copies } : {}) } });
    const printer = fakePosPrinter([], { supported: opts.supported ?? true });
    printer.reachable = opts.reachable ?? true;
    installPlatform({ printer });
    p.http.reply(SHOP, { code: 0, data: { name: '张记生鲜' } });
    return { p, printer };
  }

  it.each([
    // way, cloud status (none: not asked), the printer beside the phone, what goes where, what the shop sees
    ['bluetooth', null, {}, [SHOP], 1, '已发送到蓝牙打印机：PT-210'],
    ['bluetooth', null, { reachable: false }, [SHOP], 0, '蓝牙打印机未连接'],
    ['bluetooth', null, { bound: false }, [], 0, '蓝牙打印机未连接'],
    ['cloudfirst', { code: 0, data: { isonline: 1 } }, {}, [ONLINE, JOB], 0, '已发送到云打印机：已打印'],
    ['cloudfirst', { code: 0, data: { isonline: 0 } }, {}, [ONLINE, SHOP], 1, '已发送到蓝牙打印机：PT-210'],
    ['cloudfirst', new Error('网络连接失败'), {}, [ONLINE, SHOP], 1, '已发送到蓝牙打印机：PT-210'],
    ['cloudfirst', { code: 0, data: { isonline: 0 } }, { reachable: false }, [ONLINE, SHOP], 0, '云打印机未在线\n蓝牙打印机未连接'],
    // A browser without Web Bluetooth keeps to the cloud printer whatever was stored.
    ['bluetooth', { code: 0, data: { isonline: 0 } }, { supported: false }, [ONLINE], 0, '蓝牙打印机已关闭，请绑定云平台打印机。'],
  ] as const)('%s with the cloud printer answering %j and %j', async (way, status, opts, paths, tickets, shown) => {
    const { p, printer } = phone(way, opts);
    if (status) p.http.reply(ONLINE, status);
    // Set for every row; the rows whose paths lack JOB show that it was never asked for.
    p.http.reply(JOB, { code: 0, msg: '已打印' });
    printFromCard(order(18));
    await settle();
    // The ticket writer and the shop's name are awaited on the way to a ticket, so `settle` alone
    // may come too early. The dialog is the last step of a print, so once it is logged the paths
    // and tickets are complete.
    await vi.waitFor(() => expect(p.dialogs.log).toHaveLength(1), { timeout: 10_000 });
    expect(p.http.pathsSent()).toEqual(paths);
    expect(printer.sent).toHaveLength(tickets);
    expect(p.dialogs.log).toEqual([toast(shown)]);
  });

  // `find` may answer a printer with another address than the bound one, here dev-2 or dev-3 in
  // place of dev-1; the ticket then goes to the new address, which is stored as the binding.
  it.each([
    // way, what the chooser finds (null: closed without a printer), what the shop sees, where the ticket went
    ['bluetooth', { name: 'PT-210', address: 'dev-2' }, '已发送到蓝牙打印机：PT-210', ['dev-2']],
    ['cloudfirst', { name: 'XP-58', address: 'dev-3' }, '已发送到蓝牙打印机：XP-58', ['dev-3']],
    ['bluetooth', null, '蓝牙打印机未连接', []],
  ] as const)('on %s, a tap finds a printer the browser no longer lists through the chooser (%j) and binds it', async (way, chosen, shown, sentTo) => {
    const p = useFakePlatform({ prefs: { [K.sessionid]: 'session-' + ++signIn, [K.printway]: way, ...bound } });
    const printer = fakePosPrinter([], { supported: true, chosen });
    // The binding stays in the settings, but the browser does not list the printer, so only the
    // chooser can find it.
    printer.listed = false;
    installPlatform({ printer });
    p.http.reply(SHOP, { code: 0, data: { name: '张记生鲜' } });
    p.http.reply(ONLINE, { code: 0, data: { isonline: 0 } });
    printFromCard(order(18));
    await vi.waitFor(() => expect(p.dialogs.log).toHaveLength(1), { timeout: 10_000 });
    expect(p.dialogs.log).toEqual([toast(shown)]);
    expect([printer.chooserOpened, printer.sent.map((x) => x.address)]).toEqual([1, sentTo]);
    // Closing the chooser must not lose the old binding: dev-1 stays stored and the outcome is
    // `unconnected`, not `forgotten`.
    expect(JSON.parse(p.prefs.get(K.printer)!)).toEqual(chosen ?? { name: 'PT-210', address: 'dev-1' });
  });

  it('a print by itself never opens the chooser: it ends as forgotten, saying what to do, and keeps the binding', async () => {
    const { p, printer } = phone('bluetooth');
    printer.listed = false;
    // `automatic` true becomes `fromTap` false, so `find` is called without leave to open the
    // chooser.
    const r = await printOrder({ id: 18 }, true);
    expect(r).toEqual({ end: 'forgotten', msg: BLUETOOTH_FORGOTTEN });
    expect([printer.chooserOpened, printer.sent, p.prefs.get(K.printer)]).toEqual([0, [], bound[K.printer]]);
  });

  // `cloudPrinted` looks for 云打印机 in the service's text. A text that has it stays as it is, 打印成功
  // gets the prefix and a colon, and an empty text leaves the prefix alone, without a colon.
  it.each([
    ['its own words name the cloud printer', '打印任务已发送至云打印机，共1份', '打印任务已发送至云打印机，共1份'],
    ['other words', '打印成功', '已发送到云打印机：打印成功'],
    ['no words', '', '已发送到云打印机'],
  ])('a cloud print\'s toast names the cloud printer when %s', async (_name, msg, shown) => {
    const p = useFakePlatform();
    p.http.reply(ONLINE, { code: 0, data: { isonline: 1 } });
    p.http.reply(JOB, { code: 0, msg });
    printFromCard(order(18));
    await settle();
    expect(p.dialogs.log).toEqual([toast(shown)]);
  });

  // A refusal returns before the preference is written, so it says nothing about the printer's
  // state and the earlier value stays.
  it.each([
    [{ code: 0, data: { isonline: 1 } }, '1'],
    [{ code: 0, data: { isonline: 0 } }, '0'],
    [{ code: 1, msg: '店铺未配置云打印机' }, 'kept'],
  ])('the cloud printer\'s answer %j is kept for the printer page', async (status, kept) => {
    const p = useFakePlatform({ prefs: { [K.printerisonline]: 'kept' } });
    p.http.reply(ONLINE, status);
    p.http.reply(JOB, { code: 0, msg: '' });
    printFromCard(order(18));
    await settle();
    expect(p.prefs.get(K.printerisonline)).toBe(kept);
  });

  it.each([
    ['a refusal of the status', [{ code: 1, msg: '您没有该功能的权限' }], '您没有该功能的权限'],
    // The job may have reached the cloud printer: printing it again beside the phone could print it twice.
    ['a lost answer to the job', [{ code: 0, data: { isonline: 1 } }, new Error('请求超时')], '请求超时'],
  ])('with the fallback, %s is shown and nothing prints on Bluetooth', async (_name, replies, message) => {
    // The Bluetooth printer is bound and within reach, so an empty `sent` comes from the choice
    // not to fall back and not from a printer that could not print.
    const { p, printer } = phone('cloudfirst');
    p.http.reply(ONLINE, replies[0]);
    if (replies[1]) p.http.reply(JOB, replies[1]);
    printFromCard(order(18));
    await settle();
    expect(printer.sent).toEqual([]);
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message }]);
  });

  it('prints the set copies as whole tickets, one after another, each read back as the order', async () => {
    const { p, printer } = phone('bluetooth', { copies: '3' });
    // '3' is a whole number from 1 to 4, the range `printOnBluetooth` accepts, so it is used as
    // set; anything outside prints one ticket.
    const r = await printOrder({ id: 18, orderno4caichang: '183', receiver: '王阿姨', orderdtls: [{ summary: '鲫鱼', quantity: 1, originalprice: 10 }] }, true);
    expect(r).toEqual({ end: 'printed', msg: '已发送到蓝牙打印机：PT-210' });
    expect(printer.sent.map((s) => s.address)).toEqual(['dev-1', 'dev-1', 'dev-1']);
    for (const { bytes } of printer.sent) {
      const t = readTicket(bytes);
      // Each send carries a complete ticket with its own cut at the end, so three copies come out
      // as three separate tickets.
      expect(t.cuts).toBe(1);
      expect(t.rows).toEqual(expect.arrayContaining(['张记生鲜', '183#', '顾客:王阿姨', '鲫鱼                x1   ￥10.00']));
    }
    // The shop's name is asked once.
    expect(p.http.pathsSent()).toEqual([SHOP]);
  });
});
