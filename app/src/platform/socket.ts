/**
 * A WebSocket that keeps itself connected: it pings on its own, reconnects
 * with a growing delay after every drop, and tries again at once when the
 * network or the app comes back. The owner hears each opening, each failed
 * attempt, each text frame and each drop; it never has to reconnect itself.
 *
 * A service that answers the ping (sends the ping text back) shows that the
 * connection still carries: once it has answered on a connection, a ping
 * that goes unanswered until the next one marks the connection dead (a
 * network that vanished without a close), and it is replaced. A service that
 * never answers is trusted as it is.
 */
export interface SocketHandlers {
  /** The connection is open: the first time and after every reconnection. */
  opened(): void;
  /** An attempt ended before the connection opened. */
  openFailed(): void;
  /** A text frame arrived (binary frames and the service's answers to the ping are not passed on). */
  message(text: string): void;
  /**
   * An open connection ended, with the close code and reason the other side
   * gave (1006 and "" when it just vanished). A new attempt is scheduled
   * unless the owner pauses the connection in this handler.
   */
  closed(info: CloseInfo): void;
}

export interface CloseInfo {
  code: number;
  reason: string;
}

export interface SocketOptions {
  pingText: string;
  pingIntervalMs: number;
}

export interface SocketConnection {
  /** Sends a text frame; false when the connection is not open or the send failed. */
  send(text: string): boolean;
  readonly isOpen: boolean;
  /**
   * No more attempts until resume(): neither the retry delays nor the network
   * or the app coming back dial again. For an owner that must mend something
   * (a dead session) before connecting makes sense.
   */
  pause(): void;
  /** Ends a pause and connects at once. */
  resume(): void;
  /** Tries at once instead of waiting out the retry delay (someone asked to); nothing while open or paused. */
  retryNow(): void;
  /** Ends the connection for good: no reconnection, no more events. */
  close(): void;
}

export interface SocketClient {
  connect(url: string, handlers: SocketHandlers, options: SocketOptions): SocketConnection;
}

export const RECONNECT = {
  /** The first retry waits about this long; each further failure doubles it. */
  baseMs: 1000,
  /**
   * No retry waits longer than this: a service that comes back (a restart, the
   * network again) is reached within about 3 s, so that an order it sends then
   * is announced within 5 s. A refused attempt costs the service next to nothing.
   */
  maxMs: 3000,
  /** A connection that lasted this long was healthy: the next drop starts the delays over. */
  stableMs: 10000,
  /** An attempt that has not opened by then is given up (and retried). */
  connectTimeoutMs: 15000,
  /** After the app was hidden this long an open connection is not trusted: it is replaced. */
  staleAfterHiddenMs: 30000,
};

/**
 * The wait before retry number `attempt` (1 for the first): doubling from
 * baseMs up to maxMs, and a random half of it, so that the phones of a city
 * do not all call back in the same second after the service restarts.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT.maxMs, RECONNECT.baseMs * 2 ** Math.max(0, attempt - 1));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/** What the web client needs of the browser; tests hand in their own. */
export interface SocketEnv {
  WebSocket: new (url: string) => WebSocket;
  /** Fires "online" and "pageshow". */
  win: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Fires "visibilitychange" and tells the visibility. */
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  now(): number;
  random(): number;
}

const OPEN = 1;

