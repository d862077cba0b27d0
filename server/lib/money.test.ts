/*
 * Tables of cent amounts pin down the integer arithmetic behind rates and fees: results round down
 * to a whole cent, and input outside the accepted form gives null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { afterPercentFee, timesRate } from './money';

describe('a price times a rate', () => {
  it.each([
    [10000, '0.05', 500],
    [1999, '0.05', 99], // 99.95 cents, rounded down
    [12345, '0.1', 1234],
    [30, '0.333333', 9],
    [10000, '1.2', 12000],
    [10000, 0.05, 500],
    [10000, '0', 0],
    [0, '0.05', 0],
    // 0.07 has no exact binary form; the text is read as written.
    [100, '0.07', 7],
    [2900, '0.07', 203],
  ])('%i cents × %s → %i', (cents, rate, result) => {
    expect(timesRate(cents, rate)).toBe(result);
  });

  it.each([
    [100, '-0.1'],
    [100, '1e-2'],
    [100, '0.1234567'],
    [100, ''],
    [-1, '0.05'],
    [1.5, '0.05'],
    [Number.MAX_SAFE_INTEGER, '2'],
  ])('refuses %s × %j', (cents, rate) => {
    expect(timesRate(cents, rate)).toBeNull();
  });
});

describe('an amount after a percentage fee', () => {
  // A 0.1 percent fee parses to 10 out of 10000, so 9990 are kept and 300 × 0.9990 = 299.7 drops
  // to 299.
  it.each([
    [1000, '5', 950],
    [300, '0.1', 299],
    [1, '5', 0],
    [1999, '10', 1799],
    [1000, '0', 1000],
    [1000, '100', 0],
    [1000, '100.01', null],
    [1000, '-1', null],
    [1000, 'x', null],
    [-100, '5', null],
  ])('%i cents after a %j percent fee are %j', (cents, rate, left) => {
    expect(afterPercentFee(cents, rate)).toBe(left);
  });
});
