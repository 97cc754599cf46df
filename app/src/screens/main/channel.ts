import { platform } from '@/platform';
import { $Dlg } from '@/common/dlg';
import { K } from '@/common/keys';
import { settings } from '@/common/settings';
import { parseServerMessage, type ServerMessage } from './messages';

export const CHANNEL_PATH = '/kiv.ws';
export const PING_TEXT = '$7^3#8';
export const PING_INTERVAL_MS = 5000;

/**
 * The channel's address. With the secure flag on it is "wss://": a page served
 * over https may not open an unencrypted socket, and the session id that the
 * channel logs in with must not cross the network in the clear.
 */
export function channelUrl(): string {
  return (settings.secure ? 'wss://' : 'ws://') + settings.host + ':' + settings.wsPort + CHANNEL_PATH;
}

/**
 * Opens the message channel. Every opening, the first and each reconnection,
 * logs in with the session id stored at that moment; every JSON object that
 * arrives goes to `onMessage`, anything else is ignored. The platform's socket
 * reconnects by itself; the answer closes the channel for good.
 */
export function openChannel(onMessage: (msg: ServerMessage) => void): () => void {
  // One "cannot open" toast per outage, not one per retry.
  let failureShown = false;
  const conn = platform.socket.connect(
    channelUrl(),
    {
      opened() {
        failureShown = false;
        const login = { action: 'login', usertype: 'shop', token: platform.prefs.get(K.sessionid) ?? '' };
        if (!conn.send(JSON.stringify(login))) $Dlg.showmsg('绑定消息通道身份失败');
      },
      openFailed() {
        if (failureShown) return;
        failureShown = true;
        $Dlg.showmsg('建立消息通道失败！');
      },
      message(text) {
        const msg = parseServerMessage(text);
        if (msg) onMessage(msg);
      },
      closed() {},
    },
    { pingText: PING_TEXT, pingIntervalMs: PING_INTERVAL_MS },
  );
  return () => conn.close();
}
