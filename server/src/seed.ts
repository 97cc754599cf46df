import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import { hashDigest, md5 } from './auth.ts';
import { DEMO_SHOP_ID, type SeedStep } from './demo-shop.ts';
import { seedOrders } from './orders/seed.ts';
import { seedOrderExceptions } from './orders/seed-exceptions.ts';
import { seedShop } from './db/seed-shop.ts';
import { seedGoods } from './goods/seed.ts';
import { seedReviews } from './reviews/seed.ts';
import { seedFinance } from './finance/seed.ts';
import { seedMarketing } from './marketing/seed.ts';
import { seedMarkets } from './register/seed.ts';

const shopAndAccounts: SeedStep = (db, s) => {
  if (db.prepare('SELECT COUNT(*) AS n FROM shop').get() && (db.prepare('SELECT COUNT(*) AS n FROM shop').get() as { n: number }).n > 0) return;
  db.prepare(
    `INSERT INTO shop (id, name, logo, shopstatus, tel, content, opentime, closetime, building, bookbeforedays, shoptype, pushtag)
     VALUES (?, ?, ?, 1, ?, ?, '07:30', '21:30', ?, 1, '2', ?)`,
  ).run(
    DEMO_SHOP_ID,
    '禾丰鲜生·清城店',
    'shop/1/logo.png',
    '0763-3362188',
    '本店生鲜每日清晨到货，满38元免配送费，称重商品按实际重量多退少补。',
    '广东省清远市清城区先锋中路18号禾丰市场A区12号',
    'shop_1',
  );
  const add = db.prepare(
    `INSERT INTO account (shop_id, username, mobile, name, role, permissions, enabled, pwd_salt, pwd_hash)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const manager = hashDigest(md5(s.demoPassword));
  add.run(DEMO_SHOP_ID, s.demoUser, s.demoMobile, '陈丽华', 'manager', 'all', manager.salt, manager.hash);
  const staff = hashDigest(md5(s.staffPassword));
  add.run(DEMO_SHOP_ID, s.staffUser, '13922876541', '黄志强', 'staff', '1,0,0,4,0', staff.salt, staff.hash);
};

/** Every step in order: the shop and its accounts first. */
export const seedSteps: SeedStep[] = [
  shopAndAccounts,
  seedOrders,
  seedOrderExceptions,
  seedReviews,
  seedFinance,
  seedGoods,
  seedMarketing,
  seedMarkets,
  seedShop,
];

export function seedDemo(db: DB, settings: Settings): void {
  for (const step of seedSteps) db.transaction(() => step(db, settings))();
}
