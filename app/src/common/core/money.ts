/**
 * Money on the phone: amounts arrive as yuan (numbers, sometimes numeric text)
 * and are shown with two decimals. Rounding is always to two decimals of the
 * double-precision value as it stands, so 1.005 (a hair under in binary) gives
 * 1.00 and 1.0051 gives 1.01. Amounts worked out in decimal arithmetic (activity
 * prices, finance) are in exactMoney.ts, which only the screens that need it load.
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
