// Money is integer cents in the database and a two-decimal text on the wire.

export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Parses a decimal text of at most two places into cents; null when it is not one. */
export function textToCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,12}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * `cents` times a rate given as a decimal text ("0.05", "1.2"), exact and rounded down to whole
 * cents: every fee, mark-up and exchange worked out from a price goes through here. Null when the
 * rate is not a plain non-negative decimal of at most six places.
 */
export function timesRate(cents: number, rate: string | number): number | null {
  const text = typeof rate === 'number' ? String(rate) : rate;
  if (!Number.isSafeInteger(cents) || cents < 0 || typeof text !== 'string') return null;
  const match = /^(\d{1,9})(?:\.(\d{1,6}))?$/.exec(text);
  if (!match) return null;
  const places = match[2]?.length ?? 0;
  const scaled = BigInt(match[1] + (match[2] ?? ''));
  const product = (BigInt(cents) * scaled) / 10n ** BigInt(places);
  return product <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(product) : null;
}

/**
 * What is left of `cents` after a fee of `ratePercent` percent (a decimal text of at most two
 * places): cents × (100 − rate) ÷ 100 through `timesRate`, rounded down to a cent; the screens
 * show the same figure. Null when the rate is not such a text or lies above 100.
 */
export function afterPercentFee(cents: number, ratePercent: unknown): number | null {
  const rate = textToCents(ratePercent);
  if (rate === null || rate > 10000) return null;
  const kept = 10000 - rate;
  return timesRate(cents, `${Math.floor(kept / 10000)}.${String(kept % 10000).padStart(4, '0')}`);
}
