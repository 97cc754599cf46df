import { platform } from '@/platform';
import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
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
      const fields = { clientid: cid, appname: PUSH_APP_NAME, apppf: platform.app.systemType, pushid: PUSH_ID };
      $Net.post<Reply<string>>(fields, $Url.regpushcid, (reply) => {
        if (stopped) return;
        if (reply.code !== 0) {
          $Dlg.notice(reply.msg);
          return;
        }
        const started = () => {
          if (!stopped) $Dlg.notice('消息服务已启动...');
        };
        platform.push.bindAlias(String(reply.data ?? '')).then(started, started);
      });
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
}
