/*
 * Pins the thresholds, rounding and pass-through of short figures, for single values and whole
 * records.
 */
import { describe, expect, it } from 'vitest';
import { shortFigure, shortFigures } from './short-figure';

describe('short figures', () => {
  // Limits are strict: 10000 is still 10.00K, while 10001 / 10000 = 1.0001 gives 1.00W. Rounding
  // is half up, so 1.005 becomes 1.01K. Negative or unparsable values return unchanged.
  it.each([
    [999.5, 999.5],
    ['999.5', '999.5'],
    [1000, 1000],
    ['1000.00', '1000.00'],
    ['1000.01', '1.00K'],
    [1500, '1.50K'],
    ['1005', '1.01K'],
    [10000, '10.00K'],
    [10001, '1.00W'],
    ['123456.78', '12.35W'],
    [10000000, '1000.00W'],
    [10000001, '1.00KW'],
    ['25000000', '2.50KW'],
    [-20000, -20000],
    ['abc', 'abc'],
    ['1,500', '1,500'],
    ['0x2000', '0x2000'],
    ['', ''],
    [null, null],
  ])('%j is shown as %j', (value, shown) => {
    expect(shortFigure(value)).toBe(shown);
  });

  it('rewrites each field of a record and keeps the others', () => {
    expect(shortFigures({ all: '25000000', exchange_num: '88.5', shop_tz_rate: '10' })).toEqual({
      all: '2.50KW',
      exchange_num: '88.5',
      shop_tz_rate: '10',
    });
    expect(shortFigures(null)).toEqual({});
  });
});
