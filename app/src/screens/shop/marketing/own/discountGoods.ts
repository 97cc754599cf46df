import { dec2, discountOfPrice, percentOfDiscount, priceOfDiscount, roundHalfAway, toDec, type Dec } from '@/common/core/exactMoney';
import type { CandidateRecord, DiscountLineRecord } from '../../../../../../protocol/marketing';

/**
 * The arithmetic of a discount activity's goods: the defaults of the add
 * window, what ticking a goods model gives it, and the checks of the two
 * layers and of the line editor. A discount d is in tenths (9 is 90 %), and a
 * discount's price always comes from the rounded discount. All in decimals.
 */
export type LineType = DiscountLineRecord['type'];
export type CalType = 'percentage' | 'fixed';

/** A goods model that may join the activity. */
export type { CandidateRecord };

/** One goods line of an activity, as the service lists it. */
export type DiscountLine = DiscountLineRecord;

/** What a line sells at: a discount line carries its discount, both carry the price (two-decimal texts) and counts. */
export interface LineTerms {
  type: LineType;
  discount: string;
  discountprice: string;
  publishcount: number;
  discountnum: number;
}

/** The add window's defaults. */
export interface Defaults {
  type: LineType;
  cal_type: CalType;
  /** d, with two decimals. */
  discount: Dec;
  /** The fixed activity price, with two decimals. */
  discountprice: Dec;
  publishcount: Dec;
  discountnum: Dec;
}

export function startDefaults(): Defaults {
  return {
    type: 'discount',
    cal_type: 'percentage',
    discount: toDec('9')!,
    discountprice: toDec('0.99')!,
    publishcount: toDec('1000')!,
    discountnum: toDec('1')!,
  };
}

/** The fields of the layer "默认活动数据" as typed. */
export interface DefaultsForm {
  type: LineType;
  cal_type: CalType;
  fixed: string;
  percent: string;
  publishcount: string;
  discountnum: string;
}

export function startDefaultsForm(): DefaultsForm {
  return { type: 'discount', cal_type: 'percentage', fixed: '', percent: '90', publishcount: '1000', discountnum: '1' };
}

/** The two summary lines of the defaults bar. */
export function summaryLines(d: Defaults): [string, string] {
  const how = d.cal_type === 'percentage' ? `原价的${percentOfDiscount(d.discount)}%` : `固定值￥${dec2(d.discountprice)}`;
  return [
    `默认${d.type === 'discount' ? '折扣' : '特价'}，活动价按${how}初步设置 `,
    `发行总量/每单优惠量 初步设为：${d.publishcount.toString()} / ${d.discountnum.toString()}`,
  ];
}

const ZERO = toDec('0')!;
const TEN = toDec('10')!;
const between0and10 = (d: Dec | null): d is Dec => !!d && d.greaterThan(ZERO) && d.lessThan(TEN);

/**
 * "确定" of the defaults layer: the new defaults, or the message of the first
 * failed check. A value with more than two decimals is rounded first and
 * checked as rounded; a count must be a whole number of at least 1, since a
 * ticked goods model takes it as it stands (2.5 would silently become 2).
 */
export function acceptDefaults(f: DefaultsForm, before: Defaults): { defaults: Defaults } | { error: string } {
  const fixed = toDec(f.fixed);
  const percent = toDec(f.percent);
  let discount = before.discount;
  let discountprice = before.discountprice;
  if (f.cal_type === 'percentage') {
    const d = percent ? roundHalfAway(percent.dividedBy(10)) : null;
    if (!percent || !between0and10(d)) return { error: '请输入正确的百分比' };
    discount = d;
  } else {
    const p = fixed ? roundHalfAway(fixed) : null;
    if (!p || !p.greaterThan(ZERO)) return { error: '请输入正确的活动价' };
    discountprice = p;
  }
  const publishcount = toDec(f.publishcount);
  const discountnum = toDec(f.discountnum);
  if (!publishcount || !discountnum || publishcount.lessThan(1) || discountnum.lessThan(1)) return { error: '请输入正确的大于0的数值' };
  if (!publishcount.isInteger() || !discountnum.isInteger()) return { error: '请输入正确的大于0的整数' };
  return { defaults: { type: f.type, cal_type: f.cal_type, discount, discountprice, publishcount, discountnum } };
}

const whole = (d: Dec): number => d.truncated().toNumber();

/**
 * What ticking a goods model gives it under the defaults as they stand, and
 * the toast when a fixed price does not fit the goods model and the line
 * falls back to 90 %.
 */
export function tickTerms(originalprice: unknown, d: Defaults): { terms: LineTerms; toast?: string } {
  const original = toDec(originalprice) ?? ZERO;
  const counts = { publishcount: whole(d.publishcount), discountnum: whole(d.discountnum) };
  if (d.cal_type === 'percentage') {
    return { terms: { type: d.type, discount: dec2(d.discount), discountprice: dec2(priceOfDiscount(original, d.discount)), ...counts } };
  }
  if (d.type === 'discount') {
    let discount = discountOfPrice(d.discountprice, original);
    let toast: string | undefined;
    if (!between0and10(discount)) {
      toast = '固定价大于原价，改设为9折';
      discount = toDec('9')!;
    }
    return { terms: { type: 'discount', discount: dec2(discount), discountprice: dec2(priceOfDiscount(original, discount)), ...counts }, toast };
  }
  let price = roundHalfAway(d.discountprice);
  let toast: string | undefined;
  // A special price must stay below the original price: one equal to it is no offer.
  if (!price.lessThan(original)) {
    price = priceOfDiscount(original, toDec('9')!);
    toast = '固定价大于原价，改设为￥' + dec2(price);
  }
  return { terms: { type: 'speciality', discount: '', discountprice: dec2(price), ...counts }, toast };
}

