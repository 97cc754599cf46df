import { platform } from '@/platform';
import { $Net, netAlert } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { parseServerMessage, type ServerMessage } from './messages';

export const PUSH_APP_NAME = 'rivozaz';
export const PUSH_ID = 'unipush';

/** Clears the number on the app's icon (and, on iOS, the push service's own count). */
export function clearBadge(): void {
  if (platform.app.systemType === 'ios') platform.push.setBadge(0);
  platform.badge.set(0);
}

/**
 * Registers this phone with the merchant service under the push client's id
 * and binds the alias the service answers. Pass-through payloads are handled
 * on iOS only; one that waited while the phone was offline comes without
 * sound. The answer stops listening.
 */
export function startPush(onMessage: (msg: ServerMessage, withoutSound: boolean) => void): () => void {
  let stopped = false;
  clearBadge();
  const stopClient = platform.push.start({
    clientId(cid) {
      void register(cid);
    },
    payload(payload, offline) {
      if (stopped || platform.app.systemType !== 'ios') return;
      const msg = parseServerMessage(payload);
      if (msg) onMessage(msg, offline === 'true');
    },
    notificationArrived() {
      clearBadge();
    },
  });
  return () => {
    stopped = true;
    stopClient();
  };

  /** Reports the client id and binds the alias answered; a dead network shows the server client's own alert. */
  async function register(cid: string): Promise<void> {
    let reply;
    try {
      reply = await $Net.call('regpushcid', { clientid: cid, appname: PUSH_APP_NAME, apppf: platform.app.systemType, pushid: PUSH_ID });
    } catch (e) {
      netAlert(e);
      return;
    }
    if (stopped) return;
    if (reply.code !== 0) {
      $Dlg.notice(reply.msg);
      return;
    }
    const started = () => {
      if (!stopped) $Dlg.notice('消息服务已启动...');
    };
    platform.push.bindAlias(String(reply.data ?? '')).then(started, started);
  }
}
