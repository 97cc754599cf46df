import type { FastifyReply } from 'fastify';

/** The app's built files whose names carry a hash of their content. */
export const HASHED_PREFIX = '/assets/';

/**
 * How long a phone keeps a file of the app: a hashed file never changes under
 * its name, so it is kept for a year without asking again; everything else
 * (the page, the service worker, the manifest, icons) is asked after each time,
 * so a new build reaches the phone on its next start.
 */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** For the static files: the cache lifetime of the file being sent, from its path under the app's folder. */
export function setFileCaching(reply: FastifyReply, filePath: string, appDir: string): void {
  const rel = filePath.slice(appDir.length).replace(/\\/g, '/');
  reply.header('cache-control', cacheControlFor(rel.startsWith('/') ? rel : '/' + rel));
}
