import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { ok, BadRequest } from '../envelope.ts';
import { parseSubscription } from '../webpush.ts';
import { pushContracts as c } from '../../../protocol/push.ts';
import { latestAlias, registerClient, shopAlias } from './store.ts';

/** The phone's system as the push service names it. */
function system(apppf: string): string {
  if (apppf !== 'ios' && apppf !== 'android') throw new BadRequest('参数格式错误：apppf');
  return apppf;
}

/**
 * Push registration: a phone reports its push client id and gets the alias
 * under which the shop's messages reach it; the account switch asks for that
 * alias again to unbind it.
 */
export const pushRoutes = areaPlugin({
  endpoints: {
    '/push/regclientinfo': endpoint(c.regpushcid, ({ fields, session }, { db, now, settings }) => {
      const raw = fields.clientid;
      const web = parseSubscription(raw, settings.webPushHosts);
      if (!web && raw.length > 128) throw new BadRequest('参数过长：clientid');
      const alias = shopAlias(db, session.shopId);
      registerClient(db, {
        clientid: web ? web.endpoint : raw,
        shop: session.shopId,
        account: session.accountId,
        appname: fields.appname,
        apppf: system(fields.apppf),
        pushid: fields.pushid,
        alias,
        at: now().getTime(),
        p256dh: web?.keys.p256dh ?? null,
        auth: web?.keys.auth ?? null,
      });
      return ok(alias);
    }),
    '/push/getpushalias': endpoint(c.getpushalias, ({ fields, session }, { db }) => ok(latestAlias(db, session.accountId, fields.appname, system(fields.apppf)))),
  },
});
