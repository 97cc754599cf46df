/*
 * Reads the signed-in shop's record and switches it between open (1) and paused (2). Both
 * endpoints take the shop id from the session.
 */
import type { Area } from '../context.ts';
import { BadRequest, ok, fail } from '../envelope.ts';

/** The shop record as the dashboard, the basics page and the personal centre read it. */
export const shopRecordArea: Area = {
  endpoints: {
    '/csshop/getCsshop': ({ session }, { db }) => {
      const shop = db
        .prepare('SELECT name, logo, shopstatus, tel, content, opentime, closetime, building, bookbeforedays FROM shop WHERE id = ?')
        .get(session.shopId);
      return shop ? ok(shop) : fail('店铺不存在');
    },
    '/csshop/modifyShopStatus': ({ fields, session }, { db }) => {
      const wanted = (fields.shopstatus ?? '').trim();
      if (wanted !== '1' && wanted !== '2') throw new BadRequest('营业状态只能是1（营业中）或2（暂停营业）');
      db.prepare('UPDATE shop SET shopstatus = ? WHERE id = ?').run(Number(wanted), session.shopId);
      // An UPDATE that matches no row raises no error. Reading the status back reveals a shop that
      // does not exist, and otherwise returns what was really stored.
      const now = db.prepare('SELECT shopstatus FROM shop WHERE id = ?').get(session.shopId) as { shopstatus: number } | undefined;
      return now ? ok({ shopstatus: now.shopstatus }) : fail('店铺不存在');
    },
  },
};
