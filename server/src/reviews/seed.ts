/*
 * Fills an empty review table with sample reviews and their exchanges. seedReviews passes the
 * current time to seedReviewsAt, which derives customer, goods, texts and times from each score
 * and its position, so the same time gives the same rows. Each review is inserted before its
 * entries, which need its id.
 */
import type { DB } from '../db/index.ts';
import type { SeedStep } from '../demo-shop.ts';
import { dayStart, DAY, HOUR, MINUTE } from '../time.ts';

const SHOP = 1;

const CUSTOMERS = [
  ['王女士', '13926580143'],
  ['李先生', '13802734519'],
  ['陈小姐', '15918327760'],
  ['刘阿姨', '0763336218'],
  ['黄先生', '18826019437'],
  ['张女士', '13662890275'],
  ['周先生', '15627831904'],
  ['吴小姐', '13539072618'],
] as const;

const BASKETS = [
  ['五花肉 500g、菜心 300g、土鸡蛋 10枚', 3, 4620],
  ['鲫鱼 1.5斤、嫩豆腐 2盒、小葱 1把', 4, 3850],
  ['肋排 500g、红薯 2斤、纯牛奶 1箱', 4, 8960],
  ['基围虾 500g、西红柿 2个、生姜 1块', 4, 6290],
  ['牛腩 500g、娃娃菜 2棵、东北大米 5kg', 4, 11280],
] as const;

/** Comments by score, and what the shop answers; a follow-up and a second reply for the two-round reviews. */
const TALK: Record<number, { comment: string | null; reply: string; again?: string; second?: string }[]> = {
  5: [
    { comment: '菜很新鲜，送货也快，下次还来！', reply: '感谢您的支持，欢迎常来！' },
    { comment: '鸡蛋个头大，包装很用心', reply: '谢谢亲的好评，我们会继续努力', again: '第二次买了，还是一样好', second: '感谢回购，祝您生活愉快！' },
    { comment: null, reply: '谢谢您的五星好评！' },
  ],
  4: [
    { comment: '整体不错，就是葱有点蔫', reply: '抱歉，下次给您挑最新鲜的' },
    { comment: '骑手很准时，肉质不错', reply: '感谢您的认可！' },
  ],
  3: [
    { comment: '一般般，虾有几只不太新鲜', reply: '非常抱歉，已反馈采购，下单可备注给您补一份', again: '好的，希望下次改进', second: '一定改进，谢谢您的耐心' },
    { comment: '送得有点慢|不过东西还行', reply: '高峰期骑手紧张，抱歉让您久等' },
  ],
  2: [
    { comment: '豆腐碎了两盒，体验不好', reply: '非常抱歉，已为您安排退款' },
  ],
  1: [
    { comment: '等了一个多小时才送到，菜都不新鲜了', reply: '真的很抱歉，我们已经和配送站沟通' },
  ],
};

/** Twenty-five reviews across the scores over the last month: nine still unanswered, three with two rounds. */
export function seedReviewsAt(db: DB, now: number): void {
  const review = db.prepare(
    `INSERT INTO review (shop_id, tsorderid, orderno, name, tel, score, goods, remark, totalqty, amount_cents, ordered_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const entry = db.prepare('INSERT INTO review_entry (review_id, side, content, at) VALUES (?, ?, ?, ?)');
  // Each score needs a list in TALK; reordering shifts which reviews stay unanswered.
  const scores = [5, 4, 5, 3, 1, 4, 5, 2, 5, 3, 4, 5, 1, 5, 4, 3, 5, 2, 4, 5, 3, 5, 4, 1, 5];
  scores.forEach((score, i) => {
    const [name, tel] = CUSTOMERS[i % CUSTOMERS.length];
    const [goods, qty, cents] = BASKETS[i % BASKETS.length];
    const talks = TALK[score];
    // The text advances every five positions and wraps: at i = 6, score 5 takes index 1 of its
    // three.
    const talk = talks[Math.floor(i / 5) % talks.length];
    // Orders of the last month, placed in the shop's opening hours.
    const ordered = Math.min(now - 6 * HOUR, dayStart(now) - Math.floor(i * 1.2) * DAY + 8 * HOUR + ((i * 97) % 540) * MINUTE);
    // The order is at least six hours old, so this is at least three and the first reply, two
    // hours later, at least one: neither lies in the future.
    const commented = ordered + 3 * HOUR;
    const orderno = `KV${20261100 + i}${String(1000 + i * 37).slice(-4)}`;
    const id = Number(
      review.run(SHOP, `TS${90000 + i}`, orderno, name, tel, score, goods, i % 4 === 0 ? '葱姜少放，谢谢' : '', qty, cents, ordered, ordered + MINUTE)
        .lastInsertRowid,
    );
    // Written even when the comment is null, because the open and full lists sort by this entry's
    // time.
    entry.run(id, 'customer', talk.comment, commented);
    // Every third review is still waiting for the shop.
    if (i % 3 === 1) return;
    entry.run(id, 'shop', talk.reply, commented + 2 * HOUR);
    // The second round ends 24 h 40 min after the first comment; requiring 25 h keeps both entries
    // in the past.
    if (talk.again && talk.second && commented + DAY + HOUR < now) {
      entry.run(id, 'customer', talk.again, commented + DAY);
      entry.run(id, 'shop', talk.second, commented + DAY + 40 * MINUTE);
    }
  });
}

export const seedReviews: SeedStep = (db) => {
  const { n } = db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM review').get()!;
  // Any existing review, of whichever shop, stops the seeding, so a restart adds no duplicates.
  if (n === 0) seedReviewsAt(db, Date.now());
};
