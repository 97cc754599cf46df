/*
 * Pins the texts and running counts of the order cards' timers and the behaviour of the ticker
 * that steps them. The card cases call the step functions on plain records and read the count back
 * from the record. The ticker case runs on fake timers and counts the intervals that exist.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createTicker, formatSeconds, pickingCountDown, sendgoodstime } from './timers';
import type { OrderRecord } from './record';

describe('formatSeconds', () => {
  it.each([
    [0, '1分钟'],
    [45, '1分钟'],
    [60, '1分钟'],
    [61, '1分钟'],
    [119, '1分钟'],
    [120, '2分钟'],
    [125.9, '2分钟'],
    [3600, '60分钟'],
    [3659, '60分钟'],
    [3660, '1小时1分钟'],
    [3661, '1小时1分钟'],
    [7200, '2小时'],
    [7260, '2小时1分钟'],
    [undefined, '1分钟'],
    ['130', '2分钟'],
  ])('%s seconds: %s', (t, text) => {
    expect(formatSeconds(t)).toBe(text);
  });
});

describe('card timers', () => {
  it('counts a picking time of 130 s down in steps of ten seconds from the record', () => {
    const order: OrderRecord = { preparegoodsCountdown: 130 };
    // Each call formats the count before it takes ten off: 130, 120, then 110.
    const shown = Array.from({ length: 16 }, () => pickingCountDown(order));
    expect(shown.slice(0, 3)).toEqual(['2分钟', '2分钟', '1分钟']);
    expect(shown[13]).toBe('1分钟'); // 0 s left
    expect(shown[14]).toBe('配货超时'); // 140 s on: -10
    expect(order.preparegoodsCountdown).toBe(130 - 16 * 10);
  });

  it.each([
    [-1, '配货超时'],
    [59, '1分钟'],
    [3661, '1小时1分钟'],
    [undefined, '1分钟'],
  ])('a picking time of %s shows %s', (left, text) => {
    expect(pickingCountDown({ preparegoodsCountdown: left })).toBe(text);
  });

  it('counts the time since shipping up, and leaves an order without one empty', () => {
    const shipped: OrderRecord = { sendgoods2now: 125 };
    expect([sendgoodstime(shipped), sendgoodstime(shipped)]).toEqual(['2分钟', '2分钟']);
    expect(shipped.sendgoods2now).toBe(145);
    // These values count as zero, so the step returns before it writes to the record.
    for (const v of [0, undefined, null, 'x']) {
      const o = { sendgoods2now: v } as OrderRecord;
      expect(sendgoodstime(o)).toBe('');
    }
  });
});

describe('ticker', () => {
  afterEach(() => vi.useRealTimers());

  it('steps every entry on one interval, whatever their number, and stops when empty', () => {
    vi.useFakeTimers();
    const t = createTicker(10000);
    const steps = Array.from({ length: 300 }, () => ({ step: vi.fn() }));
    steps.forEach((s) => t.add(s));
    // Adding an entry starts nothing; the interval begins with this call.
    t.restart();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(9999);
    expect(steps[0].step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(steps.every((s) => s.step.mock.calls.length === 1)).toBe(true);
    t.restart();
    expect(vi.getTimerCount()).toBe(1);
    steps.forEach((s) => t.remove(s));
    expect(vi.getTimerCount()).toBe(0);
  });
});
