/*
 * Checks the flash sale's slot states and stock figures as pure functions, with the clock handed
 * in as seconds. The slot cases sit on and just beside the boundaries, and the stock cases feed
 * the fill and its text the same goods, so the two can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import { SLOT_STATE_LABEL, slotState, stockPercent, stockText, withStates } from './buying.rules';

// 2026-12-25 at 10:00, 12:00, 14:00 and 16:00 UTC, in seconds.
const at = (hour: number) => Date.UTC(2026, 11, 25, hour) / 1000;

// Neighbouring slots share a boundary, and at 12:00:00 it belongs to the later one: the first has
// ended and the second is running.
describe('slot state', () => {
  const slots = [
    { id: 1, title: '10:00', start_time: at(10), end_time: at(12) },
    { id: 2, title: '12:00', start_time: at(12), end_time: at(14) },
    { id: 3, title: '14:00', start_time: String(at(14)), end_time: String(at(16)) },
  ];

  it('labels 10-12, 12-14 and 14-16 at 12:00:00 as ended, running and upcoming', () => {
    expect(withStates(slots, at(12)).map((slot) => SLOT_STATE_LABEL[slot.state])).toEqual([
      '已结束',
      '进行中',
      '即将开始',
    ]);
  });

  it.each([
    ['a second before the start', at(14) - 1, 0],
    ['a fraction before the start', at(14) - 0.25, 0],
    ['at the start', at(14), 1],
    ['a fraction before the end', at(16) - 0.001, 1],
    ['at the end', at(16), 2],
    ['long after', at(23), 2],
  ])('reads numeric-text times %s', (_, now, state) => {
    expect(slotState(slots[2], now)).toBe(state);
  });
});

// With 3 in stock and 1 sold, 2 × 10000 / 3 rounds to 6667, hence 66.67. Negative sales would give
// 15000, which is capped at 10000.
describe('stock bar', () => {
  it.each([
    [200, 50, 75, '75.00%'],
    ['200', '50', 75, '75.00%'],
    [100, 25, 75, '75.00%'],
    [3, 1, 66.67, '66.67%'],
    [8, 1, 87.5, '87.50%'],
    [200, 0, 100, '100.00%'],
    [200, 200, 0, '0.00%'],
    [0, 0, 0, '0.00%'],
    [0, 5, 0, '0.00%'],
    [50, 80, 0, '0.00%'],
    [undefined, undefined, 0, '0.00%'],
    [10, -5, 100, '100.00%'],
  ])('stock %s with %s sold fills %s and reads %s', (stock_total, sales, percent, text) => {
    expect(stockPercent({ stock_total, sales })).toBe(percent);
    expect(stockText({ stock_total, sales })).toBe(text);
  });
});
