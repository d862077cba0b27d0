/*
 * Pins down which raw values count as a set flag and when two loosely typed values count as equal.
 */
import { describe, expect, it } from 'vitest';
import { isSet, sameValue } from './flags';

describe('flags', () => {
  it.each([null, undefined, '', false, 'false', 0, '0'])('%j is unset', (value) => {
    expect(isSet(value)).toBe(false);
  });

  it.each([1, '1', true, 'true', 2, '00', ' ', 'no', {}, []])('%j is set', (value) => {
    expect(isSet(value)).toBe(true);
  });

  // Empty values need their own rows because Number('') and Number(null) are both 0, yet neither
  // may equal 0.
  it.each([
    [1, '1', true],
    ['2.50', 2.5, true],
    ['3', '3.0', true],
    [0, '0', true],
    [0, '', false],
    [null, undefined, false],
    [null, 0, false],
    ['a', 'a', true],
    ['a', 'b', false],
    [1, 2, false],
  ])('sameValue(%j, %j) is %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
