import { createServer, type Server, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Sessions } from './auth.ts';
import { newMsgId, type Outbox, type Stamped } from './outbox.ts';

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

export interface ChannelOptions {
  heartbeatMs?: number;
  loginDeadlineMs?: number;
  /** How often the sessions of the open connections are kept alive; by default a third of the idle limit, at most a minute. */
  keepAliveMs?: number;
  tls?: { key: string; cert: string };
  /** Where messages are kept for phones that are away; without one a message only gets its id. */
  outbox?: Outbox;
  /** Whether the Host of a connection names this machine (hosts.ts); without one every Host is taken. */
  allowHost?: (header: string | undefined) => boolean;
}

/** A shop message and what became of it on the channel. */
export interface Published<M extends object> {
  /** The message as it went out, with its id. */
  message: Stamped<M>;
  /** How many connections got it. */
  delivered: number;
}

/** The period that keeps sessions of `idleMs` alive: well inside the limit, so a late beat does not lose one. */
export function keepAlivePeriod(idleMs: number): number {
  return Math.max(250, Math.min(60_000, Math.floor(idleMs / 3)));
}

/**
 * The message channel: phones connect, log in with their session id, and get
 * every server message of their shop, each with its id (`msgid`). A
 * connection that has not logged in gets nothing; one that logs in with a
 * token of no live session is closed with CLOSE_SESSION_ENDED. A phone that
 * vanished without closing (out of coverage, battery gone) misses a heartbeat
 * and is dropped.
 *
 * An open connection keeps its session alive, so a quiet afternoon does not
 * end the alerts; a session that ends anyway (a password change, an account
 * switched off) has its connections closed at once, or at the next keep-alive
 * beat. What went out while a phone was away is kept in the outbox and given
 * to it when it logs in again.
 */
export class Channel {
  private http: Server;
  private wss: WebSocketServer;
  private byShop = new Map<number, Set<WebSocket>>();
  /** The session each logged-in connection runs under, so that ending a session closes its connections. */
  private bySession = new Map<string, Set<WebSocket>>();
  private sessionOf = new WeakMap<WebSocket, string>();
  private heartbeat: ReturnType<typeof setInterval>;
  private keepAlive: ReturnType<typeof setInterval>;
  /** Connections heard from since the last heartbeat. */
  private alive = new WeakSet<WebSocket>();
  private loginDeadlineMs: number;
  private outbox: Outbox | undefined;

  constructor(
    private sessions: Sessions,
    opts: ChannelOptions = {},
  ) {
    const { tls } = opts;
    this.loginDeadlineMs = opts.loginDeadlineMs ?? LOGIN_DEADLINE_MS;
    this.outbox = opts.outbox;
    const notWebSocket = (_req: IncomingMessage, res: ServerResponse) => {
      res
        .writeHead(426, { 'content-type': 'application/json', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
        .end(JSON.stringify({ code: 1, msg: '请使用 WebSocket 连接' }));
    };
    // Over https pages a phone may open only wss://, so the channel speaks TLS whenever the app is served with it.
    this.http = tls ? createTlsServer({ key: tls.key, cert: tls.cert }, notWebSocket) : createServer(notWebSocket);
    sessions.onEnded((ids) => this.endSessions(ids));
    const { allowHost } = opts;
    this.wss = new WebSocketServer({
      server: this.http,
      path: CHANNEL_PATH,
      maxPayload: 64 * 1024,
      // A page of another name cannot open the channel either (see hosts.ts).
      ...(allowHost ? { verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, message?: string) => void) => done(allowHost(info.req.headers.host), 421, 'Misdirected Request') } : {}),
    });
    this.wss.on('connection', (ws) => this.accept(ws));
    // The socket server repeats the listening server's errors; listen() already answers them (a port in use is a line, not a crash).
    this.wss.on('error', () => {});
    this.heartbeat = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }, opts.heartbeatMs ?? HEARTBEAT_MS);
    this.heartbeat.unref();
    this.keepAlive = setInterval(() => this.keepSessionsAlive(), opts.keepAliveMs ?? keepAlivePeriod(sessions.idleMs));
    this.keepAlive.unref();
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
      // The phone's ping is answered in kind: it tells the phone its connection still carries.
      if (text === PING_TEXT) {
        ws.send(PING_TEXT);
        return;
      }
      let msg: { action?: unknown; usertype?: unknown; token?: unknown; since?: unknown };
      try {
        msg = JSON.parse(text);
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object' || msg.action !== 'login' || msg.usertype !== 'shop') return;
      const session = this.sessions.peek(typeof msg.token === 'string' ? msg.token : undefined);
      leave();
      if (!session) {
        ws.close(CLOSE_SESSION_ENDED, CLOSE_SESSION_ENDED_REASON);
        return;
      }
      clearTimeout(deadline);
      // What the phone missed goes first, then it joins the shop: nothing can come between (one thread).
      const since = typeof msg.since === 'string' ? msg.since : undefined;
      for (const kept of this.outbox?.missed(session.shopId, since, session.id) ?? []) ws.send(kept);
      shopId = session.shopId;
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
    this.outbox?.forget(ids);
    for (const id of ids) {
      for (const ws of this.bySession.get(id) ?? []) ws.close(CLOSE_SESSION_ENDED, CLOSE_SESSION_ENDED_REASON);
    }
  }

  /** Every session with an open connection is touched; one that is no longer live has its connections closed. */
  private keepSessionsAlive() {
    for (const [id, conns] of [...this.bySession]) {
      if (![...conns].some((ws) => ws.readyState === ws.OPEN)) continue;
      // A session that lapsed is ended by touch() (and so closed); one that is gone altogether is closed here.
      if (!this.sessions.renew(id)) this.endSessions([id]);
    }
  }

  /** Sends a message to every logged-in connection of the shop; answers how many got it. */
  notifyShop(shopId: number, message: object): number {
    return this.publish(shopId, message).delivered;
  }

  /**
   * Gives the message its id, keeps it for the shop's phones that are away
   * and sends it to those logged in now.
   */
  publish<M extends object>(shopId: number, message: M): Published<M> {
    const live = this.live(shopId);
    const stamped = this.outbox ? this.outbox.add(shopId, message, live.length > 0) : { ...message, msgid: newMsgId() };
    const text = JSON.stringify(stamped);
    for (const ws of live) ws.send(text);
    return { message: stamped, delivered: live.length };
  }

  /** Sends one text frame as it is (demos and tests of what phones do with odd frames); it is not kept. */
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
    clearInterval(this.keepAlive);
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
