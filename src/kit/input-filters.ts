// Field limits for typed input that a maxlength alone cannot give.

/** Keeps the digits of a field's input, at most `max` of them, and writes them back to it. */
export function digitsOnly(event: Event, max: number): string {
  const input = event.target as HTMLInputElement;
  const digits = input.value.replace(/\D+/g, '').slice(0, max);
  if (input.value !== digits) input.value = digits;
  return digits;
}
