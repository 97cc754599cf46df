/*
 * Checks the decimal arithmetic and input rules for the goods of a discount activity. Typed
 * defaults pass through acceptDefaults, and tickTerms applies them to a goods model's original
 * price. The per-goods layer and the line editor then check changed terms, and selectionEntry
 * turns terms into what is sent. Discounts are in tenths, so 9.00 is 90 %, and values are rounded
 * to two decimals before they are checked.
 */
import { describe, it, expect } from 'vitest';
import {
  acceptDefaults,
  acceptTerms,
  changeDiscount,
  changePrice,
  cutName,
  selectionEntry,
  startDefaults,
  startDefaultsForm,
  summaryLines,
  switchToDiscount,
  switchToSpecial,
  tickTerms,
  type DefaultsForm,
  type TermsForm,
} from './discountGoods';

/** The defaults after "确定" of the layer with these fields changed from their start values. */
function defaultsFrom(over: Partial<DefaultsForm>) {
  // Overrides are typed texts and go through the real check, so ticking is tested with defaults
  // the layer would accept.
  const r = acceptDefaults({ ...startDefaultsForm(), ...over }, startDefaults());
  // A refused override stops the test with its message instead of showing up as a wrong price.
  if ('error' in r) throw new Error(r.error);
  return r.defaults;
}

describe('ticking a goods model', () => {
  // The fallback is rounded too: 90 % of 3.35 is 3.015, giving 3.02. A fixed 9.995 is already
  // 10.00 when the defaults are accepted, so it no longer lies below an original price of 10.00.
  it.each([
    // original price, defaults layer, → discount, price, toast
    ['10.00', {}, '9.00', '9.00', undefined],
    // Halves away from zero, from decimals: binary floats would round these down.
    ['2.01', { percent: '50' }, '5.00', '1.01', undefined],
    ['1.15', { percent: '50' }, '5.00', '0.58', undefined],
    ['4.35', { percent: '50' }, '5.00', '2.18', undefined],
    // The price comes from the rounded discount: 5 / 30 is 1.666…折, rounded 1.67, and 1.67折 of 30 is 5.01.
    ['30.00', { cal_type: 'fixed', fixed: '5' }, '1.67', '5.01', undefined],
    ['10.00', { cal_type: 'fixed', fixed: '12' }, '9.00', '9.00', '固定价大于原价，改设为9折'],
    // A fixed price equal to the original price is a discount of 10: not below 10, so 9折.
    ['10.00', { cal_type: 'fixed', fixed: '10' }, '9.00', '9.00', '固定价大于原价，改设为9折'],
    ['10.00', { cal_type: 'fixed', fixed: '12', type: 'speciality' }, '', '9.00', '固定价大于原价，改设为￥9.00'],
    // A special price equal to the original price is no offer either.
    ['10.00', { cal_type: 'fixed', fixed: '10', type: 'speciality' }, '', '9.00', '固定价大于原价，改设为￥9.00'],
    ['10.00', { cal_type: 'fixed', fixed: '9.995', type: 'speciality' }, '', '9.00', '固定价大于原价，改设为￥9.00'],
    ['10.00', { cal_type: 'fixed', fixed: '7.5', type: 'speciality' }, '', '7.50', undefined],
    ['3.35', { cal_type: 'fixed', fixed: '12', type: 'speciality' }, '', '3.02', '固定价大于原价，改设为￥3.02'],
    ['10.00', { percent: '50.1' }, '5.01', '5.01', undefined],
  ] as const)('%s with %j gives %s折 at %s', (original, over, discount, price, toast) => {
    const r = tickTerms(original, defaultsFrom(over));
    // A special-price line is compared with an empty discount whatever its terms hold, since only
    // a discount line's discount counts.
    expect([r.terms.type === 'discount' ? r.terms.discount : '', r.terms.discountprice, r.toast]).toEqual([discount, price, toast]);
  });

  it('takes the counts of the defaults', () => {
    const r = tickTerms('10', defaultsFrom({ publishcount: '25', discountnum: '3' }));
    expect([r.terms.publishcount, r.terms.discountnum]).toEqual([25, 3]);
  });
});

