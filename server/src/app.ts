import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { resolve as resolvePath } from 'node:path';
import { existsSync } from 'node:fs';
import { parse as parseQuery } from 'node:querystring';
import type { Services } from './context.ts';
import { fail } from './envelope.ts';
import { textUnits } from './field-schema.ts';
import { answerError, API, signedInHook, type AreaOptions, type AreaPlugin } from './area.ts';
import { cataloguePaths, NOT_AVAILABLE } from './catalogue.ts';
import { sitePages } from './site.ts';
import { areas as defaultAreas, needOf } from './areas.ts';
import { registerSimulate } from './simulate.ts';
import { registerSmsDemo } from './register/code-routes.ts';
import { registerTextsDemo } from './escalate/demo.ts';
import { demoOrders } from './sim-orders.ts';
import type { TlsFiles } from './tls.ts';
import { vapidKeys } from './webpush.ts';
import { authorityPages } from './ca-pages.ts';
import { securityHeaders } from './headers.ts';
import { setFileCaching } from './caching.ts';
import { hostCheck, onlyOwnHosts } from './hosts.ts';

export interface ServerOptions {
  /** Where the log goes (standard output unless given). */
  logStream?: NodeJS.WritableStream;
  /** The https key and certificate, when the service speaks TLS. */
  tls?: TlsFiles | null;
  /** Whether a Host header names this machine (by default from the settings and the machine's addresses). */
  allowHost?: (header: string | undefined) => boolean;
}

export async function buildServer(services: Services, areas: AreaPlugin[] = defaultAreas, opts: ServerOptions = {}): Promise<FastifyInstance> {
  const logLevel = services.settings.logLevel;
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel, ...(opts.logStream ? { stream: opts.logStream } : {}) },
    bodyLimit: 8 * 1024 * 1024,
    forceCloseConnections: true,
    ajv: { plugins: [textUnits] },
    ...(opts.tls ? { https: { key: opts.tls.key, cert: opts.tls.cert } } : {}),
  }) as unknown as FastifyInstance;
  services.sessions.onWriteError = (e) => app.log.error(e);
  await securityHeaders(app, services.settings);
  onlyOwnHosts(app, opts.allowHost ?? hostCheck(services.settings), API);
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

  // Every area answers below the API prefix; the sign-in hook stands before each signed-in route and its field checks.
  app.decorateRequest('account', null);
  app.addHook('preValidation', signedInHook(services, needOf));
  const answered = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.method === 'POST' || (Array.isArray(route.method) && route.method.includes('POST'))) answered.add(route.url);
  });
  for (const area of areas) await app.register(area, { prefix: API, services } satisfies AreaOptions & { prefix: string });
  // What the catalogue names and no area answers yet: signed in like the rest, then "not yet available".
  await app.register(
    async (placeholders) => {
      for (const path of cataloguePaths) {
        if (answered.has(API + path)) continue;
        placeholders.post(path, { config: { signedIn: !path.startsWith('/open/') } }, async () => fail(NOT_AVAILABLE));
      }
    },
    { prefix: API },
  );

  registerSimulate(app, services, () => demoOrders(services.db, { watchUnseen: services.settings.escalateS > 0 }));
  registerSmsDemo(app, services);
  registerTextsDemo(app, services);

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
      // The etag answers a phone's "still the same?"; a second validator would only lengthen every reply.
      lastModified: false,
      setHeaders: (res, filePath) => setFileCaching(res, filePath, appDir),
    });
  }
  return app;
}
