import type { FastifyInstance } from 'fastify';
import type { Services } from './context.ts';
import { DEMO_SHOP_ID } from './demo-shop.ts';
import { DEFAULT_TEXTS, isOrderEvent, orderEvent, type DemoOrders } from './sim.ts';
import { refuseUnlessLocal } from './demo-guard.ts';
import { answerError } from './area.ts';

/** Where `npm run simulate` sends a server message by hand. */
export const SIMULATE_PATH = '/demo/notify';

interface SimulateBody {
  action?: unknown;
  content?: unknown;
  shop?: unknown;
  order?: unknown;
}

/**
 * Sends one server message to a shop's phones, for demos and tests, from a
 * program on this machine only. With `order` the message comes from a real
 * change to a stored order.
 */
export function registerSimulate(app: FastifyInstance, services: Services, orders: () => DemoOrders): void {
  app.post(SIMULATE_PATH, async (req, reply) => {
    try {
      const refused = refuseUnlessLocal(req, reply);
      if (refused) return refused;
      const body = (req.body ?? {}) as SimulateBody;
      const action = typeof body.action === 'string' ? body.action : '';
      const shopId = body.shop === undefined ? DEMO_SHOP_ID : Number(body.shop);
      if (!Number.isInteger(shopId) || shopId <= 0) return reply.status(400).send({ code: 1, msg: '店铺编号格式错误', data: null });
      let message = { action, content: typeof body.content === 'string' ? body.content : (DEFAULT_TEXTS[action] ?? '') };
      if (body.order === true) {
        if (!isOrderEvent(action)) return reply.status(400).send({ code: 1, msg: '只有 neworder、refundbymallmp、songda 会改动订单', data: null });
        const changed = orderEvent(orders(), action, shopId, services.now());
        if (!changed) return reply.send({ code: 1, msg: '没有可以改动的订单', data: null });
        message = typeof body.content === 'string' ? { ...changed, content: body.content } : changed;
      }
      if (!message.action && !message.content) return reply.status(400).send({ code: 1, msg: '请给出 action 或 content', data: null });
      return reply.send({ code: 0, msg: '', data: { delivered: services.notifyShop(shopId, message), message } });
    } catch (e) {
      // A full disk or a read-only database: the shop endpoints' envelope and log line, not a bare 500 in SQLite's words.
      return answerError(reply, e);
    }
  });
}
