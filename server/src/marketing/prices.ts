import { centsFromText, yuanText } from '../money.ts';

/**
 * Discounts are kept in hundredths of a tenth (9.5折 is 950) and prices in
 * whole cents, so every figure is exact. A discount's price is the original
 * price × discount / 10, rounded to the cent with halves away from zero, the
 * same rule the phone uses: 5折 of 2.01 is 1.01.
 */

/** A discount text with at most two decimals, in hundredths; null when it is not one. */
export const parseDiscount = (v: unknown): number | null => amountOf(v);

/** Hundredths of a number or of digits with at most two decimals; null otherwise. */
export function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? centsFromText(String(v)) : null;
  return typeof v === 'string' ? centsFromText(v) : null;
}

export const formatDiscount = yuanText;

/** originalCents × hundredths / 1000, halves away from zero (both are positive). */
export function priceOfDiscount(originalCents: number, hundredths: number): number {
  return Math.floor((originalCents * hundredths + 500) / 1000);
}

/** A whole count above 0, sent as a number or as digits; null otherwise. */
export function parseCount(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}
