// Large service-wide figures in short form: 1,500 → "1.50K", 25,000,000 → "2.50KW".
import { compareDecimals, divideByPowerOfTen } from './money';

const STEPS: ReadonlyArray<readonly [power: number, unit: string]> = [
  [7, 'KW'],
  [4, 'W'],
  [3, 'K'],
];

/** A figure above 10,000,000, 10,000 or 1,000 (strictly) in that unit to two decimals; anything else as sent. */
export function shortFigure<T>(value: T): T | string {
  for (const [power, unit] of STEPS) {
    const order = compareDecimals(value, `1${'0'.repeat(power)}`);
    if (order === null) return value;
    if (order > 0) return divideByPowerOfTen(value, power, 2) + unit;
  }
  return value;
}

/** Every field of a record through `shortFigure`. */
export function shortFigures(record: unknown): Record<string, unknown> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return {};
  return Object.fromEntries(Object.entries(record).map(([name, value]) => [name, shortFigure(value)]));
}
