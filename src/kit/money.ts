// Decimal amounts computed exactly, never with binary floating point: "19.90" × 3 is "59.70".

interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/;

function parse(value: unknown): Decimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    value = String(value);
  }
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m || (!m[2] && !m[3])) return null;
  const fraction = m[3] ?? '';
  const units = BigInt((m[2] || '0') + fraction) * (m[1] === '-' ? -1n : 1n);
  return { units, scale: fraction.length };
}

function format(d: Decimal, places?: number): string {
  let { units, scale } = d;
  if (places !== undefined && scale > places) {
    // Round half away from zero to the wanted places.
    const factor = 10n ** BigInt(scale - places);
    const half = factor / 2n;
    units = units >= 0n ? (units + half) / factor : (units - half) / factor;
    scale = places;
  } else if (places !== undefined && scale < places) {
    units *= 10n ** BigInt(places - scale);
    scale = places;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  const text = scale ? `${whole}.${fraction}` : whole;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

function shortest(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** A decimal text (or number) in integer cents; null when it is not a number. */
export function toCents(value: unknown): number | null {
  const d = parse(value);
  if (!d) return null;
  return Number(format(d, 2).replace('.', ''));
}

/** Cents as a two-decimal text: 5970 → "59.70". */
export function centsText(cents: number): string {
  return format({ units: BigInt(Math.round(cents)), scale: 2 });
}

/** Price times a whole quantity, as a two-decimal text; '' when the price is not a number. */
export function timesQuantity(price: unknown, quantity: number): string {
  const cents = toCents(price);
  if (cents === null || !Number.isSafeInteger(quantity)) return '';
  return centsText(cents * quantity);
}

/** The exact product of two decimals in its shortest form: "0.07" × "100" → "7"; '' when either is not a number. */
export function multiplyDecimals(a: unknown, b: unknown): string {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return '';
  return shortest(format({ units: x.units * y.units, scale: x.scale + y.scale }));
}

/** The sum of decimal texts as a two-decimal text. */
export function sumMoney(values: readonly unknown[]): string {
  return centsText(values.reduce<number>((sum, value) => sum + (toCents(value) ?? 0), 0));
}

/** A decimal in its shortest form: "30.00" → "30", "30.50" → "30.5"; '' when not a number. */
export function shortMoney(value: unknown): string {
  const d = parse(value);
  return d ? shortest(format(d)) : '';
}

/** Two-decimal form: "5" → "5.00". */
export function money2(value: unknown): string {
  const d = parse(value);
  return d ? format(d, 2) : '';
}

/** Zero test for amounts that arrive as "0.00", "0" or 0. */
export function isZeroAmount(value: unknown): boolean {
  const d = parse(value);
  return d !== null && d.units === 0n;
}

/** Compares two amounts as numbers: negative, zero or positive. */
export function compareMoney(a: unknown, b: unknown): number {
  return (toCents(a) ?? 0) - (toCents(b) ?? 0);
}

/** Exact comparison of two decimals: negative, zero or positive; null when either is not a number. */
export function compareDecimals(a: unknown, b: unknown): number | null {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  const scale = Math.max(x.scale, y.scale);
  const left = x.units * 10n ** BigInt(scale - x.scale);
  const right = y.units * 10n ** BigInt(scale - y.scale);
  return left === right ? 0 : left > right ? 1 : -1;
}

/** `value` ÷ 10^power, rounded half away from zero to `places` decimals; '' when not a number. */
export function divideByPowerOfTen(value: unknown, power: number, places: number): string {
  const d = parse(value);
  return d ? format({ units: d.units, scale: d.scale + power }, places) : '';
}

/**
 * What is left of `amount` after a fee of `ratePercent` percent: amount × (100 − rate) ÷ 100,
 * rounded down to cents, in its shortest form ("10" at "5" → "9.5"); "0" when either is not a number.
 */
export function afterPercentFee(amount: unknown, ratePercent: unknown): string {
  const a = parse(amount);
  const r = parse(ratePercent);
  if (!a || !r) return '0';
  const kept = 100n * 10n ** BigInt(r.scale) - r.units;
  // amount × kept carries a.scale + r.scale places; ÷ 100 adds two more.
  const units = a.units * kept;
  const scale = a.scale + r.scale + 2;
  const factor = 10n ** BigInt(scale - 2);
  const floored = units >= 0n ? units / factor : -((-units + factor - 1n) / factor);
  return shortest(format({ units: floored, scale: 2 }));
}
