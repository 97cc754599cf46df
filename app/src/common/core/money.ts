import Decimal from 'decimal.js';

/**
 * Money on the phone: amounts arrive as yuan (numbers, sometimes numeric text)
 * and are shown with two decimals. Rounding is always to two decimals of the
 * double-precision value as it stands, so 1.005 (a hair under in binary) gives
 * 1.00 and 1.0051 gives 1.01.
 */

/** A finite number from a field, or 0 when it is missing or not a number. */
export function toAmount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Two decimals, without the currency sign: "12.30"; never "-0.00". */
export function fixed2(v: unknown): string {
  const s = toAmount(v).toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

/** The amount rounded to two decimals, as a number. */
export function round2(v: unknown): number {
  return Number(fixed2(v));
}

/** "￥" and two decimals: the form of every amount on a card. A negative amount reads "-￥3.25". */
export function yuan(v: unknown): string {
  const s = fixed2(v);
  return s.startsWith('-') ? '-￥' + s.slice(1) : '￥' + s;
}

/** An amount taken off, as "-￥3.00"; one that is negative (so in fact added) reads "￥3.00", never "-￥-3.00". */
export function minusYuan(v: unknown): string {
  const s = fixed2(v);
  return s.startsWith('-') ? '￥' + s.slice(1) : '-￥' + s;
}

/**
 * The platform's service fee of an order: what the customer paid plus the
 * reserve money deducted, less the shop's income and the further amount the
 * server reports. The 0.0001 lifts values that lie a hair under a half cent.
 */
export function serviceFee(paid: unknown, reserveDeduction: unknown, shopIncome: unknown, further: unknown): number {
  return round2(toAmount(paid) + toAmount(reserveDeduction) - toAmount(shopIncome) - toAmount(further) + 0.0001);
}

/**
 * A quantity or product without the float noise of binary arithmetic
 * (1.5 × 1.2 is 1.7999999999999998): twelve significant digits are kept.
 */
export function cleanNumber(v: number): number {
  return Number.isFinite(v) ? Number(v.toPrecision(12)) : 0;
}

/*
 * Activity prices and discounts. Unlike the card amounts above, these are
 * worked out in decimal arithmetic, never in binary floats, and rounded to two
 * decimals with halves away from zero: half of 2.01 is 1.005 and gives 1.01.
 * A discount d is in tenths of the original price (9 is 90 %). The price of a
 * discount always comes from the rounded discount, so that what is shown is
 * what the discount yields (and what the service works out from it).
 */
const Dec = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });
export type Dec = InstanceType<typeof Dec>;

/** A decimal from a number or numeric text; null when it is missing or not a finite number. */
export function toDec(v: unknown): Dec | null {
  if (typeof v === 'number') return Number.isFinite(v) ? new Dec(String(v)) : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return new Dec(t);
}

/** Rounded to two decimals, halves away from zero. */
export function roundHalfAway(v: Dec): Dec {
  return v.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

/** Two decimals, halves away from zero: "1.01" for 1.005; "" when the value is not a number. */
export function dec2(v: unknown): string {
  const d = v instanceof Dec ? v : toDec(v);
  return d ? roundHalfAway(d).toFixed(2) : '';
}

/** The price of a discount d on an original price: original × d / 10, rounded. */
export function priceOfDiscount(original: Dec, d: Dec): Dec {
  return roundHalfAway(original.times(d).dividedBy(10));
}

/** The discount a price is of an original price: price × 10 / original, rounded; null for an original of 0. */
export function discountOfPrice(price: Dec, original: Dec): Dec | null {
  if (original.isZero()) return null;
  return roundHalfAway(price.times(10).dividedBy(original));
}

/** A discount in tenths as a percentage text without float noise: 5.01 → "50.1". */
export function percentOfDiscount(d: Dec): string {
  return d.times(10).toString();
}

/** "￥" and two decimals, halves away from zero in decimal arithmetic (12.345 → ￥12.35); a missing amount is ￥0.00. */
export function yuanExact(v: unknown): string {
  return '￥' + (dec2(v) || '0.00');
}

/** Cents of an amount (number or numeric text) in decimal arithmetic; null when it is not a number. */
export function centsOf(v: unknown): number | null {
  const d = toDec(v);
  return d ? roundHalfAway(d).times(100).toNumber() : null;
}
