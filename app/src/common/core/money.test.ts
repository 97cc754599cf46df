/*
 * Pins how card amounts are read, rounded and signed: rounding follows the binary value as it
 * stands, and anything unreadable counts as 0. The tables run one value through several functions,
 * so the plain text and the forms with a currency sign must agree.
 */
import { describe, it, expect } from 'vitest';
import { cleanNumber, fixed2, minusYuan, round2, serviceFee, toAmount, yuan } from './money';

describe('money', () => {
  it.each([
    [1.005, '1.00'],
    [1.0051, '1.01'],
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [13.200000000000001, '13.20'],
    [-5, '-5.00'],
    [-0.001, '0.00'],
    ['12.5', '12.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
    [{}, '0.00'],
  ])('%s is shown as %s', (v, text) => {
    expect(fixed2(v)).toBe(text);
    expect(yuan(v)).toBe(text.startsWith('-') ? '-￥' + text.slice(1) : '￥' + text);
  });

  // Taking an amount off flips its sign after rounding: "-0.001" is already "0.00" by then, so it
  // reads as a plain zero taken off.
  it.each([
    [3.25, '￥3.25', '-￥3.25'],
    [-3.25, '-￥3.25', '￥3.25'],
    [0, '￥0.00', '-￥0.00'],
    ['-0.001', '￥0.00', '-￥0.00'],
  ])('%s reads %s, and taken off %s', (v, plain, off) => {
    expect([yuan(v), minusYuan(v)]).toEqual([plain, off]);
  });

  it('reads numbers and numeric text, and nothing else', () => {
    expect([toAmount(3), toAmount(' 4.5 '), toAmount('4,5'), toAmount(true), toAmount([1])]).toEqual([3, 4.5, 0, 0, 0]);
    expect(round2(1.0051)).toBe(1.01);
  });

  it.each([
    // paid, reserve deduction, income, further, fee
    [50, 0, 45.5, 0, 4.5],
    // 10.005 lies a hair under in binary: without the lift it would round down.
    [10.005, 0, 0, 0, 10.01],
    [30, 1.2, 28.5, 2, 0.7],
    [undefined, undefined, undefined, undefined, 0],
    [20, -5, 14, 0, 1],
  ])('service fee of paid %s, reserve %s, income %s, further %s is %s', (paid, reserve, income, further, fee) => {
    expect(serviceFee(paid, reserve, income, further)).toBe(fee);
  });

  // `toBe` compares exactly, so noise in the last digits would fail: (1.1 - 1) * 12 is slightly
  // over 1.2 until it is cut to twelve digits.
  it('cleans the float noise of quantities', () => {
    expect(cleanNumber(1.5 + 1.5 * 0.2)).toBe(1.8);
    expect(cleanNumber((1.1 - 1) * 12)).toBe(1.2);
    expect(cleanNumber(Number.NaN)).toBe(0);
  });
});
