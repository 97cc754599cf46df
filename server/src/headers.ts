import type { FastifyHelmetOptions } from '@fastify/helmet';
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

/** The headers on every reply: what the app may load, that nobody else may frame it, no sniffing, no referrer. */
export function securityHeaders(settings: Pick<Settings, 'wsPort'>): FastifyHelmetOptions {
  return {
    global: true,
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
    // Served over plain http on the shop's network: no forced https.
    strictTransportSecurity: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-site' },
  };
}
