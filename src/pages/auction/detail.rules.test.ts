/*
 * Checks the pure rules of the plan goods screen with tables of input and expected result: what a
 * tap buys or refuses, how route text is normalised, and which texts and range bounds come out.
 */
import { describe, expect, it } from 'vitest';
import { buyStep, hintLine, nextRangeIndex, priceLines, rangeBounds, readRoute } from './detail.rules';

const OPENS = 1_767_000_000_000;

describe('buying', () => {
  // The window opens strictly after OPENS, so the exact moment is still refused. With status "1"
  // neither the clock nor the reservation is looked at: the last row confirms a minute early and
  // unreserved.
  it.each([
    ['before the window', { status: '0', isReservation: '1' }, OPENS - 1, { kind: 'toast', text: '竞拍尚未开始' }],
    ['at the opening', { status: '0', isReservation: '1' }, OPENS, { kind: 'toast', text: '竞拍尚未开始' }],
    [
      'in it, route "0"',
      { status: '0', isReservation: '0' },
      OPENS + 1,
      { kind: 'error', text: '未预约，不能提前竞拍' },
    ],
    [
      'in it, route "false"',
      { status: '0', isReservation: 'false' },
      OPENS + 1,
      { kind: 'error', text: '未预约，不能提前竞拍' },
    ],
    ['in it, reserved', { status: '0', isReservation: '1' }, OPENS + 1, { kind: 'confirm' }],
    ['running', { status: '1', isReservation: '0' }, OPENS - 60_000, { kind: 'confirm' }],
  ])('%s', (_case, query, now, step) => {
    expect(buyStep(readRoute(query), now, OPENS)).toEqual(step);
  });
});

describe('route', () => {
  // Fractions of a second are kept, text that is no number becomes 0, and a missing status counts
  // as "1".
  it.each([
    [
      { id: '3', status: '1', isReservation: '1', timeNum: '65.2' },
      { id: '3', status: '1', reserved: true, timeNum: 65.2 },
    ],
    [
      { id: '3', status: '0', isReservation: '0', timeNum: 'x' },
      { id: '3', status: '0', reserved: false, timeNum: 0 },
    ],
    [{}, { id: '', status: '1', reserved: false, timeNum: 0 }],
  ])('%j', (query, route) => {
    expect(readRoute(query)).toEqual(route);
  });
});

describe('texts', () => {
  // Zero drops the early-entry part whether it arrives as a number or as text.
  it.each([
    [{ start_time: '10:00', end_time: '12:00', advance_admission_minute: 0 }, '抢拍时间10:00 - 12:00'],
    [{ start_time: '10:00', end_time: '12:00', advance_admission_minute: '0' }, '抢拍时间10:00 - 12:00'],
    [
      { start_time: '10:00', end_time: '12:00', advance_admission_minute: 15 },
      '抢拍时间10:00 - 12:00，可提前15分钟抢拍',
    ],
  ])('hint %j', (plan, text) => {
    expect(hintLine(plan)).toBe(text);
  });

  it('price lines with the em space', () => {
    expect(priceLines({ goods_id: 1, name: 'a', price: '100.00', bt_number: '60.00', surplus_price: '40' })).toEqual([
      '售\u2003价：100.00元',
      '应付价：60.00元',
      '应付分：40个',
    ]);
  });
});

describe('ranges', () => {
  const ranges = [
    { min: '0', max: '100' },
    { min: 100, max: 500 },
  ];
  // Tapping the chosen range again gives -1, meaning none.
  it.each([
    [-1, 0, 0],
    [0, 0, -1],
    [0, 1, 1],
  ])('chosen %i, tapped %i → %i', (chosen, tapped, next) => {
    expect(nextRangeIndex(chosen, tapped)).toBe(next);
  });
  // Index -1 finds no range and yields empty texts; numeric bounds 100 and 500 come out as text.
  it.each([
    [-1, { min: '', max: '' }],
    [1, { min: '100', max: '500' }],
  ])('bounds of %i', (index, bounds) => {
    expect(rangeBounds(ranges, index)).toEqual(bounds);
  });
});
