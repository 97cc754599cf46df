/*
 * Keeps one push_client row per client id, tying it to a shop, an account and an alias.
 * Registration checks the fields, derives the alias from the session's shop and stores it in the
 * row. The lookup reads that stored alias back instead of deriving it again, so a later change of
 * the shop's tag doesn't alter the answer until the client registers anew.
 */
import { areaPlugin } from '../area.ts';
import type { DB } from '../db/index.ts';
import { ok, text, BadRequest, type Fields } from '../envelope.ts';
import { parseSubscription } from '../webpush.ts';

/**
 * Push registration: a phone reports its push client id and gets the alias
 * under which the shop's messages reach it; the account switch asks for that
 * alias again to unbind it.
 */
function shopAlias(db: DB, shopId: number): string {
  const row = db.prepare('SELECT pushtag FROM shop WHERE id = ?').get(shopId) as { pushtag: string } | undefined;
  // An empty tag falls back just like a missing row, hence || and not ??: shop 7 without a tag
  // gets shop_7.
  return row?.pushtag || `shop_${shopId}`;
}

function appFields(fields: Fields) {
  const appname = text(fields, 'appname', { required: true, max: 40 });
  const apppf = text(fields, 'apppf', { required: true, max: 16 });
  if (apppf !== 'ios' && apppf !== 'android') throw new BadRequest('参数格式错误：apppf');
  return { appname, apppf };
}

export const pushRoutes = areaPlugin({
  endpoints: {
    '/push/regclientinfo': ({ fields, session }, { db, now, settings }) => {
      // A browser's client id is its Web Push subscription (JSON), much longer than a push client's id.
      const raw = text(fields, 'clientid', { required: true, max: 2048 });
      const web = parseSubscription(raw, settings.webPushHosts);
      // The 2048 limit above is only for subscriptions: a 300-character id that parses as none is
      // refused here.
      if (!web && raw.length > 128) throw new BadRequest('参数过长：clientid');
      const clientid = web ? web.endpoint : raw;
      const pushid = text(fields, 'pushid', { max: 40 });
      const { appname, apppf } = appFields(fields);
      const alias = shopAlias(db, session.shopId);
      // A client id that registers again under another account moves to it, so the former
      // account's lookup no longer finds this row.
      db.prepare(
        `INSERT INTO push_client (clientid, shop_id, account_id, appname, apppf, pushid, alias, updated_at, p256dh, auth)
         VALUES (@clientid, @shop, @account, @appname, @apppf, @pushid, @alias, @at, @p256dh, @auth)
         ON CONFLICT (clientid) DO UPDATE SET shop_id = @shop, account_id = @account, appname = @appname,
           apppf = @apppf, pushid = @pushid, alias = @alias, updated_at = @at, p256dh = @p256dh, auth = @auth`,
      ).run({
        clientid,
        shop: session.shopId,
        account: session.accountId,
        appname,
        apppf,
        pushid,
        alias,
        at: now().getTime(),
        p256dh: web?.keys.p256dh ?? null,
        auth: web?.keys.auth ?? null,
      });
      return ok(alias);
    },
    '/push/getpushalias': ({ fields, session }, { db }) => {
      const { appname, apppf } = appFields(fields);
      // Several phones of one account can match; the latest registration wins.
      const row = db
        .prepare('SELECT alias FROM push_client WHERE account_id = ? AND appname = ? AND apppf = ? ORDER BY updated_at DESC LIMIT 1')
        .get(session.accountId, appname, apppf) as { alias: string } | undefined;
      return ok(row ? row.alias : null);
    },
  },
});
