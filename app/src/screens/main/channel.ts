import { platform } from '@/platform';
import { RECONNECT, reconnectDelay } from '@/platform/socket';
import { $Dlg } from '@/common/ui/dlg';
import { K, EV } from '@/common/core/keys';
import { renewSession } from '@/common/server/net';
import { settings } from '@/common/core/settings';
import { messageId, parseServerMessage, type ServerMessage } from './messages';
import { setReconnect } from './counter/connection';
import type { ChannelWatch } from './counter/start';

export const CHANNEL_PATH = '/kiv.ws';
export const PING_TEXT = '$7^3#8';
export const PING_INTERVAL_MS = 5000;
/** The service closes a connection with this code when its login names no live session. */
export const CLOSE_SESSION_ENDED = 4401;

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
 * logs in with the session id stored at that moment, and so does every renewal
 * of the session by the server client while the connection is open. When the
 * service closes the connection because the session is dead, the channel does
 * not come back with it: it renews the session first (the login page takes
 * over when that is refused) and then connects. Every JSON object that arrives
 * goes to `onMessage`, anything else is ignored. The login names the last
 * message the channel brought (by its id), so that a service that kept what
 * came meanwhile gives it now. Each opening also tells the
 * pages that the service is reachable again. The answer closes the channel for good.
 */
export function openChannel(onMessage: (msg: ServerMessage) => void, watch?: ChannelWatch): () => void {
  // One "cannot open" toast per outage, not one per retry.
  let failureShown = false;
  let stopped = false;
  let openedAt = 0;
  // Renewals in a row whose connection the service closed again at once.
  let renewals = 0;
  let renewTimer: ReturnType<typeof setTimeout> | undefined;

  function sendLogin(): boolean {
    // `since` asks for what this phone missed; a service that keeps nothing ignores it.
    const since = platform.prefs.get(K.lastMsgId);
    const login = { action: 'login', usertype: 'shop', token: platform.prefs.get(K.sessionid) ?? '', ...(since ? { since } : {}) };
    return conn.send(JSON.stringify(login));
  }

  async function renew(): Promise<void> {
    renewTimer = undefined;
    const outcome = await renewSession();
    if (stopped) return;
    if (outcome === 'renewed') conn.resume();
    // No answer: try the renewal again later, never the dead session.
    else if (outcome === 'unreachable') renewTimer = setTimeout(() => void renew(), reconnectDelay(++renewals));
    // Refused: the login page takes the shell's place and closes the channel.
  }

  const conn = platform.socket.connect(
    channelUrl(),
    {
      opened() {
        failureShown = false;
        openedAt = Date.now();
        if (!sendLogin()) $Dlg.notice('绑定消息通道身份失败');
        // After the login: what the service kept for this phone is on its way before the counter loads the list.
        watch?.opened();
        platform.events.emit(EV.reachable, {});
      },
      openFailed() {
        watch?.closed();
        if (failureShown) return;
        failureShown = true;
        $Dlg.notice('建立消息通道失败！');
      },
      message(text) {
        const msg = parseServerMessage(text);
        if (!msg) return;
        const id = messageId(msg);
        if (id) platform.prefs.set(K.lastMsgId, id);
        onMessage(msg);
      },
      closed({ code }) {
        watch?.closed();
        if (code !== CLOSE_SESSION_ENDED) return;
        conn.pause();
        if (Date.now() - openedAt >= RECONNECT.stableMs) renewals = 0;
        // The first renewal at once; one that the service closes again at once waits, growing.
        renewals += 1;
        if (renewals === 1) void renew();
        else renewTimer = setTimeout(() => void renew(), reconnectDelay(renewals - 1));
      },
    },
    { pingText: PING_TEXT, pingIntervalMs: PING_INTERVAL_MS },
  );
  const offReconnect = setReconnect(() => conn.retryNow());
  const offRenewed = platform.events.on(EV.sessionrenewed, () => {
    if (conn.isOpen && !sendLogin()) $Dlg.notice('绑定消息通道身份失败');
  });
  return () => {
    stopped = true;
    clearTimeout(renewTimer);
    offRenewed();
    offReconnect();
    conn.close();
  };
}
