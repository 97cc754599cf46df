import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Sessions } from './auth.ts';

export const CHANNEL_PATH = '/kiv.ws';
export const PING_TEXT = '$7^3#8';

/**
 * The message channel: phones connect, log in with their session id, and get
 * every server message of their shop. A connection that has not logged in with
 * a live session gets nothing.
 */
export class Channel {
  private http: Server;
  private wss: WebSocketServer;
  private byShop = new Map<number, Set<WebSocket>>();

  constructor(private sessions: Sessions) {
    this.http = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 1, msg: '请使用 WebSocket 连接' }));
    });
    this.wss = new WebSocketServer({ server: this.http, path: CHANNEL_PATH, maxPayload: 64 * 1024 });
    this.wss.on('connection', (ws) => this.accept(ws));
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
    const alive = { at: Date.now() };
    ws.on('message', (raw, isBinary) => {
      alive.at = Date.now();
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
      if (shopId !== null) this.byShop.get(shopId)?.delete(ws);
      shopId = session ? session.shopId : null;
      if (shopId !== null) {
        let set = this.byShop.get(shopId);
        if (!set) this.byShop.set(shopId, (set = new Set()));
        set.add(ws);
      }
    });
    ws.on('close', () => {
      if (shopId !== null) this.byShop.get(shopId)?.delete(ws);
    });
    ws.on('error', () => ws.terminate());
  }

  /** Sends a message to every logged-in connection of the shop; answers how many got it. */
  notifyShop(shopId: number, message: unknown): number {
    const text = JSON.stringify(message);
    let n = 0;
    for (const ws of this.byShop.get(shopId) ?? []) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        n++;
      }
    }
    return n;
  }

  connections(shopId: number): number {
    return this.byShop.get(shopId)?.size ?? 0;
  }

  close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => {
      this.wss.close(() => this.http.close(() => resolve()));
    });
  }
}
