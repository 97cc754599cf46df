/*
 * Checks the exact sentence spokenText gives for a message: with the order's number, without it,
 * or null when the action has no sentence.
 */
import { describe, it, expect } from 'vitest';
import { spokenText } from './spoken';

describe('what the phone says', () => {
  // The "toString" row holds the lookup to the table's own keys, since every plain object inherits
  // that name.
  it.each([
    [{ action: 'neworder', orderno4caichang: '136' }, '您有新的订单，136号，请及时配货'],
    [{ action: 'neworder', content: '您有新的订单 136#（王女士），请及时配货' }, '您有新的订单，请及时配货'],
    [{ action: 'refundbymallmp', orderno4caichang: '137' }, '137号订单顾客申请退款，请及时处理'],
    [{ action: 'refundbymgr', orderno4caichang: 138 }, '138号订单平台已退款'],
    [{ action: 'songda', orderno4caichang: '139' }, '139号订单已送达'],
    // A number that is no number is not read out.
    [{ action: 'neworder', orderno4caichang: '<b>1</b>' }, '您有新的订单，请及时配货'],
    [{ action: 'sendtip', orderno4caichang: '140' }, null],
    [{ action: 'toString' }, null],
    [{ content: '只有文字' }, null],
  ])('%j: %s', (msg, want) => {
    expect(spokenText(msg)).toBe(want);
  });
});
