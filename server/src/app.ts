import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { resolve as resolvePath } from 'node:path';
import { existsSync } from 'node:fs';
import { parse as parseQuery } from 'node:querystring';
import type { Area, FileAnswer, Services } from './context.ts';
import { BadRequest, fail, isStorageError, STORAGE_FAILED, type Fields } from './envelope.ts';
import { cataloguePaths, NOT_AVAILABLE } from './routes/catalogue.ts';
import { sitePages } from './site.ts';
import { publicOrigin } from './settings.ts';
import { areas as defaultAreas } from './areas.ts';
import { registerSimulate } from './routes/simulate.ts';
import { registerSmsDemo } from './routes/smscode.ts';
import { demoOrders } from './sim-orders.ts';
import type { TlsFiles } from './tls.ts';
import { vapidKeys } from './webpush.ts';
import { authorityPages } from './routes/authority.ts';
import { mayCall, NO_RIGHT } from './rights.ts';
import type { Session } from './auth.ts';
import { securityHeaders } from './headers.ts';
import { setFileCaching } from './caching.ts';

export const API = '/kiv/shop';

function toFields(body: unknown): Fields {
  const fields: Fields = {};
  if (!body || typeof body !== 'object') return fields;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const one = Array.isArray(v) ? v[v.length - 1] : v;
    if (one !== undefined && one !== null) fields[k] = String(one);
  }
  return fields;
}

/**
 * Every failure of an API request, in a handler or before it (a body too
 * large or malformed), becomes an envelope with code 1 and HTTP 200: the
 * service never answers a bare 500. Only faults of the service are logged.
 */
function answerError(reply: FastifyReply, e: unknown) {
  reply.status(200);
  if (e instanceof BadRequest) return reply.send(fail(e.message));
  const status = (e as { statusCode?: number } | null)?.statusCode;
  if (status !== undefined && status >= 400 && status < 500) return reply.send(fail(status === 413 ? '提交的数据过大' : '请求格式错误'));
  reply.log.error(e);
  return reply.send(fail(isStorageError(e) ? STORAGE_FAILED : '服务器内部错误，请稍后再试'));
}

export interface ServerOptions {
  /** Where the log goes (standard output unless given). */
  logStream?: NodeJS.WritableStream;
  /** The https key and certificate, when the service speaks TLS. */
  tls?: TlsFiles | null;
}

export async function buildServer(services: Services, areas: Area[] = defaultAreas, opts: ServerOptions = {}): Promise<FastifyInstance> {
  const logLevel = services.settings.logLevel;
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel, ...(opts.logStream ? { stream: opts.logStream } : {}) },
    bodyLimit: 8 * 1024 * 1024,
    forceCloseConnections: true,
    ...(opts.tls ? { https: { key: opts.tls.key, cert: opts.tls.cert } } : {}),
  }) as unknown as FastifyInstance;
  services.sessions.onWriteError = (e) => app.log.error(e);
  await app.register(helmet, securityHeaders(services.settings));
  // Text goes out compressed (brotli where the phone takes it, else gzip); pictures are left as they are.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(formbody, { bodyLimit: 8 * 1024 * 1024 });
  // A body of any other type is read as form fields too (phones send what they send).
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseQuery(String(body)));
    } catch {
      done(null, {});
    }
  });

  app.setErrorHandler((error, req, reply) => {
    if (req.url.startsWith(API)) return answerError(reply, error);
    const err = error as { statusCode?: number; message?: string };
    const client = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500;
    if (!client) reply.log.error(error);
    reply.status(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500).send({ code: 1, msg: String(err.message ?? ''), data: null });
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(req.url.startsWith(API) ? fail('接口不存在') : { code: 404, msg: '页面不存在', data: null });
  });

  /** The session a signed-in call runs under: a reply of its own when there is none or the account lacks the right. */
  const signedIn = (fields: Fields, path: string): Session | { refusal: unknown } => {
    const session = services.sessions.touch(fields.sessionid);
    if (!session) return { refusal: { timeout: true } };
    if (!mayCall(session, path)) return { refusal: fail(NO_RIGHT) };
    return session;
  };
  const peerOf = (req: FastifyRequest) => ({ address: req.ip });

  const answered = new Set<string>();
  for (const area of areas) {
    for (const [path, handler] of Object.entries(area.open ?? {})) {
      answered.add(path);
      app.post(API + path, async (req, reply) => {
        try {
          return reply.send(await handler(toFields(req.body), services, peerOf(req)));
        } catch (e) {
          return answerError(reply, e);
        }
      });
    }
    for (const [path, handler] of Object.entries(area.endpoints ?? {})) {
      answered.add(path);
      app.post(API + path, async (req, reply) => {
        const fields = toFields(req.body);
        try {
          const session = signedIn(fields, path);
          if ('refusal' in session) return reply.send(session.refusal);
          return reply.send(await handler({ fields, session, origin: publicOrigin(services.settings) }, services));
        } catch (e) {
          return answerError(reply, e);
        }
      });
    }
    for (const [path, handler] of Object.entries(area.files ?? {})) {
      app.get(API + path, async (req, reply) => {
        let file: FileAnswer | null = null;
        try {
          file = await handler(toFields(req.query), services);
        } catch (e) {
          reply.log.error(e);
        }
        if (!file) return reply.status(404).send(fail('文件不存在'));
        return reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').type(file.type).send(file.body);
      });
    }
  }
  for (const path of cataloguePaths) {
    if (answered.has(path)) continue;
    app.post(API + path, async (req, reply) => {
      if (!path.startsWith('/open/')) {
        const session = signedIn(toFields(req.body), path);
        if ('refusal' in session) return reply.send(session.refusal);
      }
      return reply.send(fail(NOT_AVAILABLE));
    });
  }

  registerSimulate(app, services, () => demoOrders(services.db));
  registerSmsDemo(app, services);

  for (const [path, html] of Object.entries(sitePages)) {
    app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  app.get('/config.json', (req, reply) => {
    reply.header('cache-control', 'no-cache');
    return reply.send({
      httpPort: String(services.settings.httpPort),
      wsPort: String(services.settings.wsPort),
      secure: Boolean(opts.tls),
      push: { web: { vapidPublicKey: vapidKeys(services.db).publicKey } },
    });
  });

  if (opts.tls?.caCert) authorityPages(app, opts.tls.caCert);

  if (existsSync(services.settings.appDir)) {
    const appDir = resolvePath(services.settings.appDir);
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, filePath) => setFileCaching(res, filePath, appDir),
    });
  }
  return app;
}
