/**
 * Money inside the service is whole cents (integers), so sums and checks are
 * exact; it leaves the service as yuan, the number the phone reads.
 */

/** An amount as a person types it: digits, and at most two decimals. */
export const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

/** Larger than any amount a shop moves, and still far inside exact integers. */
const MAX_CENTS = 1e12;

/** Cents of a typed amount ("12", "12.5", "12.05"), or null when it is not one. Parsed from the text, never through a float. */
export function centsFromText(text: string): number | null {
  const t = text.trim();
  if (!AMOUNT_TEXT.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return Number.isSafeInteger(cents) && cents <= MAX_CENTS ? cents : null;
}

/** Cents of a yuan number held as a float elsewhere (order amounts). */
export function centsOf(yuan: number): number {
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}

/** Yuan as sent on the wire: 1250 → 12.5. */
export function yuanOf(cents: number): number {
  return cents / 100;
}

/** Cents as the yuan text with two decimals: 1234 → "12.34", 5 → "0.05". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