/** The per-goods layer's fields, or the line editor's: texts as typed. */
export interface TermsForm {
  type: LineType;
  discount: string;
  discountprice: string;
  publishcount: string;
  discountnum: string;
}

export function formOf(t: LineTerms | DiscountLine): TermsForm {
  return {
    type: t.type,
    discount: t.type === 'discount' ? dec2(t.discount) : '',
    discountprice: dec2(t.discountprice),
    publishcount: String(t.publishcount ?? ''),
    discountnum: String(t.discountnum ?? ''),
  };
}

/** Switching a form to "折扣": the discount of the price as it stands, and the price again from that rounded discount. */
export function switchToDiscount(f: TermsForm, originalprice: unknown): TermsForm {
  const original = toDec(originalprice);
  const price = toDec(f.discountprice);
  const discount = original && price ? discountOfPrice(price, original) : null;
  if (!discount || !original) return { ...f, type: 'discount', discount: '' };
  return { ...f, type: 'discount', discount: dec2(discount), discountprice: dec2(priceOfDiscount(original, discount)) };
}

/** Switching to "特价": no discount; the price stays. */
export function switchToSpecial(f: TermsForm): TermsForm {
  return { ...f, type: 'speciality', discount: '' };
}

/** The whole pieces of a count field, or null when that is not at least 1. */
function count(text: string): number | null {
  const d = toDec(text);
  const n = d ? whole(d) : 0;
  return n >= 1 ? n : null;
}

export const MSG = {
  discount: '请输入大于0且小于10的折扣值',
  special: '请输入大于0且小于原价的活动价',
  publishcount: '请输入大于0的发行总量',
  discountnum: '请输入大于0的每单优惠量',
  editorDiscount: '请输入大于0小于10的折扣值',
  editorPrice: '请输入小于原价的活动价',
} as const;

/**
 * "确定" of the per-goods layer (and the last check of the line editor's
 * "保存"): the line's terms, or the message of the first failed check.
 */
export function acceptTerms(f: TermsForm, originalprice: unknown, messages: { discount: string } = MSG): { terms: LineTerms } | { error: string } {
  const original = toDec(originalprice) ?? ZERO;
  let discount = '';
  let price: Dec | null;
  if (f.type === 'discount') {
    const typed = toDec(f.discount);
    const d = typed ? roundHalfAway(typed) : null;
    if (!between0and10(d)) return { error: messages.discount };
    discount = dec2(d);
    price = priceOfDiscount(original, d);
  } else {
    const typed = toDec(f.discountprice);
    price = typed ? roundHalfAway(typed) : null;
    if (!price || !price.greaterThan(ZERO) || !price.lessThan(original)) return { error: MSG.special };
  }
  const publishcount = count(f.publishcount);
  if (publishcount === null) return { error: MSG.publishcount };
  const discountnum = count(f.discountnum);
  if (discountnum === null) return { error: MSG.discountnum };
  return { terms: { type: f.type, discount, discountprice: dec2(price), publishcount, discountnum } };
}

/**
 * The line editor's discount field was changed: the accepted discount (two
 * decimals) with the price it yields, or the message when it is refused.
 */
export function changeDiscount(text: string, originalprice: unknown): { discount: string; discountprice: string } | { error: string } {
  const typed = toDec(text);
  const d = typed ? roundHalfAway(typed) : null;
  if (!between0and10(d)) return { error: MSG.editorDiscount };
  return { discount: dec2(d), discountprice: dec2(priceOfDiscount(toDec(originalprice) ?? ZERO, d)) };
}

/** The line editor's price field was changed: the accepted price (two decimals), or the message when it is refused. */
export function changePrice(text: string, originalprice: unknown): { discountprice: string } | { error: string } {
  const typed = toDec(text);
  const p = typed ? roundHalfAway(typed) : null;
  const original = toDec(originalprice) ?? ZERO;
  if (!p || !p.lessThan(original)) return { error: MSG.editorPrice };
  if (!p.greaterThan(ZERO)) return { error: MSG.special };
  return { discountprice: dec2(p) };
}

/** The member of the selection object for one ticked goods model. */
export function selectionEntry(guid: string, t: LineTerms): Record<string, string | number> {
  return t.type === 'discount'
    ? { goodsmodelguid: guid, discount: t.discount, publishcount: t.publishcount, discountnum: t.discountnum }
    : { goodsmodelguid: guid, discountprice: t.discountprice, publishcount: t.publishcount, discountnum: t.discountnum };
}

/** A name cut to fit a row: longer than `max` characters shows its first max − 1 and "...". */
export function cutName(name: unknown, max: number): string {
  const s = typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name);
  const chars = Array.from(s);
  return chars.length > max ? chars.slice(0, max - 1).join('') + '...' : s;
}
