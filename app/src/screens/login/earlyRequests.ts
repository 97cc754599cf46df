import { readSettingsEarly, sendEarly } from '@/platform/earlyStart';
import type { RawReply } from '@/platform/http';
import { webPrefs, type Prefs } from '@/platform/prefs';
import { webCredentialStore, type CredentialStore } from '@/platform/credentials';
import { K } from '@/common/core/keys';
import { $Url, LOGIN_PATH } from '@/common/server/url';
import { WAITING_TYPE } from '@/common/counter/waitingType';
import { signal } from '@/common/core/signal';

/** The requests of a start, in the order the service sees them. */
export type StartStep = 'notice' | 'signIn' | 'list';

const decided: Record<StartStep, Promise<void>> = { notice: Promise.resolve(), signIn: Promise.resolve(), list: Promise.resolve() };

/**
 * Settles once the boot script has sent that request of the start or left it to the app: the start waits for it
 * before it asks itself, so that it gets the early reply and the service never sees a request twice. Settled at
 * once when the boot script sent nothing.
 */
export const earlyStep = (step: StartStep): Promise<void> => decided[step];

/** A reply's JSON, or null for one that is not an object. */
function json(reply: RawReply): Record<string, unknown> | null {
  try {
    const v: unknown = reply.status >= 200 && reply.status < 300 ? JSON.parse(reply.text) : null;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Run by the boot script, while the app's code is still on its way: what every start asks first, the platform
 * notice; then, on a phone signed in before whose notice needs no answer and whose protection guide was agreed
 * to, the automatic sign-in with the saved credentials and, once it is accepted, page 1 of the wait-to-ship list:
 * the same requests, in the same order and with the same fields, that the start (startup.ts) and the shell's
 * first list send. They get these replies instead of asking again. Whatever the boot script cannot judge (a
 * notice to show, the guide, a refusal, no answer) it leaves to the app, which asks for itself.
 */
export function sendStartRequestsEarly(stores?: { prefs: Prefs; credentials: CredentialStore }): void {
  const steps = { notice: signal(), signIn: signal(), list: signal() };
  for (const step of Object.keys(steps) as StartStep[]) decided[step] = steps[step].promise;
  const done = () => Object.values(steps).forEach((s) => s.resolve());
  void (async () => {
    const root = await readSettingsEarly();
    const notice = sendEarly(root + $Url.getNoticeItem, {});
    steps.notice.resolve();
    const prefs = stores?.prefs ?? webPrefs();
    const username = prefs.get(K.usercode);
    if (prefs.get(K.guideOk) !== 'true' || !username) return;
    const store = stores?.credentials ?? webCredentialStore();
    const [noticeReply, password, token] = await Promise.all([notice.then(json), store.get(K.userpwd), store.get(K.devicetoken)]);
    if (!noticeReply || noticeReply.code !== 0 || noticeReply.data || !password) return;
    const signIn = sendEarly(root + LOGIN_PATH, token ? { username, password, devicetoken: token, sessionid: '' } : { username, password, sessionid: '' });
    steps.signIn.resolve();
    const signedIn = json(await signIn);
    if (signedIn?.status !== true) return;
    sendEarly(root + $Url.getOrders, { pageno: 1, type: WAITING_TYPE, sessionid: String(signedIn.data ?? '') }).catch(() => {});
  })()
    .catch(() => {})
    .finally(done);
}
