/*
 * Walks the app's start from the platform notice through the guide to the sign-in, with the
 * service's replies and the user's taps scripted. A table covers the outcomes by the returned
 * value, the root page and what was shown on the way. Two longer cases then look at what a sign-in
 * stores, and at a phone that starts without the service and signs in later, when reachable events
 * arrive.
 */
import { describe, it, expect, vi } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { resumeAfterOfflineStart, whenSignedIn } from '@/common/counter/offlineStart';
import { startup, type StartupUi } from './startup';
import { windowState } from '@/platform/windows';
import { K, EV } from '@/common/core/keys';

const NOTICE = '/open/notice/getNoticeItem';
const LOGIN = '/open/user/shop/login';
const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * "NEW" differs from the saved shop type and rights, so a test can tell a value that was
 * overwritten from one that was kept.
 */
const signedIn = { status: true, data: 'SID', pushtag: 'p2', printerisonline: 0, shoptype: 'NEW', permissions: 'NEW' };
/**
 * What a phone signed in before holds: the digest sits with the credentials, apart from the
 * preferences, and "stale" marks the session id of an earlier run.
 */
const saved = { prefs: { [K.usercode]: 'demo', [K.sessionid]: 'stale', [K.shoptype]: '2', [K.permissions]: 'all' }, credentials: { [K.userpwd]: 'digest' } };

/**
 * One start: the scripted replies and taps, then the expected outcome. An optional field left out
 * means that nothing is saved or queued, or that the default tap applies.
 */
interface Row {
  name: string;
  notice: unknown;
  noticeAnswer?: 'enter' | 'exit';
  /**
   * Whether the guide was agreed to before this start, as opposed to guideAnswer, the tap made
   * during it.
   */
  guideOk?: boolean;
  guideAnswer?: boolean;
  saved?: boolean;
  login?: unknown;
  /**
   * The value startup answers, kept apart from root because they can differ: "closed" and
   * "stopped" both leave the root at "start".
   */
  end: string;
  root: string;
  /**
   * The ui's steps in the order they came, followed by the platform's dialogs as "kind:message",
   * for example "toast:服务维护中". Dialogs are added after the run, so their place among the steps is
   * not recorded.
   */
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
  { name: 'service unreachable, nobody signed in: the login page says so', notice: new Error('网络连接失败，请检查网络'), end: 'login', root: 'login', shown: ['toast:网络连接失败，请检查网络'] },
  // A phone that was signed in keeps its counter and signs in once the service is back.
  { name: 'service unreachable, signed in before', notice: new Error('offline'), guideOk: true, saved: true, end: 'shell', root: 'shell', shown: [] },
  { name: 'saved credentials refused', notice: ok(null), guideOk: true, saved: true, login: { status: false, message: '密码已修改' }, end: 'login', root: 'login', shown: [] },
  { name: 'sign-in unreachable', notice: ok(null), guideOk: true, saved: true, login: new Error('offline'), end: 'shell', root: 'shell', shown: [] },
];

describe('start-up', () => {
  it.each(rows)('$name', async (row) => {
    const p = useFakePlatform(row.saved ? { prefs: { ...saved.prefs }, credentials: saved.credentials } : {});
    if (row.guideOk) p.prefs.set(K.guideOk, 'true');
    p.http.reply(NOTICE, row.notice);
    if (row.login) p.http.reply(LOGIN, row.login);
    const shown: string[] = [];
    const ui: StartupUi = {
      // Notes the call and gives the row's answer, or "enter" when it has none. A notice that
      // should not appear therefore ends up in shown and fails the row.
      notice: async () => (shown.push('notice'), row.noticeAnswer ?? 'enter'),
      guide: async () => (shown.push('guide'), row.guideAnswer ?? true),
    };
    const end = await startup(ui);
    shown.push(...p.dialogs.log.map((d) => `${d.kind}:${d.message}`));
    expect({ end, root: windowState.root.page, shown }).toEqual({ end: row.end, root: row.root, shown: row.shown });
    // The app is closed exactly once when the user refuses or leaves, and not at all on the other
    // ways out.
    expect(p.app.closed).toBe(row.end === 'closed' ? 1 : 0);
    if (row.guideAnswer) expect(p.prefs.get(K.guideOk)).toBe('true');
    // Compared with false on purpose: an undefined answer means the row does not script the guide
    // and says nothing about the stored consent. After a refusal nothing is stored.
    if (row.guideAnswer === false) expect(p.prefs.get(K.guideOk)).toBeNull();
  });

  it('signs in with an empty session id, keeps the shop type of the last manual sign-in and takes the rights afresh', async () => {
    const p = useFakePlatform({ prefs: { ...saved.prefs, [K.guideOk]: 'true' }, credentials: saved.credentials });
    p.http.reply(NOTICE, ok(null));
    p.http.reply(LOGIN, signedIn);
    await startup({ notice: async () => 'enter', guide: async () => true });
    // Picked by path, since the notice request goes out first.
    const login = p.http.sent.find((r) => r.path === LOGIN)!;
    expect(login.fields).toEqual({ username: 'demo', password: 'digest', sessionid: '' });
    // The notice is asked without a session id, although the preferences still hold "stale" at
    // that moment.
    expect(p.http.sent[0].fields).not.toHaveProperty('sessionid');
    // The saved shop type "2" survives the reply's "NEW", while the rights change from "all" to
    // "NEW". The printer flag 0 is kept as "0" and not lost as an empty value.
    expect(p.prefs.dump()).toMatchObject({ [K.sessionid]: 'SID', [K.pushtag]: 'p2', [K.printerisonline]: '0', [K.shoptype]: '2', [K.permissions]: 'NEW' });
  });

  it('without the service a signed-in phone keeps its session; once the service answers it signs in by itself and what waited runs', async () => {
    const p = useFakePlatform({ prefs: { ...saved.prefs, [K.guideOk]: 'true' }, credentials: saved.credentials });
    p.http.reply(NOTICE, new Error('网络连接失败，请检查网络'));
    expect(await startup({ notice: async () => 'enter', guide: async () => true })).toBe('shell');
    // The old session id is not wiped by a start that could not reach the service.
    expect(p.prefs.get(K.sessionid)).toBe('stale');
    const stop = resumeAfterOfflineStart();
    const ran = vi.fn();
    // Handed over while the phone is not signed in yet, so it has to wait.
    whenSignedIn(ran);
    // Still down at the first sign: it tries again at the next.
    p.http.reply(LOGIN, new Error('网络连接失败，请检查网络'), signedIn);
    // The first event uses up the failing reply, so the waiting work must not run yet.
    p.events.emit(EV.reachable, {});
    await settle();
    expect(ran).not.toHaveBeenCalled();
    // The second event gets the accepted reply: the work runs once and the session id changes from
    // "stale" to "SID".
    p.events.emit(EV.reachable, {});
    await settle();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(p.prefs.get(K.sessionid)).toBe('SID');
    // Signed in: later work runs at once.
    whenSignedIn(ran);
    // There is no settling before this check, so the second run must have happened inside the
    // whenSignedIn call itself.
    expect(ran).toHaveBeenCalledTimes(2);
    stop();
  });
});
