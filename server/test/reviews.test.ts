/*
 * Checks the review lists and the shop's replies against freshly seeded reviews plus one that
 * belongs to another shop. A test signs in through `signedIn`, picks a review from a list, replies
 * with the ids found there and reads the lists again. Replies move a review from unanswered to
 * answered, so a list has to be fetched anew after each one. Direct queries confirm what the lists
 * cannot show, such as the stored text.
 */
import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { seedReviewsAt } from '../src/reviews/seed.ts';
import { unansweredCount } from '../src/reviews/store.ts';

/**
 * `content` and `cretime` hold the customer's side, `contents` and `cretimes` the shop's replies.
 * Several rounds are joined with "|", the first text belonging to the first time. A review without
 * a reply has an empty or null `contents`.
 */
type Review = { id: string; replyids: string; tsorderid: string; orderno: string; score: number; content: string | null; cretime: string; contents: string | null; cretimes: string };

async function signedIn() {
  const s = await testServer();
  // Seeds again at the test clock's time, so that no entry lies after it; entries go before the
  // reviews they point to.
  s.db.exec('DELETE FROM review_entry; DELETE FROM review;');
  seedReviewsAt(s.db, s.clock.now);
  // Another shop's review, which no list of the demo shop may show.
  s.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
  const other = Number(
    s.db
      .prepare("INSERT INTO review (shop_id, tsorderid, orderno, name, score, ordered_at, paid_at) VALUES (2, 'TSX', 'KVX', '外人', 5, 1, 1)")
      .run().lastInsertRowid,
  );
  s.db.prepare("INSERT INTO review_entry (review_id, side, content, at) VALUES (?, 'customer', '别家的评价', 2)").run(other);
  const sessionid = await s.login();
  // `fields` comes after the session, and the body alone is returned, as these tests compare no
  // HTTP status.
  const call = async (path: string, fields: Record<string, string | number> = {}) => (await s.post(path, { sessionid, ...fields })).body;
  const list = async (path: string) => (await call(path)).data as Review[];
  const reply = (r: Review, content: string) => call('/grade/setGrade', { tsorderid: r.tsorderid, orderno: r.orderno, id: r.id, content });
  return { s, other, call, list, reply };
}

describe('review lists', () => {
  it('splits the shop\'s own reviews into unanswered and answered, all holding both', async () => {
    const { s, other, list } = await signedIn();
    const [open, answered, all] = [await list('/grade/getNotGrade'), await list('/grade/getYetGrade'), await list('/grade/getAllGrade')];
    expect(all).toHaveLength(25);
    // Both lists together make 25, the same as the full list, so no review is missing from both.
    expect(open.length + answered.length).toBe(25);
    expect(open.length).toBe(unansweredCount(s.db, 1));
    expect(open.every((r) => !r.contents)).toBe(true);
    expect(answered.every((r) => r.contents)).toBe(true);
    expect(all.map((r) => r.id)).not.toContain(String(other));
    expect(new Set(all.map((r) => r.score))).toEqual(new Set([1, 2, 3, 4, 5]));
    const { latest } = s.db.prepare('SELECT MAX(at) AS latest FROM review_entry').get() as { latest: number };
    expect(latest).toBeLessThanOrEqual(s.clock.now);
  });

  it('joins two rounds in time order, with as many times as texts', async () => {
    const { list } = await signedIn();
    // A bar in `cretimes` marks more than one reply, since times contain none themselves.
    const twoRounds = (await list('/grade/getYetGrade')).filter((r) => r.cretimes.includes('|'));
    expect(twoRounds.length).toBeGreaterThan(0);
    for (const r of twoRounds) {
      expect(r.contents!.split('|')).toHaveLength(r.cretimes.split('|').length);
      expect(r.content!.split('|')).toHaveLength(r.cretime.split('|').length);
      const times = r.cretimes.split('|');
      // The times run from year to second with leading zeros, so sorting them as text is sorting
      // by time.
      expect(times).toEqual([...times].sort());
    }
  });

  it('sends a missing comment as null, and a "|" in a comment as the full-width bar', async () => {
    const { list } = await signedIn();
    const all = await list('/grade/getAllGrade');
    // A customer may give a score without words: the text is null while its time is still sent.
    expect(all.some((r) => r.content === null && r.cretime !== '')).toBe(true);
    expect(all.find((r) => r.content?.includes('送得有点慢'))?.content).toBe('送得有点慢｜不过东西还行');
  });
});

describe('setGrade', () => {
  it('moves an answered review to the answered list, kept intact, its "|" not splitting the exchange', async () => {
    const { s, list, reply } = await signedIn();
    const [first] = await list('/grade/getNotGrade');
    const before = unansweredCount(s.db, 1);
    expect(await reply(first, '<script>|x')).toMatchObject({ code: 0 });
    expect(unansweredCount(s.db, 1)).toBe(before - 1);
    expect((await list('/grade/getNotGrade')).map((r) => r.id)).not.toContain(first.id);
    // The review just answered is expected at the top of the answered list.
    const [top] = await list('/grade/getYetGrade');
    expect(top).toMatchObject({ id: first.id, contents: '<script>｜x', cretimes: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // The table keeps the plain "|"; the full-width bar appears just in the list, where a plain
    // one would read as a second round.
    const stored = s.db.prepare("SELECT content FROM review_entry WHERE review_id = ? AND side = 'shop'").get(Number(first.id)) as { content: string };
    expect(stored.content).toBe('<script>|x');
  });

  it('appends a further reply after the first', async () => {
    const { s, list, reply } = await signedIn();
    const [answered] = await list('/grade/getYetGrade');
    // A minute later, so the second reply has a later time and its place after the first is
    // certain.
    s.clock.now += 60_000;
    expect(await reply(answered, '再次感谢')).toMatchObject({ code: 0 });
    const again = (await list('/grade/getYetGrade')).find((r) => r.id === answered.id)!;
    expect(again.contents).toBe(answered.contents + '|再次感谢');
    expect(again.cretimes.split('|')).toHaveLength(answered.cretimes.split('|').length + 1);
  });

  // 501 characters is one more than allowed. The row with a foreign `tsorderid` keeps the right
  // id, so the id alone is not enough to reply.
  it.each([
    [{ content: '' }, '回复内容不能为空'],
    [{ content: '   ' }, '回复内容不能为空'],
    [{ content: '好'.repeat(501) }, '回复内容不能超过500字'],
    [{ id: '' }, '缺少参数：评价编号'],
    [{ id: '1 OR 1=1' }, '评价不存在'],
    [{ tsorderid: 'TS-other' }, '评价不存在'],
  ])('refuses %#: %s', async (change, msg) => {
    const { s, list, call } = await signedIn();
    const [first] = await list('/grade/getNotGrade');
    const before = unansweredCount(s.db, 1);
    const r = await call('/grade/setGrade', { tsorderid: first.tsorderid, orderno: first.orderno, id: first.id, content: '谢谢', ...change });
    expect(r).toMatchObject({ code: 1, msg });
    expect(unansweredCount(s.db, 1)).toBe(before);
  });

  it('cannot answer another shop\'s review', async () => {
    const { s, other, call } = await signedIn();
    expect(await call('/grade/setGrade', { id: other, tsorderid: 'TSX', orderno: 'KVX', content: '你好' })).toMatchObject({ code: 1, msg: '评价不存在' });
    // The other shop's review still counts as unanswered, so the refused reply was not stored.
    expect(unansweredCount(s.db, 2)).toBe(1);
  });
});
