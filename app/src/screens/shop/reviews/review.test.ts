/*
 * Runs the review helpers over table rows: stars and colour, card texts and button labels, the
 * reply's target, the phone mask and the merged exchange. Many rows hold null, empty, "null" or
 * out-of-range values, since a review record may carry its fields in any of these forms.
 */
import { describe, it, expect } from 'vitest';
import { cardComment, commentText, exchange, isGood, maskTel, replyButtonText, replyTarget, REVIEW_LISTS, stars, starCount } from './review';

/**
 * Taken by position, so the order of REVIEW_LISTS matters: 未回复, 已回复, 全部.
 */
const [open, replied, all] = REVIEW_LISTS;

describe('stars and colour', () => {
  // Scores are rounded and held within 0 to 5, and 'abc' becomes 0. A count above 5 would make
  // `stars` throw, as the number of empty stars would be negative. Good starts at 4.
  it.each([
    [4, '★★★★☆', true],
    [3, '★★★☆☆', false],
    [5, '★★★★★', true],
    [1, '★☆☆☆☆', false],
    [0, '☆☆☆☆☆', false],
    [7, '★★★★★', true],
    [-2, '☆☆☆☆☆', false],
    ['4', '★★★★☆', true],
    [null, '☆☆☆☆☆', false],
    ['abc', '☆☆☆☆☆', false],
  ])('score %j → %s, good %s', (score, shown, good) => {
    expect(stars(score)).toBe(shown);
    expect(isGood(score)).toBe(good);
    expect(starCount(score)).toBeLessThanOrEqual(5);
  });
});

describe('what a card says', () => {
  it.each([
    [{ content: '很好|第二次' }, open, '很好|第二次'],
    [{ content: '很好|第二次' }, all, '很好|第二次'],
    [{ content: '很好|第二次' }, replied, '第二次'],
    [{ content: '只有一条' }, replied, '只有一条'],
    [{ content: null }, open, '空'],
    [{ content: 'null' }, replied, '空'],
    [{}, all, '空'],
  ])('%j in %s', (r, list, shown) => expect(cardComment(r, list)).toBe(shown));

  // On the first two tabs the label is fixed by the tab; on 全部 the contents decide, and an empty
  // string counts as unanswered.
  it.each([
    [{ contents: null }, open, '回复'],
    [{ contents: '谢谢' }, replied, '追加回复'],
    [{ contents: '' }, all, '回复'],
    [{ contents: null }, all, '回复'],
    [{ contents: '谢谢' }, all, '追加回复'],
  ])('button of %j in %s', (r, list, label) => expect(replyButtonText(r, list)).toBe(label));

  it.each([
    [{ id: '12', replyids: '99' }, '12'],
    [{ id: '', replyids: '99' }, '99'],
    [{ id: null, replyids: 99 }, '99'],
  ])('replies to %j as %s', (r, id) => expect(replyTarget(r)).toBe(id));

  it('shows a missing comment as "空" in the detail too', () => expect(commentText({ content: null })).toBe('空'));
});

describe('the phone mask', () => {
  // Exactly eleven digits are masked: 13926580143 keeps 139 and 0143. Ten digits, twelve digits or
  // a letter among them leave the text as it is.
  it.each([
    ['13926580143', '139****0143'],
    ['0763336218', '0763336218'],
    ['139265801430', '139265801430'],
    ['1392658014a', '1392658014a'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (tel, shown) => expect(maskTel(tel)).toBe(shown));
});

describe('the exchange', () => {
  const t = (hm: string) => `2026-12-20 ${hm}:00`;
  // In the alternating row, comments at 10:00 and 12:00 and replies at 11:00 and 13:00 are paired
  // with their times by position, then merged. The unanswered row gives nothing even though it has
  // a comment.
  it.each([
    ['unanswered: nothing', { content: '好', cretime: t('10:00'), contents: null }, []],
    [
      'alternating, earliest first',
      { content: '一般|还行吧', cretime: `${t('10:00')}|${t('12:00')}`, contents: '抱歉|谢谢', cretimes: `${t('11:00')}|${t('13:00')}` },
      ['用户:一般', '商家:抱歉', '用户:还行吧', '商家:谢谢'],
    ],
    ['equal times: the customer first', { content: '好', cretime: t('10:00'), contents: '谢谢', cretimes: t('10:00') }, ['用户:好', '商家:谢谢']],
    ['a reply before the comment\'s time stays in time order', { content: '好', cretime: t('10:00'), contents: '谢谢', cretimes: t('09:00') }, ['商家:谢谢', '用户:好']],
    ['a missing comment reads "空"', { content: null, cretime: t('10:00'), contents: '谢谢', cretimes: t('11:00') }, ['用户:空', '商家:谢谢']],
  ])('%s', (_name, r, shown) => expect(exchange(r).map((e) => `${e.who}:${e.text}`)).toEqual(shown));

  it('keeps each text with its own time', () => {
    // The rows above compare speaker and text alone; this one also checks the time, which comes
    // from `cretime` for the customer and `cretimes` for the shop.
    const [first] = exchange({ content: 'a', cretime: t('10:00'), contents: 'b', cretimes: t('11:00') });
    expect(first).toEqual({ who: '用户', text: 'a', time: t('10:00') });
  });
});
