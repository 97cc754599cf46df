import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { hostOf, WRONG_HOST } from './hosts.ts';

/** The first byte of every TLS connection (a handshake record); plain http starts with a letter of its method. */
const TLS_HANDSHAKE = 0x16;

/** How long a connection may stay silent before its first byte; then it is dropped. */
const FIRST_BYTE_MS = 10_000;

/**
 * A phone that types http:// on the https port is sent to the https address
 * of what it asked for (308 keeps a POST a POST), instead of the blank
 * network error a TLS server gives plain text. The first byte of each
 * connection says which it is: TLS goes on to the https server as before.
 * A Host that is not this machine's gets 421, as on https.
 */
export function answerPlainHttp(server: HttpsServer, allowHost: (header: string | undefined) => boolean): void {
  const toTls = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const plain = createServer((req, res) => redirect(req, res, allowHost));
  /** Connections whose first byte has not come: neither server knows them yet. */
  const waiting = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    waiting.add(socket);
    socket.once('close', () => waiting.delete(socket));
    socket.setTimeout(FIRST_BYTE_MS, () => socket.destroy());
    socket.once('error', () => socket.destroy());
    const first = () => {
      const chunk = socket.read(1) as Buffer | null;
      if (chunk === null) return;
      socket.removeListener('readable', first);
      waiting.delete(socket);
      socket.setTimeout(0);
      socket.unshift(chunk);
      if (chunk[0] === TLS_HANDSHAKE) for (const listener of toTls) listener.call(server, socket);
      else plain.emit('connection', socket);
    };
    socket.on('readable', first);
  });
  // A stop closes every connection at once (the server's own close does so for those it knows).
  const closeAll = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    for (const socket of waiting) socket.destroy();
    plain.closeAllConnections();
    closeAll();
  };
}

function redirect(req: IncomingMessage, res: ServerResponse, allowHost: (header: string | undefined) => boolean): void {
  const host = req.headers.host ?? '';
  const known = hostOf(host) !== '' && allowHost(host);
  const target = `https://${host}${req.url?.startsWith('/') ? req.url : '/'}`;
  const text = known ? `本服务使用 https，请访问 ${target}` : WRONG_HOST;
  res.writeHead(known ? 308 : 421, {
    ...(known ? { location: target } : {}),
    'content-type': 'text/html; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    connection: 'close',
  });
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>请使用 https</title></head><body><p>${escapeHtml(text)}</p></body></html>`);
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