describe('the defaults layer', () => {
  // Counts are checked for size before wholeness: 0.5 gets the "greater than 0" message, 2.5 the
  // whole-number one. "3.00" passes because its value is whole, however it is typed.
  it.each([
    [{ percent: '' }, '请输入正确的百分比'],
    [{ percent: '0' }, '请输入正确的百分比'],
    [{ percent: '100' }, '请输入正确的百分比'],
    // Rounded to 10.00折 and 0.00折: neither is a discount.
    [{ percent: '99.999' }, '请输入正确的百分比'],
    [{ percent: '0.04' }, '请输入正确的百分比'],
    [{ percent: '-5' }, '请输入正确的百分比'],
    [{ cal_type: 'fixed', fixed: '' }, '请输入正确的活动价'],
    [{ cal_type: 'fixed', fixed: '0' }, '请输入正确的活动价'],
    [{ cal_type: 'fixed', fixed: '-3' }, '请输入正确的活动价'],
    [{ cal_type: 'fixed', fixed: '0.004' }, '请输入正确的活动价'],
    [{ publishcount: '' }, '请输入正确的大于0的数值'],
    [{ publishcount: '-1' }, '请输入正确的大于0的数值'],
    [{ discountnum: '0' }, '请输入正确的大于0的数值'],
    [{ discountnum: '0.5' }, '请输入正确的大于0的数值'],
    // A ticked goods model would take 2 of 2.5 without a word: refused here instead.
    [{ publishcount: '2.5' }, '请输入正确的大于0的整数'],
    [{ discountnum: '1.01' }, '请输入正确的大于0的整数'],
    [{ publishcount: '3.00' }, null],
    // A percentage is not looked at under a fixed price, nor a fixed price under a percentage.
    [{ cal_type: 'fixed', fixed: '5', percent: '' }, null],
    [{ fixed: '-1' }, null],
  ] as const)('%j: %s', (over, error) => {
    const r = acceptDefaults({ ...startDefaultsForm(), ...over } as DefaultsForm, startDefaults());
    expect('error' in r ? r.error : null).toBe(error);
  });

  // The trailing space belongs to the first line's text. 50.1 % is stored as a discount of 5.01
  // and must read back as 50.1.
  it.each([
    [{}, '默认折扣，活动价按原价的90%初步设置 ', '发行总量/每单优惠量 初步设为：1000 / 1'],
    [{ percent: '50.1' }, '默认折扣，活动价按原价的50.1%初步设置 ', '发行总量/每单优惠量 初步设为：1000 / 1'],
    [{ type: 'speciality', cal_type: 'fixed', fixed: '3.5', publishcount: '25', discountnum: '2' }, '默认特价，活动价按固定值￥3.50初步设置 ', '发行总量/每单优惠量 初步设为：25 / 2'],
  ] as const)('the summary of %j', (over, first, second) => {
    expect(summaryLines(defaultsFrom(over))).toEqual([first, second]);
  });

  it('reads the start values as the start summary', () => {
    // The start values exist twice, as numbers in startDefaults and as texts in startDefaultsForm.
    // This text equals the {} row above, so changing one without the other shows up.
    expect(summaryLines(startDefaults())).toEqual(['默认折扣，活动价按原价的90%初步设置 ', '发行总量/每单优惠量 初步设为：1000 / 1']);
  });
});

/**
 * Valid as it stands for an original price of 10.00, so a refused row fails only through its
 * override.
 */
const form = (over: Partial<TermsForm> = {}): TermsForm => ({ type: 'discount', discount: '9.00', discountprice: '9.00', publishcount: '1000', discountnum: '1', ...over });

