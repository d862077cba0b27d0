/** Reads a flag that may arrive as a number, a text or a boolean. */
export function isSet(value: unknown): boolean {
  return !(
    value === null ||
    value === undefined ||
    value === '' ||
    value === false ||
    value === 'false' ||
    value === 0 ||
    value === '0'
  );
}

/** A number and its decimal text are the same value: `sameValue(1, "1")`. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && x === y;
}
