/**
 * Money travels as yuan texts ("12.34") and is kept as whole cents. Parsing is
 * exact: no floating point, at most two decimals, nothing but digits and one
 * point. null means the text is not an amount.
 */
export function parseCents(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = String(text).trim();
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(t) ?? /^()\.(\d{1,2})$/.exec(t);
  if (!m) return null;
  const whole = m[1] === '' ? 0 : Number(m[1]);
  const frac = (m[2] ?? '').padEnd(2, '0');
  return whole * 100 + Number(frac);
}

/** Whole cents as the yuan text with two decimals: 1234 → "12.34", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whole cents as a yuan number for replies (1234 → 12.34). */
export const yuanOf = (cents: number): number => Number(formatCents(cents));
