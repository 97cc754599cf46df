import { describe, it, expect } from 'vitest';
import { cleanNumber, dec2, discountOfPrice, fixed2, minusYuan, percentOfDiscount, priceOfDiscount, round2, serviceFee, toAmount, toDec, yuan } from './money';

describe('money', () => {
  it.each([
    [1.005, '1.00'],
    [1.0051, '1.01'],
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [13.200000000000001, '13.20'],
    [-5, '-5.00'],
    [-0.001, '0.00'],
    ['12.5', '12.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
    [{}, '0.00'],
  ])('%s is shown as %s', (v, text) => {
    expect(fixed2(v)).toBe(text);
    expect(yuan(v)).toBe(text.startsWith('-') ? '-￥' + text.slice(1) : '￥' + text);
  });

  it.each([
    [3.25, '￥3.25', '-￥3.25'],
    [-3.25, '-￥3.25', '￥3.25'],
    [0, '￥0.00', '-￥0.00'],
    ['-0.001', '￥0.00', '-￥0.00'],
  ])('%s reads %s, and taken off %s', (v, plain, off) => {
    expect([yuan(v), minusYuan(v)]).toEqual([plain, off]);
  });

  it('reads numbers and numeric text, and nothing else', () => {
    expect([toAmount(3), toAmount(' 4.5 '), toAmount('4,5'), toAmount(true), toAmount([1])]).toEqual([3, 4.5, 0, 0, 0]);
    expect(round2(1.0051)).toBe(1.01);
  });

  it.each([
    // paid, reserve deduction, income, further, fee
    [50, 0, 45.5, 0, 4.5],
    // 10.005 lies a hair under in binary: without the lift it would round down.
    [10.005, 0, 0, 0, 10.01],
    [30, 1.2, 28.5, 2, 0.7],
    [undefined, undefined, undefined, undefined, 0],
    [20, -5, 14, 0, 1],
  ])('service fee of paid %s, reserve %s, income %s, further %s is %s', (paid, reserve, income, further, fee) => {
    expect(serviceFee(paid, reserve, income, further)).toBe(fee);
  });

  it('cleans the float noise of quantities', () => {
    expect(cleanNumber(1.5 + 1.5 * 0.2)).toBe(1.8);
    expect(cleanNumber((1.1 - 1) * 12)).toBe(1.2);
    expect(cleanNumber(Number.NaN)).toBe(0);
  });
});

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