describe('the per-goods layer', () => {
  // 9.999 is refused because it rounds to 10.00, and a count of 0.9 because its whole part is 0. A
  // special price equal to the original 10.00 is refused as well.
  it.each([
    [form({ discount: '10' }), '请输入大于0且小于10的折扣值'],
    [form({ discount: '0' }), '请输入大于0且小于10的折扣值'],
    [form({ discount: '9.999' }), '请输入大于0且小于10的折扣值'],
    [form({ discount: 'abc' }), '请输入大于0且小于10的折扣值'],
    [form({ type: 'speciality', discount: '', discountprice: '10' }), '请输入大于0且小于原价的活动价'],
    [form({ type: 'speciality', discount: '', discountprice: '0' }), '请输入大于0且小于原价的活动价'],
    [form({ type: 'speciality', discount: '', discountprice: '-2' }), '请输入大于0且小于原价的活动价'],
    [form({ publishcount: '0.9' }), '请输入大于0的发行总量'],
    [form({ discountnum: '' }), '请输入大于0的每单优惠量'],
  ])('refuses %j: %s', (f, error) => {
    expect(acceptTerms(f, '10.00')).toEqual({ error });
  });

  // The price follows the rounded discount, 7.56 of 10.00, and not the 9.00 left in the form. A
  // count of 2.7 is cut to 2 here, whereas the defaults layer refuses fractions.
  it.each([
    [form({ discount: '7.555', publishcount: '2.7' }), { type: 'discount', discount: '7.56', discountprice: '7.56', publishcount: 2, discountnum: 1 }],
    [form({ type: 'speciality', discount: '', discountprice: '9.994' }), { type: 'speciality', discount: '', discountprice: '9.99', publishcount: 1000, discountnum: 1 }],
  ])('accepts %j', (f, terms) => {
    expect(acceptTerms(f, '10.00')).toEqual({ terms });
  });

  it('switches the type: to 折扣 the price comes back from the rounded discount, to 特价 the price stays', () => {
    // Switching can move the price: 5 of 30 becomes discount 1.67, which yields 5.01.
    expect(switchToDiscount(form({ type: 'speciality', discount: '', discountprice: '5' }), '30')).toMatchObject({ type: 'discount', discount: '1.67', discountprice: '5.01' });
    expect(switchToSpecial(form({ discount: '8.00', discountprice: '8.00' }))).toMatchObject({ type: 'speciality', discount: '', discountprice: '8.00' });
  });
});

describe('the line editor', () => {
  // 8.885 is rounded to 8.89 first, and 88.9 % of 20.00 is 17.78. The refusal text differs
  // slightly from that of the per-goods layer.
  it.each([
    ['0', { error: '请输入大于0小于10的折扣值' }],
    ['10', { error: '请输入大于0小于10的折扣值' }],
    ['', { error: '请输入大于0小于10的折扣值' }],
    ['8.885', { discount: '8.89', discountprice: '17.78' }],
    ['5', { discount: '5.00', discountprice: '10.00' }],
  ])('a discount changed to %j', (text, result) => {
    expect(changeDiscount(text, '20.00')).toEqual(result);
  });

  // The comparison with the original price comes first, and unreadable text shares its message.
  // Zero and negative prices pass that step and get the second message.
  it.each([
    ['20', { error: '请输入小于原价的活动价' }],
    ['25', { error: '请输入小于原价的活动价' }],
    ['x', { error: '请输入小于原价的活动价' }],
    ['0', { error: '请输入大于0且小于原价的活动价' }],
    ['-3', { error: '请输入大于0且小于原价的活动价' }],
    ['12.345', { discountprice: '12.35' }],
  ])('a price changed to %j', (text, result) => {
    expect(changePrice(text, '20.00')).toEqual(result);
  });
});

describe('the selection object', () => {
  // Each kind of line leaves out the other's value: no price with a discount, no discount with a
  // special price.
  it('sends the discount of a discount line and the price of a special-price line', () => {
    expect(selectionEntry('m1', { type: 'discount', discount: '9.00', discountprice: '9.00', publishcount: 1000, discountnum: 1 })).toEqual({ goodsmodelguid: 'm1', discount: '9.00', publishcount: 1000, discountnum: 1 });
    expect(selectionEntry('m2', { type: 'speciality', discount: '', discountprice: '7.50', publishcount: 5, discountnum: 2 })).toEqual({ goodsmodelguid: 'm2', discountprice: '7.50', publishcount: 5, discountnum: 2 });
  });
});

describe('names cut to fit', () => {
  // A name of exactly max characters stays whole. With 13 characters and a max of 12, the first 11
  // remain and three dots follow, so the result is longer than max.
  it.each([
    ['一二三四五六七八九十一二', 12, '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', 12, '一二三四五六七八九十一...'],
    ['一二三四五六七八九十一二三四五', 15, '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', 15, '一二三四五六七八九十一二三四...'],
    [null, 12, ''],
  ])('%j at %i reads %j', (name, max, text) => {
    expect(cutName(name, max)).toBe(text);
  });
});
