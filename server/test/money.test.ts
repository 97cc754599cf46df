/*
 * Pins the conversion between decimal text and whole cents in both directions.
 */
import { describe, it, expect } from 'vitest';
import { formatCents, parseCents } from '../src/money.ts';

describe('money', () => {
  // A third decimal is refused with null, not rounded, even in '1.005'.
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    ['12.', 1200],
    ['12', 1200],
    [' 9.5 ', 950],
    ['.5', 50],
    ['0', 0],
    ['0.29', 29], // 0.29 * 100 is 28.999… in floating point
    ['1.005', null],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['12,5', null],
    ['', null],
    ['.', null],
    ['abc', null],
  ])('reads %j as %j cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  // Cents are padded to two digits, and the sign goes before the zero: -5 becomes '-0.05'.
  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [-5, '-0.05'],
    [120000, '1200.00'],
  ])('writes %j cents as %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
