import { platform } from '@/platform';
import { closeFrameGroup } from '@/platform/windows';
import { $Net, endSessionOnService, netAlert } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { K, EV } from '@/common/core/keys';
import { FRAME_GROUPS } from '@/common/centre/centre';
import { failureText } from '@/common/server/failure';
import { forgetKeptWaiting } from '@/common/counter/waitingOrders';

/** The app's name at the push service, sent with the alias request. */
const PUSH_APPNAME = 'rivozaz';

/** What a sign-out forgets (the shop's kept orders name its customers); the guide, the copies and the bound printer stay with the phone. */
const SESSION_PREFS = [K.sessionid, K.shoptype, K.permissions, K.pushtag, K.printerisonline, K.lastWaiting] as const;

/**
 * Signs out: forgets the saved credentials and the session, lets the shell
 * give way to the login page (which stops its services), closes the tab
 * group, ends the session on the service and unbinds this phone's push alias.
 */
export async function signOut(alias: string): Promise<void> {
  const sessionid = platform.prefs.get(K.sessionid) ?? '';
  platform.prefs.remove(K.usercode);
  await platform.credentials.remove(K.userpwd).catch(() => {});
  for (const key of SESSION_PREFS) platform.prefs.remove(key);
  await forgetKeptWaiting();
  platform.events.emit(EV.gotologinpage, {});
  closeFrameGroup(FRAME_GROUPS.shell);
  // Once the shell's channel has stopped, so that the session's end does not make it sign in again.
  void endSessionOnService(sessionid);
  let failure: string | null;
  try {
    failure = (await platform.push.unbindAlias(alias)) ? null : '';
  } catch (e) {
    failure = failureText(e);
  }
  if (failure !== null) $Dlg.showmsg('退出消息服务异常...' + failure);
}

/** "切换账号": asks for this phone's push alias, confirms, then signs out. */
export async function switchAccount(): Promise<void> {
  let reply;
  try {
    reply = await $Net.call('getpushalias', { appname: PUSH_APPNAME, apppf: platform.app.systemType });
  } catch (e) {
    // A dead network shows the server client's own alert.
    netAlert(e);
    return;
  }
  if (reply.code !== 0) {
    $Dlg.showmsg(reply.msg);
    return;
  }
  const alias = String(reply.data ?? '');
  $Dlg.confirm('提示', '确定要切换账号（转到登录页面）?', (index) => {
    if (index === 1) void signOut(alias);
  });
}
