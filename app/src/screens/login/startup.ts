import { platform } from '@/platform';
import { $Net, signInFields, storeSessionReply } from '@/common/server/net';
import { $Url } from '@/common/server/url';
import { $Dlg } from '@/common/ui/dlg';
import { K } from '@/common/core/keys';
import { settingsReady } from '@/common/core/settings';
import { replaceRoot } from '@/platform/windows';
import { startedWithoutService } from '@/common/counter/offlineStart';
import { loadWaitingOrdersEarly } from '@/common/counter/waitingOrders';
import { firstScreenShown } from '@/platform/firstScreen';
import { pagesLoaded } from '@/platform/pages';
import { earlyStep } from './earlyRequests';
import type { ReplyOf, RequestOf } from '../../../../protocol/contract';
import type { CONTRACTS } from '../../../../protocol/contracts';
import type { PlatformNoticeRecord } from '../../../../protocol/notice';

/** The platform's notice; a peer may leave out what it likes. */
export type PlatformNotice = Partial<PlatformNoticeRecord>;

type NoticeReply = ReplyOf<typeof CONTRACTS.getNoticeItem>;

/** What the start page shows and asks; the page answers with its overlays. */
export interface StartupUi {
  notice(notice: PlatformNotice): Promise<'enter' | 'exit'>;
  guide(): Promise<boolean>;
}

export type StartupEnd = 'shell' | 'login' | 'closed' | 'stopped';

/**
 * From launch to the first real page: the platform notice, the protection
 * guide, then the automatic sign-in. Resolves with where it ended.
 */
export async function startup(ui: StartupUi): Promise<StartupEnd> {
  let reply: NoticeReply | null;
  // The saved password is unsealed while the notice is asked for.
  const password = platform.credentials.get(K.userpwd).catch(() => null);
  await settingsReady();
  try {
    // The notice goes out before any session exists, straight to the service (the boot script may have asked it
    // already: then its reply is this request's).
    const fields: RequestOf<typeof CONTRACTS.getNoticeItem> = {};
    await earlyStep('notice');
    reply = (await platform.http.postForm($Net.rootDir() + $Url.getNoticeItem, fields)) as NoticeReply | null;
  } catch (e) {
    // The service cannot be reached: a phone that was signed in keeps its counter and signs in once the service is
    // back; otherwise the login page says why nothing answers.
    if (platform.prefs.get(K.guideOk) === 'true' && (await hasSavedSignIn())) return offlineShell();
    replaceRoot('login');
    firstScreenShown();
    $Dlg.showmsg((e as { msg?: string } | null)?.msg || '网络连接失败，请检查网络');
    return 'login';
  }
  if (!reply || typeof reply !== 'object') {
    replaceRoot('login');
    firstScreenShown();
    return 'login';
  }
  if (reply.code !== 0) {
    $Dlg.showmsg(reply.msg);
    return 'stopped';
  }
  if (reply.data) {
    firstScreenShown();
    if ((await ui.notice(reply.data)) === 'exit') return close();
  }
  if (platform.prefs.get(K.guideOk) !== 'true') {
    firstScreenShown();
    if (!(await ui.guide())) return close();
    platform.prefs.set(K.guideOk, 'true');
  }
  const end = await autoSignIn(password);
  // The shell's first list is asked for now, while the shell's code comes (or was, by the boot script).
  if (end === 'shell') await earlyStep('list');
  const firstList = end === 'shell' ? loadWaitingOrdersEarly() : undefined;
  replaceRoot(end);
  // The shell's first screen is its order list: up once the list and the code that shows it have come.
  firstScreenShown(firstList ? Promise.all([firstList, pagesLoaded(['shell', 'orderCentre'])]) : undefined);
  return end;
}

function close(): StartupEnd {
  platform.app.close();
  return 'closed';
}

async function hasSavedSignIn(): Promise<boolean> {
  return !!platform.prefs.get(K.usercode) && !!(await platform.credentials.get(K.userpwd).catch(() => null));
}

function offlineShell(): StartupEnd {
  startedWithoutService();
  replaceRoot('shell');
  firstScreenShown();
  return 'shell';
}

/**
 * Signs in with the saved credentials; no message on any path. A sign-in
 * that gets no answer keeps the session it had and goes to the shell, which
 * signs in once the service answers.
 */
export async function autoSignIn(saved?: Promise<string | null>): Promise<'shell' | 'login'> {
  const before = platform.prefs.get(K.sessionid);
  platform.prefs.remove(K.sessionid);
  const username = platform.prefs.get(K.usercode);
  const password = await (saved ?? platform.credentials.get(K.userpwd).catch(() => null));
  if (!username || !password) return 'login';
  try {
    const fields = await signInFields(username, password);
    await earlyStep('signIn');
    const reply = await $Net.signIn(fields);
    if (reply.status !== true) return 'login';
    storeSessionReply(reply);
    return 'shell';
  } catch {
    if (before) platform.prefs.set(K.sessionid, before);
    startedWithoutService();
    return 'shell';
  }
}
