import { describe, it, expect } from 'vitest';
import { useFakePlatform } from '@/testing';
import { startup, type StartupUi } from './startup';
import { windowState } from '@/platform/windows';
import { K } from '@/common/keys';

const NOTICE = '/open/notice/getNoticeItem';
const LOGIN = '/open/user/shop/login';
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const signedIn = { status: true, data: 'SID', pushtag: 'p2', printerisonline: 0, shoptype: 'NEW', permissions: 'NEW' };
const saved = { prefs: { [K.usercode]: 'demo', [K.sessionid]: 'stale', [K.shoptype]: '2', [K.permissions]: 'all' }, credentials: { [K.userpwd]: 'digest' } };

interface Row {
  name: string;
  notice: unknown;
  noticeAnswer?: 'enter' | 'exit';
  guideOk?: boolean;
  guideAnswer?: boolean;
  saved?: boolean;
  login?: unknown;
  end: string;
  root: string;
  shown: string[];
}

// Every path from launch: what the service answers, what the user taps, where the app ends.
const rows: Row[] = [
  { name: 'no notice, guide accepted before, credentials saved', notice: ok(null), guideOk: true, saved: true, login: signedIn, end: 'shell', root: 'shell', shown: [] },
  { name: 'no notice, first start without credentials', notice: ok(null), guideAnswer: true, end: 'login', root: 'login', shown: ['guide'] },
  { name: 'first start, guide refused', notice: ok(null), guideAnswer: false, end: 'closed', root: 'start', shown: ['guide'] },
  { name: 'notice that lets the shop in, then the guide', notice: ok({ title: 't', content: 'c', isenter: 1 }), noticeAnswer: 'enter', guideAnswer: true, saved: true, login: signedIn, end: 'shell', root: 'shell', shown: ['notice', 'guide'] },
  { name: 'notice with the guide accepted before goes straight on', notice: ok({ title: 't', isenter: 1 }), noticeAnswer: 'enter', guideOk: true, end: 'login', root: 'login', shown: ['notice'] },
  { name: 'blocking notice, "退出系统"', notice: ok({ title: 't', isenter: 0 }), noticeAnswer: 'exit', end: 'closed', root: 'start', shown: ['notice'] },
  { name: 'notice refused by the service', notice: { code: 1, msg: '服务维护中' }, end: 'stopped', root: 'start', shown: ['toast:服务维护中'] },
  { name: 'service unreachable', notice: new Error('offline'), end: 'login', root: 'login', shown: [] },
  { name: 'saved credentials refused', notice: ok(null), guideOk: true, saved: true, login: { status: false, message: '密码已修改' }, end: 'login', root: 'login', shown: [] },
  { name: 'sign-in unreachable', notice: ok(null), guideOk: true, saved: true, login: new Error('offline'), end: 'login', root: 'login', shown: [] },
];

describe('start-up', () => {
  it.each(rows)('$name', async (row) => {
    const p = useFakePlatform(row.saved ? { prefs: { ...saved.prefs }, credentials: saved.credentials } : {});
    if (row.guideOk) p.prefs.set(K.guideOk, 'true');
    p.http.reply(NOTICE, row.notice);
    if (row.login) p.http.reply(LOGIN, row.login);
    const shown: string[] = [];
    const ui: StartupUi = {
      notice: async () => (shown.push('notice'), row.noticeAnswer ?? 'enter'),
      guide: async () => (shown.push('guide'), row.guideAnswer ?? true),
    };
    const end = await startup(ui);
    shown.push(...p.dialogs.log.map((d) => `${d.kind}:${d.message}`));
    expect({ end, root: windowState.root.page, shown }).toEqual({ end: row.end, root: row.root, shown: row.shown });
    expect(p.app.closed).toBe(row.end === 'closed' ? 1 : 0);
    if (row.guideAnswer) expect(p.prefs.get(K.guideOk)).toBe('true');
    if (row.guideAnswer === false) expect(p.prefs.get(K.guideOk)).toBeNull();
  });

  it('signs in with an empty session id, keeps the shop type of the last manual sign-in and takes the rights afresh', async () => {
    const p = useFakePlatform({ prefs: { ...saved.prefs, [K.guideOk]: 'true' }, credentials: saved.credentials });
    p.http.reply(NOTICE, ok(null));
    p.http.reply(LOGIN, signedIn);
    await startup({ notice: async () => 'enter', guide: async () => true });
    const login = p.http.sent.find((r) => r.path === LOGIN)!;
    expect(login.fields).toEqual({ username: 'demo', password: 'digest', sessionid: '' });
    expect(p.http.sent[0].fields).not.toHaveProperty('sessionid');
    expect(p.prefs.dump()).toMatchObject({ [K.sessionid]: 'SID', [K.pushtag]: 'p2', [K.printerisonline]: '0', [K.shoptype]: '2', [K.permissions]: 'NEW' });
  });
});
