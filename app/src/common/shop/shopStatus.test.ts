/*
 * Checks the image address, the wording of the shop's status and the dialogue that changes it.
 * Dialog answers and the service's reply are queued on a fake platform before `switchShopStatus`
 * runs; afterwards the tests look at the dialog log, the fields sent and the shared status. Timed
 * pauses are offered only after a record with a text `resumetime` has been taken.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { shopImgUrl } from './shop';
import { forgetShopStatus, shopStatus, shopStatusLine, statusLine, statusText, switchShopStatus, takeShopStatus } from './shopStatus';

const MODIFY = '/csshop/modifyShopStatus';

// The status is one object shared by the whole module. `takeShopStatus` sets `timedPauses` but
// never clears it, so without this reset a later test could meet a list it has no answer for.
beforeEach(forgetShopStatus);

describe('shop image address', () => {
  it.each([
    ['shop/1/logo.png', 'shop%2F1%2Flogo.png'],
    ['shop/1/my logo&v=2.png', 'shop%2F1%2Fmy%20logo%26v%3D2.png'],
  ])('encodes %j as one query value', (stored, encoded) => {
    // Left unencoded, the `&` in the second name would end the `imgsrc` value at "my logo".
    expect(shopImgUrl(stored)).toBe('http://shop.test:7788/kiv/shop/common/image/getShopImgs?imgsrc=' + encoded);
  });
});

describe('opening status', () => {
  it.each([
    [1, '营业中'],
    ['1', '营业中'],
    [2, '暂停营业'],
    [0, '暂停营业'],
    [undefined, '暂停营业'],
    [true, '暂停营业'],
  ])('status %j reads %s', (status, text) => {
    // The comparison is strict, so `true` is not taken for 1.
    expect(statusText(status)).toBe(text);
  });

  it.each([
    [2, '2026-12-22 14:30:00', '暂停营业，14:30 自动恢复'],
    [2, '', '暂停营业'],
    [2, '14:30', '暂停营业'],
    [1, '2026-12-22 14:30:00', '营业中'],
  ])('status %j resuming at %j reads %s', (status, resumetime, line) => {
    // The clock is read only from a text that starts with a full date, so a bare "14:30" adds
    // nothing, and an open shop ignores the time.
    expect(statusLine(status, resumetime)).toBe(line);
  });

  it.each([
    ['营业中', 1, 1],
    ['暂停营业', 2, 2],
    ['营业中 while the server keeps the shop paused', 1, 2],
  ])('choosing %s sends its status and shows what the server has in force', async (_name, button, answered) => {
    // No rights are stored here, so the check for the shop information right lets the switch go
    // on.
    const p = useFakePlatform();
    p.dialogs.answers.push(button);
    p.http.reply(MODIFY, { code: 0, data: { shopstatus: answered } });
    await expect(switchShopStatus()).resolves.toBe(true);
    expect(p.dialogs.log).toEqual([{ kind: 'confirm', title: 'Tips', message: '请问是否切换营业状态?', buttons: ['营业中', '暂停营业'] }]);
    expect(p.http.sent[0].fields).toEqual({ sessionid: expect.any(String), shopstatus: String(button) });
    // In the third case 1 was sent but 2 came back: the reply wins over the button pressed.
    expect(shopStatus.shopstatus).toBe(answered);
  });

  it('a dismissed dialog sends nothing', async () => {
    const p = useFakePlatform();
    p.dialogs.answers.push(0);
    await expect(switchShopStatus()).resolves.toBe(false);
    expect(p.http.sent).toEqual([]);
  });

  it.each([
    ['refused', { code: 1, msg: '店铺已被平台暂停' }, '店铺已被平台暂停'],
    ['unreachable', new Error('网络连接失败'), '网络连接失败'],
  ])('a change that is %s shows the error alert and changes nothing', async (_name, reply, message) => {
    const p = useFakePlatform();
    // Starts from a known open status, since an unknown one would leave the status line empty. No
    // `resumetime` is given, so choosing pause opens no list.
    takeShopStatus({ shopstatus: 1 });
    p.dialogs.answers.push(2);
    p.http.reply(MODIFY, reply);
    await expect(switchShopStatus()).resolves.toBe(false);
    // The error alert is not awaited by `switchShopStatus`, so pending work gets a chance to
    // finish before the log is read.
    await settle();
    expect(p.dialogs.log.at(-1)).toEqual({ kind: 'alert', title: '异常', message });
    expect(shopStatusLine.value).toBe('营业中');
  });
});

describe('a pause for a while, where the service offers it', () => {
  // An empty `resumetime` is enough: it is the member being a text, not its content, that turns
  // the timed pauses on.
  const offered = () => takeShopStatus({ shopstatus: 1, resumetime: '' });

  it.each([
    [1, '1800'],
    [2, '3600'],
    [3, 'today'],
  ])('list choice %i asks for a pause with resumein %j, and the status shows when it ends', async (choice, resumein) => {
    const p = useFakePlatform();
    offered();
    p.dialogs.answers.push(2);
    // List answers count from 1, so choice 2 picks the entry at index 1, '3600'.
    p.dialogs.listAnswers.push(choice);
    p.http.reply(MODIFY, { code: 0, data: { shopstatus: 2, resumetime: '2026-12-22 10:30:00' } });
    await expect(switchShopStatus()).resolves.toBe(true);
    expect(p.dialogs.log[1]).toMatchObject({ kind: 'list', title: '暂停营业', options: ['暂停30分钟', '暂停1小时', '暂停到今天结束', '一直暂停'] });
    expect(p.http.sent[0].fields).toMatchObject({ shopstatus: '2', resumein });
    expect(shopStatusLine.value).toBe('暂停营业，10:30 自动恢复');
  });

  it('"一直暂停" pauses as before, with no end', async () => {
    const p = useFakePlatform();
    offered();
    p.dialogs.answers.push(2);
    p.dialogs.listAnswers.push(4);
    p.http.reply(MODIFY, { code: 0, data: { shopstatus: 2, resumetime: '' } });
    await switchShopStatus();
    // The fourth choice carries an empty `resumein`, which still sends the pause but leaves the
    // field out; only null stops the request.
    expect(p.http.sent[0].fields).not.toHaveProperty('resumein');
    expect(shopStatusLine.value).toBe('暂停营业');
  });

  it('cancelling the list changes nothing', async () => {
    const p = useFakePlatform();
    offered();
    p.dialogs.answers.push(2);
    // 0 lies outside 1 to 4, so `pauseFor` answers null and the switch ends before any request.
    p.dialogs.listAnswers.push(0);
    await expect(switchShopStatus()).resolves.toBe(false);
    expect(p.http.sent).toEqual([]);
  });

  it('opening is asked as before, with no list', async () => {
    const p = useFakePlatform();
    offered();
    p.dialogs.answers.push(1);
    p.http.reply(MODIFY, { code: 0, data: { shopstatus: 1, resumetime: '' } });
    await switchShopStatus();
    // Timed pauses are on, yet the list belongs to answer 2 only.
    expect(p.dialogs.log.map((d) => d.kind)).toEqual(['confirm']);
  });
});
