/*
 * Pins the rounding of activity prices and discounts. Tables of decimal texts go through `toDec`
 * into the price, discount and percentage functions, and the results are compared as text, so
 * trailing zeros count as well as the value.
 */
import { describe, it, expect } from 'vitest';
import { dec2, discountOfPrice, percentOfDiscount, priceOfDiscount, toDec } from './exactMoney';

describe('activity money in decimals', () => {
  it.each([
    // original, discount, price: halves go away from zero, where binary floats would round them down
    ['2.01', '5', '1.01'],
    ['1.15', '5', '0.58'],
    ['4.35', '5', '2.18'],
    ['10.00', '9', '9.00'],
    ['0.01', '5', '0.01'],
    ['0.01', '4.99', '0.00'],
    ['123456.78', '9.99', '123333.32'],
  ])('%s at %s折 costs %s', (original, d, price) => {
    expect(priceOfDiscount(toDec(original)!, toDec(d)!).toFixed(2)).toBe(price);
  });

  it.each([
    // price, original, discount
    ['5', '30.00', '1.67'],
    ['9', '10', '9.00'],
    ['0.005', '1', '0.05'],
    ['30', '30', '10.00'],
  ])('%s of %s is %s折', (price, original, d) => {
    expect(discountOfPrice(toDec(price)!, toDec(original)!)?.toFixed(2)).toBe(d);
  });

  it('has no discount of an original price of 0', () => {
    expect(discountOfPrice(toDec('1')!, toDec('0')!)).toBeNull();
  });

  // The number 1.005 gives 1.01 because `toDec` reads its printed text, not the binary value a
  // hair under it. "1e3" gives "" since the accepted pattern has no exponent, though `Number`
  // would read it as 1000.
  it.each([
    [1.005, '1.01'],
    ['2.675', '2.68'],
    ['-1.005', '-1.01'],
    ['0.125', '0.13'],
    ['12', '12.00'],
    ['', ''],
    ['1e3', ''],
    ['abc', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('dec2(%j) is %j', (v, text) => {
    expect(dec2(v)).toBe(text);
  });

  it.each([
    ['5.01', '50.1'],
    ['9', '90'],
    ['0.15', '1.5'],
  ])('the discount %s is %s %', (d, pct) => {
    expect(percentOfDiscount(toDec(d)!)).toBe(pct);
  });
});
