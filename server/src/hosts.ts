import type { FastifyInstance } from 'fastify';
import { machineAddresses } from './tls.ts';
import type { Settings } from './settings.ts';

/**
 * Only this machine's names. A web page on some site whose name is made to
 * point at the shop's machine afterwards (DNS rebinding) would be "same
 * origin" with the service and could read its answers (texted codes, the
 * shop's data) from a browser on the shop's network. Such a request still
 * says the site's name in its Host header; so the service answers only a Host
 * that is a loopback name, one of the machine's own addresses, the host of
 * KIVO_PUBLIC_URL, or a name listed in KIVO_ALLOWED_HOSTS.
 */

/** The host a Host header names: lower case, without the port, the brackets of an IPv6 address or a final dot; '' when it names none. */
export function hostOf(header: string | undefined): string {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9._-]+))(?::\d{1,5})?$/i.exec(header?.trim() ?? '');
  return m ? (m[1] ?? m[2]).toLowerCase().replace(/\.$/, '') : '';
}

/** Names and addresses that reach this machine only, whatever the network. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || /^127(?:\.\d{1,3}){3}$/.test(host) || host === '::1' || host === '::ffff:127.0.0.1';
}

/** Listening everywhere is no name of the machine. */
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** How long the machine's addresses are trusted before a Host they do not name makes them be read again. */
const REREAD_MS = 5_000;

/**
 * Whether a Host header names this machine. The machine's addresses are read
 * at start, and again when an unknown Host comes and the last reading is a few
 * seconds old (the machine may have joined another network).
 */
export function hostCheck(
  settings: Pick<Settings, 'host' | 'publicUrl' | 'allowedHosts'>,
  addresses: () => string[] = machineAddresses,
  now: () => number = Date.now,
): (header: string | undefined) => boolean {
  const named = new Set(
    [settings.host, settings.publicUrl ? new URL(settings.publicUrl).hostname : '', ...settings.allowedHosts].map((h) => hostOf(h)).filter((h) => !WILDCARDS.has(h)),
  );
  let own = new Set(addresses());
  let readAt = now();
  return (header) => {
    const host = hostOf(header);
    if (!host) return false;
    if (isLoopback(host) || named.has(host) || own.has(host)) return true;
    if (now() - readAt < REREAD_MS) return false;
    own = new Set(addresses());
    readAt = now();
    return own.has(host);
  };
}

/** What a request to another name is told: HTTP 421, as an envelope below the API and as a short page elsewhere. */
export const WRONG_HOST = '该地址不是本服务的地址，请用本机的地址访问';

const WRONG_HOST_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>地址有误</title></head><body style="font: 16px/1.6 sans-serif; margin: 2em;"><p>${WRONG_HOST}。</p><p>用本机的 IP 地址、localhost 或设置 KIVO_PUBLIC_URL / KIVO_ALLOWED_HOSTS 中的名字打开。</p></body></html>`;

/** Refuses, before anything else, every request whose Host does not name this machine. */
export function onlyOwnHosts(app: FastifyInstance, allowed: (header: string | undefined) => boolean, api: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (allowed(req.headers.host)) return;
    reply.status(421);
    return req.url.startsWith(api) ? reply.send({ code: 1, msg: WRONG_HOST, data: null }) : reply.type('text/html; charset=utf-8').send(WRONG_HOST_PAGE);
  });
}
