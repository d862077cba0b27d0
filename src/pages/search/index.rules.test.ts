/*
 * Runs the stop rule on plain numbers: 15 of 40 stops after an empty page, and an undefined total
 * becomes NaN and stops too.
 */
import { describe, expect, it } from 'vitest';
import { reachedTotal } from './index.rules';

describe('search stop rule', () => {
  it.each([
    [15, 22, 15, false],
    [22, 22, 7, true],
    [0, 0, 0, true],
    [15, '22', 15, false],
    [15, 40, 0, true],
    [15, undefined, 15, true],
  ])('%j shown of total %j after a page of %j: stop %j', (shown, total, size, stop) => {
    expect(reachedTotal(shown, total, size)).toBe(stop);
  });
});
