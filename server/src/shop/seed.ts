/*
 * Fills a database with a demo shop, its two accounts, notices and scan records. Both steps look
 * for existing rows first, so a second run adds nothing. shopAndAccounts has to come before
 * seedShop, which writes only once the demo shop's row exists. seedShopAt has no such check and
 * would add everything again if called twice.
 */
import type { DB } from '../db/index.ts';
import { DEMO_SHOP_ID, type SeedStep } from '../demo-shop.ts';
import { hashDigest, md5 } from '../auth.ts';
import { randomUUID } from 'node:crypto';
import { dateTime, dayStart, DAY, HOUR, MINUTE } from '../time.ts';

const SHOP = DEMO_SHOP_ID;

/** The demo shop with its manager and one staff account (orders and goods). */
export const shopAndAccounts: SeedStep = (db, s) => {
  // One shop of whatever id stops the step, so the demo accounts never join a database already in
  // use.
  if (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shop').get()!.n > 0) return;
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
  // hashDigest takes the MD5 of the password, not its plain text.
  const manager = hashDigest(md5(s.demoPassword));
  add.run(DEMO_SHOP_ID, s.demoUser, s.demoMobile, '陈丽华', 'manager', 'all', manager.salt, manager.hash);
  const staff = hashDigest(md5(s.staffPassword));
  add.run(DEMO_SHOP_ID, s.staffUser, '13922876541', '黄志强', 'staff', '1,0,0,4,0', staff.salt, staff.hash);
};

/** Every step in order: the shop and its accounts first. */

/** The demo shop's notices and the customers its QR code brought, relative to the moment of seeding. */
export function seedShopAt(db: DB, now: number): void {
  const today = dayStart(now);
  // The first notice repeats the content given to the shop row above. These inserts bypass
  // syncShopContent, so both texts must be changed together.
  const notices = [
    ['本店生鲜每日清晨到货，满38元免配送费，称重商品按实际重量多退少补。', 1, today - 30 * DAY, today + 335 * DAY],
    ['元旦假期（1月1日至1月3日）照常营业，营业时间调整为08:00-20:00。', 1, today + 6 * DAY, today + 11 * DAY],
    ['冬至汤圆、饺子预订中，提前一天下单可免费送货上门。', 0, today - 5 * DAY, today - 1 * DAY],
  ] as const;
  const addNotice = db.prepare('INSERT INTO shop_notice (shop_id, guid, seq, content, isopen, begintime, endtime) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The array index becomes seq, the order listNotices returns. Days gain opening hours: the
  // second notice runs from 08:00 six days ahead until 22:00 eleven days ahead.
  notices.forEach(([content, isopen, from, to], seq) =>
    addNotice.run(SHOP, randomUUID(), seq, content, isopen, dateTime(from + 8 * HOUR), dateTime(to + 22 * HOUR)),
  );

  // Position decides kind, avatar and time: index 23 is the first of kind 2, gets avatar 6, and
  // each name was scanned 7 hours 13 minutes before the previous one.
  const names = [
    '阳光小李', '清远陈姐', '🍀小叶子', '阿强', '米粒妈妈', 'Lily', '老黄', '开心果', '凤城小王', '一碗粥',
    '橙子🍊', '北江渔夫', '小周同学', '陈先生', '林林', '晴天', '张阿姨', '大头', 'Kevin', '云朵',
    '杨杨', '梁姐', '“小鹿”&朋友', '吴老师', '金金', '麦兜', '罗生', '阿May', '小何<家>', '海燕',
  ];
  const addScan = db.prepare('INSERT INTO scan_record (shop_id, kind, avatar, wxname, scanned_at) VALUES (?, ?, ?, ?, ?)');
  // 23 who only scanned (three pages), 7 who ordered, none rewarded yet.
  names.forEach((wxname, i) => addScan.run(SHOP, i < 23 ? 1 : 2, `avatar/${(i % 6) + 1}.png`, wxname, now - (i * 7 + 3) * HOUR - i * 13 * MINUTE));
}

export const seedShop: SeedStep = (db) => {
  // Both tables are summed, so a row in either one prevents seeding.
  const n = (db.prepare<unknown[], { n: number }>('SELECT (SELECT COUNT(*) FROM shop_notice) + (SELECT COUNT(*) FROM scan_record) AS n').get()!).n;
  if (n === 0 && db.prepare('SELECT 1 FROM shop WHERE id = ?').get(SHOP)) seedShopAt(db, Date.now());
};
