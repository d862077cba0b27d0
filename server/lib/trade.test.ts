/*
 * Pins the plan phases, the China-time text, the fees and the price split of the trade module with
 * fixed inputs, with no database or clock involved. The phase cases sit on each boundary or one
 * millisecond off it, and the money cases include prices that do not divide evenly into cents.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TRADE_SETTINGS, planPhase, planTimeText, priceSplit, tradeFees } from './trade';

/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const START = Date.UTC(2026, 11, 25, 2, 0); // 10:00 China time
const plan = { start_at: START, end_at: START + 7_200_000, advance_minutes: 15 };

describe('plan phase', () => {
  // The window's opening instant still counts as before, while the start and the end already
  // belong to the phase they begin.
  it.each([
    ['before the window', START - 15 * 60_000 - 1, 'before'],
    ['at the window opening', START - 15 * 60_000, 'before'],
    ['inside the window', START - 15 * 60_000 + 1, 'advance'],
    ['at the start', START, 'running'],
    ['a moment before the end', START + 7_199_999, 'running'],
    ['at the end', START + 7_200_000, 'ended'],
  ])('%s', (_case, now, phase) => {
    expect(planPhase(plan, now)).toBe(phase);
  });

  it('has no window without advance minutes', () => {
    expect(planPhase({ ...plan, advance_minutes: 0 }, START - 1)).toBe('before');
  });

  it('shows a boundary in China time', () => {
    expect(planTimeText(START)).toBe('12-25 10:00');
  });
});

describe('fees and price split', () => {
  const settings = { ...DEFAULT_TRADE_SETTINGS };
  // 1999 at 0.05 is 99.95 and at 0.03 is 59.97, so both fees drop the fraction.
  it.each([
    [29800, { take: 1490, serviceCharge: 894 }],
    [1999, { take: 99, serviceCharge: 59 }],
    [0, { take: 0, serviceCharge: 0 }],
  ])('fees of %i cents', (price, fees) => {
    expect(tradeFees(settings, price)).toEqual(fees);
  });

  // Points round down and cash takes the remainder: 1999 gives 599 and 1400, which add up to the
  // price again.
  it.each([
    [29800, true, { cash: 20860, points: 8940 }],
    [1999, true, { cash: 1400, points: 599 }],
    [29800, false, { cash: 29800, points: 0 }],
  ])('split of %i cents, combined %s', (price, combined, split) => {
    expect(priceSplit(settings, price, combined)).toEqual(split);
  });

  it('charges nothing for a rate that is not a decimal', () => {
    expect(tradeFees({ ...settings, takeRate: 'abc' }, 10000).take).toBe(0);
  });
});
