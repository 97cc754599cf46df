import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The demo paths answer only a program on this machine: any other peer is
 * refused, and so is anything but a JSON body, which a web page cannot send
 * here without asking first. Answers the refusal sent, or null to go on.
 */
export function refuseUnlessLocal(req: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.status(403).send({ code: 1, msg: '只接受本机的请求', data: null });
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return reply.status(415).send({ code: 1, msg: '请以 JSON 提交', data: null });
  return null;
}
