/*
 * Covers the shop image address, the status text and the dialog that switches the status. The
 * switching cases queue the button answer and the server reply first, then call switchShopStatus
 * and look at the logged dialogs and sent requests. No rights are stored, so the rights check lets
 * them through.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { shopImgUrl, statusText, switchShopStatus } from './shop';

const MODIFY = '/csshop/modifyShopStatus';

describe('shop image address', () => {
  // An unencoded "&" would end the imgsrc value early and turn "v=2.png" into a parameter of its
  // own.
  it.each([
    ['shop/1/logo.png', 'shop%2F1%2Flogo.png'],
    ['shop/1/my logo&v=2.png', 'shop%2F1%2Fmy%20logo%26v%3D2.png'],
  ])('encodes %j as one query value', (stored, encoded) => {
    expect(shopImgUrl(stored)).toBe('http://shop.test:7788/kiv/shop/common/image/getShopImgs?imgsrc=' + encoded);
  });
});

describe('opening status', () => {
  // The comparison is strict: true reads as paused although true == 1 holds in JavaScript.
  it.each([
    [1, '营业中'],
    ['1', '营业中'],
    [2, '暂停营业'],
    [0, '暂停营业'],
    [undefined, '暂停营业'],
    [true, '暂停营业'],
  ])('status %j reads %s', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // In the last row button 1 is sent but the reply carries 2, and the reply wins.
  it.each([
    ['营业中', 1, 1],
    ['暂停营业', 2, 2],
    ['营业中 while the server keeps the shop paused', 1, 2],
  ])('choosing %s sends its status and answers what the server has in force', async (_name, button, answered) => {
    const p = useFakePlatform();
    p.dialogs.answers.push(button);
    p.http.reply(MODIFY, { code: 0, data: { shopstatus: answered } });
    await expect(switchShopStatus()).resolves.toEqual({ shopstatus: answered });
    expect(p.dialogs.log[0]).toEqual({ kind: 'confirm', title: 'Tips', message: '请问是否切换营业状态?', buttons: ['营业中', '暂停营业'] });
    expect(p.http.sent[0].fields.shopstatus).toBe(String(button));
  });

  it('a dismissed dialog sends nothing', async () => {
    const p = useFakePlatform();
    // 0 is neither button, so the function returns null before it posts.
    p.dialogs.answers.push(0);
    await expect(switchShopStatus()).resolves.toBeNull();
    expect(p.http.sent).toEqual([]);
  });

  // The first row arrives as a reply with a nonzero code, the second through the failure callback;
  // both must resolve to null.
  it.each([
    ['refused', { code: 1, msg: '店铺已被平台暂停' }, '店铺已被平台暂停'],
    ['unreachable', new Error('网络连接失败'), '网络连接失败'],
  ])('a change that is %s shows the error alert and changes nothing', async (_name, reply, message) => {
    const p = useFakePlatform();
    p.dialogs.answers.push(2);
    p.http.reply(MODIFY, reply);
    await expect(switchShopStatus()).resolves.toBeNull();
    // The alert is opened without being awaited, so pending work is let finish before the log is
    // read.
    await settle();
    expect(p.dialogs.log.at(-1)).toEqual({ kind: 'alert', title: '异常', message });
  });
});
