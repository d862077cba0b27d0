/*
 * Pins the cut after three rows: with two items a row, index 5 is still in the first view and 6 is
 * not.
 */
import { describe, expect, it } from 'vitest';
import { inFirstView } from './first-view';

describe('inFirstView', () => {
  it.each([
    [0, 1, true],
    [2, 1, true],
    [3, 1, false],
    [5, 2, true],
    [6, 2, false],
    [8, 3, true],
    [9, 3, false],
    [-1, 1, false],
  ])('item %i with %i a row: %s', (index, perRow, expected) => {
    expect(inFirstView(index, perRow)).toBe(expected);
  });
});