export function webSocketClient(env: SocketEnv = browserEnv()): SocketClient {
  return {
    connect(url, handlers, options) {
      let ws: WebSocket | null = null;
      let failures = 0;
      let openedAt = 0;
      let hiddenAt: number | null = null;
      let stopped = false;
      let paused = false;
      let retryTimer: ReturnType<typeof setTimeout> | undefined;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let pingTimer: ReturnType<typeof setInterval> | undefined;

      function dial() {
        clearTimeout(retryTimer);
        retryTimer = undefined;
        if (stopped) return;
        let sock: WebSocket;
        try {
          sock = new env.WebSocket(url);
        } catch {
          handlers.openFailed();
          scheduleRetry();
          return;
        }
        ws = sock;
        let opened = false;
        connectTimer = setTimeout(() => {
          if (ws === sock && !opened) ended(sock, false);
        }, RECONNECT.connectTimeoutMs);
        // When the last ping went out, and whether the service answers pings on this connection.
        let pingedAt = 0;
        let answers = false;
        let heardAt = 0;
        sock.onopen = () => {
          if (ws !== sock) return;
          opened = true;
          openedAt = heardAt = env.now();
          clearTimeout(connectTimer);
          pingTimer = setInterval(() => {
            if (ws !== sock || sock.readyState !== OPEN) return;
            if (answers && heardAt < pingedAt) {
              // Nothing came since the last ping, not even its answer: the connection is dead.
              ended(sock, true);
              return;
            }
            pingedAt = env.now();
            trySend(sock, options.pingText);
          }, options.pingIntervalMs);
          handlers.opened();
        };
        sock.onmessage = (e: MessageEvent) => {
          if (ws !== sock || typeof e.data !== 'string') return;
          heardAt = env.now();
          if (e.data === options.pingText) {
            answers = true;
            return;
          }
          handlers.message(e.data);
        };
        sock.onclose = (e: CloseEvent) => {
          if (ws === sock) ended(sock, opened, { code: e?.code ?? 1006, reason: e?.reason ?? '' });
        };
        // An error is always followed by a close, which does the work.
        sock.onerror = () => {};
      }

      /** The current socket is finished: forget it, tell the owner, plan the next attempt. */
      function ended(sock: WebSocket, wasOpen: boolean, info: CloseInfo = { code: 1006, reason: '' }) {
        drop(sock);
        if (wasOpen) {
          if (env.now() - openedAt >= RECONNECT.stableMs) failures = 0;
          handlers.closed(info);
        } else {
          handlers.openFailed();
        }
        scheduleRetry();
      }

      function drop(sock: WebSocket) {
        if (ws === sock) ws = null;
        clearTimeout(connectTimer);
        clearInterval(pingTimer);
        sock.onopen = sock.onmessage = sock.onclose = sock.onerror = null;
        try {
          sock.close();
        } catch {
          /* already closing */
        }
      }

      function scheduleRetry() {
        if (stopped || paused || retryTimer !== undefined) return;
        failures += 1;
        retryTimer = setTimeout(dial, reconnectDelay(failures, env.random));
      }

      /** Connect now, without waiting out the delay; `replace` also drops a connection that looks open. */
      function now(replace: boolean) {
        if (stopped || paused) return;
        failures = 0;
        if (ws) {
          if (!replace) return;
          drop(ws);
        }
        dial();
      }

      const onOnline = () => now(true);
      const onPageShow = (e: Event) => {
        if ((e as PageTransitionEvent).persisted) now(true);
      };
      const onVisibility = () => {
        if (env.doc.visibilityState !== 'visible') {
          hiddenAt = env.now();
          return;
        }
        const hiddenFor = hiddenAt === null ? 0 : env.now() - hiddenAt;
        hiddenAt = null;
        const open = ws !== null && ws.readyState === OPEN;
        if (open && hiddenFor >= RECONNECT.staleAfterHiddenMs) now(true);
        else if (!ws) now(false);
      };
      env.win.addEventListener('online', onOnline);
      env.win.addEventListener('pageshow', onPageShow);
      env.doc.addEventListener('visibilitychange', onVisibility);

      dial();

      return {
        send(text) {
          return ws !== null && ws.readyState === OPEN && trySend(ws, text);
        },
        get isOpen() {
          return ws !== null && ws.readyState === OPEN;
        },
        pause() {
          paused = true;
          clearTimeout(retryTimer);
          retryTimer = undefined;
        },
        resume() {
          if (!paused) return;
          paused = false;
          if (!ws) dial();
        },
        retryNow() {
          now(false);
        },
        close() {
          if (stopped) return;
          stopped = true;
          clearTimeout(retryTimer);
          if (ws) drop(ws);
          env.win.removeEventListener('online', onOnline);
          env.win.removeEventListener('pageshow', onPageShow);
          env.doc.removeEventListener('visibilitychange', onVisibility);
        },
      };
    },
  };
}

function trySend(sock: WebSocket, text: string): boolean {
  try {
    sock.send(text);
    return true;
  } catch {
    return false;
  }
}

function browserEnv(): SocketEnv {
  return {
    WebSocket: window.WebSocket,
    win: window,
    doc: document,
    now: () => Date.now(),
    random: () => Math.random(),
  };
}
