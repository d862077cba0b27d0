// The goods search: its opening text and when it stops asking for pages.

/** The screen opens searching for this letter, so it never opens empty. */
export const OPENING_TEXT = 'a';

/**
 * No further page once the goods shown reach the answer's `total`. A page that brings nothing
 * also ends the list, so a `total` the pages never reach cannot keep the bottom asking.
 */
export function reachedTotal(shown: number, total: unknown, lastPageSize: number): boolean {
  const count = Number(total);
  return lastPageSize === 0 || !Number.isFinite(count) || shown >= count;
}
