/*
 * Starts the test service with one real route swapped for a small one whose reply the test
 * chooses, then checks both directions of an endpoint's contract. A request that breaks the form
 * is refused with the field's label in the message, and a reply that breaks the schema becomes a
 * general service error. The signed-in half logs in first and sends the session id along with the
 * fields; the open half posts without one.
 */
import { describe, it, expect } from 'vitest';
import { Type } from 'typebox';
import { testServer } from './helpers.ts';
import { areaPlugin } from '../src/area.ts';
import { endpoint, openEndpoint } from '../src/context.ts';
import { ok } from '../src/envelope.ts';
import { contract, form, record, text } from '../../protocol/contract.ts';
import { areas } from '../src/areas.ts';
import { reviewsRoutes } from '../src/reviews/routes.ts';
import { noticeRoutes } from '../src/notice/routes.ts';

/** A route of the reviews' path whose handler answers whatever the test gives it, under a small contract. */
function answering(data: () => unknown) {
  // The form allows four characters at most, so the five of 一二三四五 are one too many while 甲 passes.
  // The reply must be a list of records with a string id and a number n.
  const c = contract(form({ name: text('名称', { required: true, max: 4 }) }), Type.Array(record({ id: Type.String(), n: Type.Number() })));
  // The cast to never lets a test hand over data of the wrong shape without a type error, so the
  // mismatch is met at run time, where the contract has to catch it.
  return areaPlugin({ endpoints: { '/grade/getNotGrade': endpoint(c, () => ok(data() as never)) } });
}

/** The service with its sign-in, and the test's route in place of the reviews. */
async function server(data: () => unknown) {
  // The area is taken out by identity, so this works as long as areas holds the very object that
  // reviewsRoutes names. The other areas stay, the login among them.
  return testServer({}, {}, [...areas.filter((a) => a !== reviewsRoutes), answering(data)]);
}

describe('the contract of an endpoint', () => {
  it.each([
    ['a field it requires is missing', {}, '缺少参数：名称'],
    ['a field is too long', { name: '一二三四五' }, '参数过长：名称'],
  ])('refuses a request where %s, in the readers\' words', async (_n, fields, msg) => {
    const s = await server(() => []);
    const sessionid = await s.login();
    expect((await s.post('/grade/getNotGrade', { sessionid, ...fields })).body).toEqual({ code: 1, msg, data: null });
  });

  it('sends a reply that keeps it, fields beyond the declared ones included', async () => {
    const s = await server(() => [{ id: '7', n: 2, more: 'kept' }]);
    const sessionid = await s.login();
    expect((await s.post('/grade/getNotGrade', { sessionid, name: '甲' })).body).toEqual({ code: 0, msg: '', data: [{ id: '7', n: 2, more: 'kept' }] });
  });

  it.each([
    ['a field of the wrong type', [{ id: 7, n: 2 }]],
    ['a declared field missing', [{ id: '7' }]],
    ['no list at all', { id: '7', n: 2 }],
  ])('answers a reply with %s as the service\'s fault, never as data', async (_n, data) => {
    const s = await server(() => data);
    const sessionid = await s.login();
    expect((await s.post('/grade/getNotGrade', { sessionid, name: '甲' })).body).toEqual({ code: 1, msg: '服务器内部错误，请稍后再试', data: null });
  });

  it('a session that ended is told so, past the reply schema', async () => {
    const s = await server(() => []);
    // There is no login here: the id is unknown to the service. The answer has neither code nor
    // data, so it would not fit the usual envelope, and it must still arrive unchanged.
    expect((await s.post('/grade/getNotGrade', { sessionid: 'gone', name: '甲' })).body).toEqual({ timeout: true });
  });
});

describe('the contract of an open endpoint', () => {
  /** The notice's path answering whatever the test gives it, under a small contract; no session is asked for. */
  async function open(data: () => unknown) {
    const c = contract(form({ name: text('名称', { required: true, max: 4 }) }), record({ id: Type.String() }));
    const route = areaPlugin({ open: { '/open/notice/getNoticeItem': openEndpoint(c, () => ok(data() as never)) } });
    const s = await testServer({}, {}, [...areas.filter((a) => a !== noticeRoutes), route]);
    // Answers a function that posts the fields and unwraps the body, so each case below compares
    // plain values.
    return (fields: Record<string, string>) => s.post('/open/notice/getNoticeItem', fields).then((r) => r.body);
  }

  it.each([
    ['a request that keeps it, without a session', { name: '甲' }, () => ({ id: '7', more: 1 }), { code: 0, msg: '', data: { id: '7', more: 1 } }],
    ['a request that breaks it, in the readers\' words', { name: '一二三四五' }, () => ({ id: '7' }), { code: 1, msg: '参数过长：名称', data: null }],
    ['a reply that breaks it, as the service\'s fault', { name: '甲' }, () => ({ id: 7 }), { code: 1, msg: '服务器内部错误，请稍后再试', data: null }],
  ])('answers %s', async (_n, fields, data, answer) => {
    const post = await open(data);
    expect(await post(fields)).toEqual(answer);
  });
});
