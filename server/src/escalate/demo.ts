import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { refuseUnlessLocal } from '../demo-guard.ts';
import { dateTime } from '../time.ts';

/** Where a program on this machine reads the texts sent to a number. */
export const TEXTS_PATH = '/demo/texts';

/** The stand-in's "phone inbox" of every text: the texts sent to a number, the newest first, for this machine only. */
export function registerTextsDemo(app: FastifyInstance, services: Services): void {
  app.post(TEXTS_PATH, async (req, reply) => {
    const refused = refuseUnlessLocal(req, reply);
    if (refused) return refused;
    const number = String((req.body as { mobile?: unknown } | null)?.mobile ?? '').trim();
    if (!number) return reply.status(400).send({ code: 1, msg: '请给出手机号码', data: null });
    const list = services.sms.textsTo(number, services.now().getTime()).map((t) => ({ ...t, time: dateTime(t.sentAt) }));
    return reply.send({ code: 0, msg: '', data: { list } });
  });
}
