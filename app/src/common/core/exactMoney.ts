import Decimal from 'decimal.js';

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
