import { createServer, type Server, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Sessions } from './auth.ts';

export const CHANNEL_PATH = '/kiv.ws';
export const PING_TEXT = '$7^3#8';
/** How often the channel checks that each phone is still there (a WebSocket ping it must answer). */
export const HEARTBEAT_MS = 30_000;
/**
 * The close code for a connection whose login names no live session (unknown,
 * expired, or ended by the server). The phone then renews its session before it
 * connects again, instead of coming back with the same dead token.
 */
export const CLOSE_SESSION_ENDED = 4401;
export const CLOSE_SESSION_ENDED_REASON = 'session expired';
/** A connection must log in this soon after it opens, or it is closed (with 1008, policy). */
export const LOGIN_DEADLINE_MS = 10_000;
export const CLOSE_NO_LOGIN = 1008;

/**
 * The message channel: phones connect, log in with their session id, and get
 * every server message of their shop. A connection that has not logged in gets
 * nothing; one that logs in with a token of no live session is closed with
 * CLOSE_SESSION_ENDED. A phone that vanished without closing (out of
 * coverage, battery gone) misses a heartbeat and is dropped.
 */
export class Channel {
  private http: Server;
  private wss: WebSocketServer;
  private byShop = new Map<number, Set<WebSocket>>();
  /** The session each logged-in connection runs under, so that ending a session closes its connections. */
  private bySession = new Map<string, Set<WebSocket>>();
  private sessionOf = new WeakMap<WebSocket, string>();
  private heartbeat: ReturnType<typeof setInterval>;
  /** Connections heard from since the last heartbeat. */
  private alive = new WeakSet<WebSocket>();

  constructor(
    private sessions: Sessions,
    heartbeatMs = HEARTBEAT_MS,
    private loginDeadlineMs = LOGIN_DEADLINE_MS,
    tls?: { key: string; cert: string },
  ) {
    const notWebSocket = (_req: IncomingMessage, res: ServerResponse) => {
      res
        .writeHead(426, { 'content-type': 'application/json', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
        .end(JSON.stringify({ code: 1, msg: '请使用 WebSocket 连接' }));
    };
    // Over https pages a phone may open only wss://, so the channel speaks TLS whenever the app is served with it.
    this.http = tls ? createTlsServer({ key: tls.key, cert: tls.cert }, notWebSocket) : createServer(notWebSocket);
    sessions.onEnded((ids) => this.endSessions(ids));
    this.wss = new WebSocketServer({ server: this.http, path: CHANNEL_PATH, maxPayload: 64 * 1024 });
    this.wss.on('connection', (ws) => this.accept(ws));
    this.heartbeat = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        const addr = this.http.address();
        resolve(typeof addr === 'object' && addr ? addr.port : port);
      });
    });
  }

  private accept(ws: WebSocket) {
    let shopId: number | null = null;
    let sessionId: string | null = null;
    const deadline = setTimeout(() => ws.close(CLOSE_NO_LOGIN, 'login required'), this.loginDeadlineMs);
    const leave = () => {
      if (shopId === null || sessionId === null) return;
      drop(this.byShop, shopId, ws);
      drop(this.bySession, sessionId, ws);
      shopId = sessionId = null;
    };
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', (raw, isBinary) => {
      this.alive.add(ws);
      if (isBinary) return;
      const text = raw.toString();
      if (text === PING_TEXT) return;
      let msg: { action?: unknown; usertype?: unknown; token?: unknown };
      try {
        msg = JSON.parse(text);
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object' || msg.action !== 'login' || msg.usertype !== 'shop') return;
      const session = this.sessions.peek(typeof msg.token === 'string' ? msg.token : undefined);
      leave();
      shopId = session ? session.shopId : null;
      if (!session) {
        ws.close(CLOSE_SESSION_ENDED, CLOSE_SESSION_ENDED_REASON);
        return;
      }
      clearTimeout(deadline);
      sessionId = session.id;
      this.sessionOf.set(ws, session.id);
      add(this.byShop, session.shopId, ws);
      add(this.bySession, session.id, ws);
    });
    ws.on('close', () => {
      clearTimeout(deadline);
      leave();
    });
    ws.on('error', () => ws.terminate());
  }

  /** Closes the connections of sessions that ended, with the code that makes the phone renew its session. */
  private endSessions(ids: string[]) {
    for (const id of ids) {
      for (const ws of this.bySession.get(id) ?? []) ws.close(CLOSE_SESSION_ENDED, CLOSE_SESSION_ENDED_REASON);
    }
  }

  /** Sends a message to every logged-in connection of the shop; answers how many got it. */
  notifyShop(shopId: number, message: unknown): number {
    return this.sendText(shopId, JSON.stringify(message));
  }

  /** Sends one text frame as it is (demos and tests of what phones do with odd frames). */
  sendText(shopId: number, text: string): number {
    const live = this.live(shopId);
    for (const ws of live) ws.send(text);
    return live.length;
  }

  /** The shop's open connections whose session is still live; those whose session lapsed are closed now. */
  private live(shopId: number): WebSocket[] {
    const all = this.byShop.get(shopId);
    if (!all?.size) return [];
    const ids = this.sessions.liveIds(shopId);
    const live: WebSocket[] = [];
    for (const ws of all) {
      if (!ids.has(this.sessionOf.get(ws) ?? '')) ws.close(CLOSE_SESSION_ENDED, CLOSE_SESSION_ENDED_REASON);
      else if (ws.readyState === ws.OPEN) live.push(ws);
    }
    return live;
  }

  /** Connections of the shop logged in with a live session. */
  connections(shopId: number): number {
    return this.live(shopId).length;
  }

  close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => {
      this.wss.close(() => this.http.close(() => resolve()));
    });
  }
}

function add<K>(map: Map<K, Set<WebSocket>>, key: K, ws: WebSocket) {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(ws);
}

function drop<K>(map: Map<K, Set<WebSocket>>, key: K, ws: WebSocket) {
  const set = map.get(key);
  set?.delete(ws);
  if (set && set.size === 0) map.delete(key);
}
