/*
 * Checks the shape in which open endpoints answer bad input and internal faults. Ordinary
 * endpoints refuse with an envelope of code, msg and data, while the sign-in refuses with status,
 * message and data. The later tests swap the real session routes for a small plugin whose handler
 * throws or returns the wrong shape, and both must end in the same fault envelope.
 */
import { describe, it, expect } from 'vitest';
import { createHash } from 'node:crypto';
import { Type } from 'typebox';
import { testServer } from './helpers.ts';
import { areaPlugin } from '../src/area.ts';
import { bareEndpoint, openEndpoint } from '../src/context.ts';
import { ok } from '../src/envelope.ts';
import { contract, form, text } from '../../protocol/contract.ts';
import { signInContract } from '../../protocol/session.ts';
import { areas } from '../src/areas.ts';
import { sessionRoutes } from '../src/session/routes.ts';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
/**
 * Ends in a colon because the name of the offending field is appended to it.
 */
const BAD = '参数含有不允许的字符（控制字符或文字方向字符）：';

describe('the open endpoints of the contract', () => {
  // The repeated city name is 3 × 7 = 21 characters, which is over the limit for a region. The
  // shop name hides U+202E, a character that reverses text direction.
  it.each([
    ['the markets of a region', '/open/reg/shop/getShopMarketByBsareadtlfk', { sheng: '广东省', shi: '清远市'.repeat(7), qu: '清城区' }, '参数过长：省市区域'],
    ['a registration', '/open/reg/shop/saveShop', { shopname: '店\u202e铺' }, `${BAD}店铺名称`],
    // Fields the service reads itself keep its own words, whatever they hold.
    ['a code for a registration', '/open/reg/shop/getRegMsgPwd', { mobile: '1380013\n8000' }, '请输入正确的手机号码'],
    ['a password recovery', '/open/reg/shop/courierResetPwd', { mobile: '13800138000', pwd: 'x\u0000' }, '登录密码格式错误'],
  ])('refuse %s that breaks its fields in the readers\' words, as an envelope', async (_n, path, fields, msg) => {
    const s = await testServer();
    expect((await s.post(path, fields)).body).toEqual({ code: 1, msg, data: null });
  });

  // An impossible name and an impossible password get the same message, so the reply doesn't tell
  // which was wrong. Note that data is an empty string here, not the null of an envelope.
  it.each([
    ['a name with a control character', { username: 'demo\u0007', password: md5('x') }, '用户名或密码错误'],
    ['no name', { password: md5('x') }, '请输入手机号码或用户名'],
    ['a password that is no digest', { username: 'demo', password: 'x\n' }, '用户名或密码错误'],
  ])('the sign-in refuses %s with a Login reply, never an envelope', async (_n, fields, message) => {
    const s = await testServer();
    expect((await s.post('/open/user/shop/login', fields)).body).toEqual({ status: false, message, data: '' });
  });

  it('the sign-in answers its whole reply, the device token and the session included', async () => {
    const s = await testServer();
    const { body } = await s.post('/open/user/shop/login', { username: s.settings.demoUser, password: md5(s.settings.demoPassword) });
    // Arrays are compared in order, so adding, dropping or moving a field of the reply fails this
    // line.
    expect(Object.keys(body)).toEqual(['status', 'message', 'data', 'shoptype', 'permissions', 'pushtag', 'printerisonline', 'devicetoken']);
    expect(body).toMatchObject({ status: true, message: '', data: expect.stringMatching(/.{20,}/), devicetoken: expect.stringMatching(/^[\w-]{43}$/) });
  });

  it('a sign-in whose handler fails answers the envelope of a fault, and a reply that breaks the Login reply is one', async () => {
    // Builds a sign-in endpoint around any answer. The cast to never lets a badly shaped reply
    // past the compiler, leaving the check at run time to catch it.
    const failing = (answer: () => unknown) =>
      areaPlugin({
        open: {
          '/open/user/shop/login': bareEndpoint(signInContract, () => answer() as never),
        },
      });
    for (const answer of [
      () => {
        throw new Error('disk on fire');
      },
      () => ({ status: 'yes' }),
    ]) {
      // The real session routes are taken out first, so that the sign-in path is declared by the
      // replacement alone. Each answer gets its own server because the handler is fixed when the
      // server is built.
      const s = await testServer({}, {}, [...areas.filter((a) => a !== sessionRoutes), failing(answer)]);
      expect((await s.post('/open/user/shop/login', { username: 'a', password: 'b' })).body).toEqual({ code: 1, msg: '服务器内部错误，请稍后再试', data: null });
    }
  });

  it('an open endpoint\'s reply that breaks its data is the service\'s fault, never sent', async () => {
    const c = contract(form({ name: text('名称') }), Type.Array(Type.String()));
    // The contract promises an array of strings and the handler returns the number 7 in it, so the
    // fault lies in the reply and not in the request.
    const area = areaPlugin({ open: { '/open/user/shop/logout': openEndpoint(c, () => ok([7] as never)) } });
    const s = await testServer({}, {}, [...areas.filter((a) => a !== sessionRoutes), area]);
    expect((await s.post('/open/user/shop/logout', {})).body).toEqual({ code: 1, msg: '服务器内部错误，请稍后再试', data: null });
  });
});
