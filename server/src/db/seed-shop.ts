/*
 * Fills shop_notice and scan_record with demo rows whose times are all counted from one moment.
 * The exported step runs the filler only when both tables are empty and shop 1 exists, so running
 * it again adds nothing.
 */
import type { DB } from './index.ts';
import type { SeedStep } from '../demo-shop.ts';
import { randomUUID } from 'node:crypto';
import { dateTime, dayStart, DAY, HOUR, MINUTE } from '../orders/time.ts';

const SHOP = 1;

/** The demo shop's notices and the customers its QR code brought, relative to the moment of seeding. */
export function seedShopAt(db: DB, now: number): void {
  const today = dayStart(now);
  // Each row is text, open flag, first day and last day. The insert adds 8 hours to the first and
  // 22 to the last, so the closed notice ended yesterday at 22:00.
  const notices = [
    ['本店生鲜每日清晨到货，满38元免配送费，称重商品按实际重量多退少补。', 1, today - 30 * DAY, today + 335 * DAY],
    ['元旦假期（1月1日至1月3日）照常营业，营业时间调整为08:00-20:00。', 1, today + 6 * DAY, today + 11 * DAY],
    ['冬至汤圆、饺子预订中，提前一天下单可免费送货上门。', 0, today - 5 * DAY, today - 1 * DAY],
  ] as const;
  const addNotice = db.prepare('INSERT INTO shop_notice (shop_id, guid, seq, content, isopen, begintime, endtime) VALUES (?, ?, ?, ?, ?, ?, ?)');
  notices.forEach(([content, isopen, from, to], seq) =>
    addNotice.run(SHOP, randomUUID(), seq, content, isopen, dateTime(from + 8 * HOUR), dateTime(to + 22 * HOUR)),
  );

  const names = [
    '阳光小李', '清远陈姐', '🍀小叶子', '阿强', '米粒妈妈', 'Lily', '老黄', '开心果', '凤城小王', '一碗粥',
    '橙子🍊', '北江渔夫', '小周同学', '陈先生', '林林', '晴天', '张阿姨', '大头', 'Kevin', '云朵',
    '杨杨', '梁姐', '“小鹿”&朋友', '吴老师', '金金', '麦兜', '罗生', '阿May', '小何<家>', '海燕',
  ];
  // Scan times step back with the index: the first name scanned 3 hours ago, the second 10 hours
  // 13 minutes ago.
  const addScan = db.prepare('INSERT INTO scan_record (shop_id, kind, avatar, wxname, scanned_at) VALUES (?, ?, ?, ?, ?)');
  // 23 who only scanned (three pages), 7 who ordered, none rewarded yet.
  names.forEach((wxname, i) => addScan.run(SHOP, i < 23 ? 1 : 2, `avatar/${(i % 6) + 1}.png`, wxname, now - (i * 7 + 3) * HOUR - i * 13 * MINUTE));
}

export const seedShop: SeedStep = (db) => {
  // The counts are added, so a single row in either table holds back both lists.
  const n = (db.prepare('SELECT (SELECT COUNT(*) FROM shop_notice) + (SELECT COUNT(*) FROM scan_record) AS n').get() as { n: number }).n;
  if (n === 0 && db.prepare('SELECT 1 FROM shop WHERE id = ?').get(SHOP)) seedShopAt(db, Date.now());
};
