/*
 * Checks the decimal helpers on texts and numbers against exact expected results. Two-decimal
 * results, shortest forms and the answers for unusable input (null, '' or '0', depending on the
 * function) have their own expectations, so a change in the shared parsing or formatting shows up
 * in several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  afterPercentFee,
  centsText,
  compareDecimals,
  compareMoney,
  isZeroAmount,
  money2,
  multiplyDecimals,
  shortMoney,
  sumMoney,
  timesQuantity,
  toCents,
} from './money';

// '1.005' is 1005 at scale 3; adding half of 10 and dividing by 10 gives 101 cents, and '-1.005'
// mirrors it to -101. '1e3' is refused because the accepted pattern has no exponent.
describe('money in integer cents', () => {
  it.each([
    ['19.90', 1990],
    ['0.07', 7],
    ['5', 500],
    ['5.', 500],
    ['.5', 50],
    [' 12.3 ', 1230],
    ['-0.01', -1],
    ['1.005', 101],
    ['-1.005', -101],
    [0.1, 10],
    [3, 300],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['1e3', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('toCents(%j) is %j', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [5970, '59.70'],
    [7, '0.07'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
  ])('centsText(%i) is %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  it.each([
    ['19.90', 3, '59.70'],
    ['0.1', 3, '0.30'],
    ['0.07', 100, '7.00'],
    ['99', 0, '0.00'],
    ['x', 2, ''],
    ['1.00', 1.5, ''],
  ])('%s × %s = %j', (price, quantity, total) => {
    expect(timesQuantity(price, quantity)).toBe(total);
  });

  it.each([
    ['0.07', '100', '7'],
    ['19.90', '3', '59.7'],
    ['0.1', '0.2', '0.02'],
    ['1.5', '-2', '-3'],
    ['0.00', '-3', '0'],
    ['1.23', 'abc', ''],
  ])('%s × %s exactly = %j', (a, b, product) => {
    expect(multiplyDecimals(a, b)).toBe(product);
  });

  it.each([
    ['30.00', '30', '30.00'],
    ['30.50', '30.5', '30.50'],
    ['100', '100', '100.00'],
    ['0.00', '0', '0.00'],
    ['.5', '0.5', '0.50'],
    ['x', '', ''],
  ])('%s reads short as %j and two-decimal as %j', (value, short, two) => {
    expect(shortMoney(value)).toBe(short);
    expect(money2(value)).toBe(two);
  });

  it('sums, compares and tests zero as numbers, not texts', () => {
    expect(sumMoney(['0.1', '0.2', 'x', 1])).toBe('1.30');
    expect(sumMoney([])).toBe('0.00');
    expect(compareMoney('10.00', '9.99')).toBeGreaterThan(0);
    expect(compareMoney('5', '5.00')).toBe(0);
    expect(compareMoney('1.5', 2)).toBeLessThan(0);
    // Unusable texts are not zero here, although sumMoney above counts 'x' as 0 cents.
    expect([0, '0', '0.00', '-0.0', '0.01', '', 'x'].map(isZeroAmount)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

// A leftover fraction of a cent is cut: 3 at 0.1 percent is 3 × 999 = 2997 at scale 3, which
// floors to 299 cents; rounding to the nearest cent would give 3.00.
describe('amounts after a percentage fee', () => {
  it.each([
    ['10', '5', '9.5'],
    ['3', '0.1', '2.99'],
    ['100', 0, '100'],
    ['0.01', '5', '0'],
    ['19.99', '10', '17.99'],
    [10, 5, '9.5'],
    ['', '5', '0'],
    ['abc', '5', '0'],
    ['10', '', '0'],
  ])('%j at %j percent leaves %j', (amount, rate, left) => {
    expect(afterPercentFee(amount, rate)).toBe(left);
  });

  // 1000.001 and 1000 both come to 100000 cents, so telling them apart needs the full scale:
  // 1000001 against 1000000.
  it.each([
    ['1000', '1000.00', 0],
    ['1000.001', 1000, 1],
    ['-3', '2', -1],
    ['x', '1', null],
  ])('compares %j with %j exactly', (a, b, order) => {
    expect(compareDecimals(a, b)).toBe(order);
  });
});
