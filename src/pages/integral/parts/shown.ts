/** A field shown as the server sent it: texts and numbers as they are, anything else as nothing. */
export const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
