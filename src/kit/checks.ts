/** An ordered form check: the first rule that fails names what is missing. */
export type Check = readonly [failed: boolean, message: string];

/** The message of the first failing check, or null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message;
  return null;
}

export const isBlank = (value: unknown): boolean =>
  value === null || value === undefined || String(value).trim() === '';
