/*
 * Checks the pure rules behind the record screens with small tables of loosely typed input, as
 * server fields may be text, numbers, null or absent.
 */
import { describe, expect, it } from 'vitest';
import { contributionSign, countedComplete, counterpartMobile, recordTitle } from './records.rules';

describe('value record rules', () => {
  it.each([
    [{ title: '转入', type: { text: '直接' } }, '转入'],
    [{ title: '', type: { text: '间接' } }, '间接'],
    [{ type: null }, ''],
    [{}, ''],
  ])('row %j is titled %j', (row, title) => {
    expect(recordTitle(row)).toBe(title);
  });

  it('shows the counterpart mobile, or nothing without one', () => {
    expect(counterpartMobile({ user: { mobile: '13800000002' } })).toBe('13800000002');
    expect(counterpartMobile({ user: null })).toBe('');
  });

  // A total of 0 is not complete even with 0 rows held, and '' is refused before Number could turn
  // it into 0. The text '45' equals 45 rows because it is converted first.
  it.each([
    [45, 20, false],
    [45, 45, true],
    ['45', 45, true],
    [0, 0, false],
    [undefined, 0, false],
    ['', 0, false],
    ['x', 0, false],
  ])('total %j with %i rows held is complete: %s', (total, held, complete) => {
    expect(countedComplete(total, held)).toBe(complete);
  });

  it.each([
    [10, '-'],
    ['10', '-'],
    [20, '+'],
    [undefined, '+'],
  ])('scene %j signs %s', (scene, sign) => {
    expect(contributionSign(scene)).toBe(sign);
  });
});
