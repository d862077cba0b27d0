import { describe, expect, it } from 'vitest';
import { planPhase, planTimeText } from './trade';

const START = Date.UTC(2026, 11, 25, 2, 0); // 10:00 China time
const plan = { start_at: START, end_at: START + 7_200_000, advance_minutes: 15 };

describe('plan phase', () => {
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
