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
