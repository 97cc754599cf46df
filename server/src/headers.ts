import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Settings } from './settings.ts';

/** A Host header that names a host and nothing else; anything odd gets no channel source at all. */
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The channel's address as the phone reaches it: the host this page was loaded
 * from, on the channel's port. Worked out per request because a phone may use
 * the machine's name, its LAN address or loopback.
 */
export function channelSources(host: string | undefined, wsPort: number): string[] {
  if (!host || !PLAIN_HOST.test(host)) return [];
  const name = host.replace(/:\d+$/, '');
  return [`ws://${name}:${wsPort}`, `wss://${name}:${wsPort}`];
}

/**
 * Every reply says: do not guess my type, send no referrer, do not load me into another site's page. What only a
 * page acts on (what it may load and run, who may frame it, its own browsing group) goes on pages alone: on
 * plain http a phone gets no header compression, and the policy on each of the first screen's files cost it
 * about 30 KB more to download.
 */
const EVERY_REPLY = {
  global: true,
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  frameguard: false,
  // Headers only old browsers read, or that say what the browser does anyway.
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
  // Served over plain http on the shop's network: no forced https.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginResourcePolicy: { policy: 'same-site' },
} satisfies FastifyHelmetOptions;

/** A page's headers: what the app may load, that nobody else may frame it. */
function pageHeaders(settings: Pick<Settings, 'wsPort'>): Parameters<FastifyReply['helmet']>[0] {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // The small pages this service serves (guide, release notes) carry their own style block.
        'style-src': ["'self'", "'unsafe-inline'"],
        // blob: for pictures the shop is cropping before upload; https: for pictures the platform keeps
        // on other hosts (customers' avatars). A picture cannot run code, and no referrer goes with it.
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'font-src': ["'self'", 'data:'],
        'media-src': ["'self'", 'data:', 'blob:'],
        'connect-src': [(req: IncomingMessage) => ["'self'", ...channelSources(req.headers.host, settings.wsPort)].join(' ')],
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    originAgentCluster: true,
    frameguard: { action: 'sameorigin' },
  };
}

/** What a browser can open as a document that runs script: HTML, and SVG or XML opened by their address. */
const DOCUMENT_TYPES = /^(?:text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i;

/**
 * A reply the browser may run as a page (see DOCUMENT_TYPES), as the service worker or as the app's second thread
 * (workers take their own policy from their script's reply); everything else (scripts, styles, pictures, API
 * answers) is loaded by a page under that page's policy.
 */
function isPage(req: FastifyRequest, reply: FastifyReply): boolean {
  return DOCUMENT_TYPES.test(String(reply.getHeader('content-type') ?? '')) || req.headers['service-worker'] === 'script' || req.headers['sec-fetch-dest'] === 'worker';
}

/** The security headers of every reply, and a page's own on pages. */
export async function securityHeaders(app: FastifyInstance, settings: Pick<Settings, 'wsPort'>): Promise<void> {
  await app.register(helmet, EVERY_REPLY);
  const forPages = pageHeaders(settings);
  app.addHook('onSend', async (req, reply, payload) => {
    if (isPage(req, reply)) reply.helmet(forPages);
    return payload;
  });
}
