/*
 * Fills the marketing tables of a demo database and leaves existing data in place. The platform's
 * activities, the shop's setting and the shop's own activities are each guarded separately, so a
 * partly filled database gets only what it lacks. Goods lines are added last, because they need
 * the guids of the activities just stored and goods models that are already there.
 */
import type { SeedStep } from '../demo-shop.ts';
import { seedPlatformActivities } from './platform.ts';
import { newGuid } from './discounts.ts';
import { priceOfDiscount } from './prices.ts';
import { DAY, dateOnly } from '../time.ts';

const SHOP = 1;
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only names
 * fixed in the code.
 */
const count = (db: Parameters<SeedStep>[0], table: string) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;

/**
 * The platform's activities, the demo shop's settings (discount activities
 * switched on) and a season of its own discount activities around the day the
 * database is made: more than one page of them, past, running and coming.
 */
export const seedMarketing: SeedStep = (db) => {
  if (!count(db, 'platform_activity')) seedPlatformActivities(db);
  // A shop that already has a settings row keeps it, including a switch that was turned off.
  db.prepare('INSERT OR IGNORE INTO shop_setting (shop_id, open_discount) VALUES (?, 1)').run(SHOP);
  // Any stored activity ends the step, so goods lines are not added on a later run: the goods
  // models must exist before this step first gets past here.
  if (count(db, 'cxdiscount')) return;
  const now = Date.now();
  const day = (offset: number) => dateOnly(now + offset * DAY);
  const insert = db.prepare(
    `INSERT INTO cxdiscount (guid, shop_id, name, stime, etime, isflashsale, flashsalestime, flashsaleetime, isinshare, usertype, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `from` and `to` are days from now, and a null `flash` means no daily time window. The
  // positions matter: `guids[6]` and `guids[7]` below pick activities by index, so new rows belong
  // at the end.
  const demo: [name: string, from: number, to: number, flash: [string, string] | null, share: number, user: string, status: string][] = [
    ['国庆鲜果特惠', -80, -74, null, 0, 'all', 'P'],
    ['重阳节长者专享', -70, -68, null, 1, 'all', 'P'],
    ['双十一囤货节', -45, -40, ['10:00:00', '12:00:00'], 0, 'all', 'P'],
    ['立冬进补折扣', -46, -30, null, 1, 'all', 'C'],
    ['感恩节新客礼', -30, -25, null, 0, 'newUser', 'P'],
    ['十二月会员日', -22, -20, null, 1, 'all', 'P'],
    ['冬至汤圆特价', -3, 2, null, 1, 'all', 'P'],
    ['早市蔬菜秒杀', -1, 6, ['07:00:00', '09:00:00'], 0, 'all', 'P'],
    ['午间水产特价', 0, 14, ['11:00:00', '13:30:00'], 0, 'all', 'P'],
    ['新客首单折扣', -10, 20, null, 0, 'newUser', 'P'],
    ['元旦迎新特价', 7, 10, null, 1, 'all', 'P'],
    ['腊八粥料特惠', 12, 16, null, 1, 'all', 'P'],
  ];
  const guids = demo.map(([name, from, to, flash, share, user, status], i) => {
    const guid = newGuid();
    // Creation times are an hour apart and rise with the list: the first of the 12 is 12 hours
    // old, the last 1 hour.
    insert.run(guid, SHOP, name, day(from), day(to), flash ? 1 : 0, flash?.[0] ?? '', flash?.[1] ?? '', share, user, status, now - (demo.length - i) * 3600_000);
    return guid;
  });
  // The two calls take separate stretches of the same model order, 0 to 11 and 20 to 22, so no
  // model is in both activities.
  seedLines(db, guids[7], 0, 12, 'discount', now);
  seedLines(db, guids[6], 20, 3, 'speciality', now);
};

/** Goods lines from the demo shop's goods models (when there are any): 8.8折, or a special price of 80 %. */
function seedLines(db: Parameters<SeedStep>[0], cxdiscount: string, from: number, n: number, type: 'discount' | 'speciality', now: number) {
  const models = db
    .prepare<[number, number, number], { guid: string; name: string; cents: number }>(
      `SELECT m.guid, CASE WHEN m.modelname <> '' THEN g.summary || ' ' || m.modelname ELSE g.summary END AS name, m.originalprice_cents AS cents
       FROM goods_model m JOIN goods g ON g.id = m.goods_id WHERE g.shop_id = ? ORDER BY g.id, m.seq, m.id LIMIT ? OFFSET ?`,
    )
    .all(SHOP, n, from);
  const insert = db.prepare(
    `INSERT INTO cxdiscount_line (guid, cxdiscount_guid, goodsmodel_guid, goodsname, originalprice_cents, type, discount_h, discountprice_cents, publishcount, discountnum, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 200, 2, ?)`,
  );
  models.forEach((m, i) => {
    const discount = type === 'discount' ? 880 : null;
    // A model at 1680 cents costs 1478 at 880 and 1344 at 800.
    const price = priceOfDiscount(m.cents, 800 + (type === 'discount' ? 80 : 0));
    // Very cheap models can round back to their own price and are skipped: 1 cent at 880 gives 1
    // again. A price of 0 is skipped too.
    if (price > 0 && price < m.cents) insert.run(newGuid(), cxdiscount, m.guid, m.name, m.cents, type, discount, price, now + i);
  });
}
