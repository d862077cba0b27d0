// The product detail's quantity rules.

/** Minus: one lower, never below 1. */
export const lowerQuantity = (quantity: number): number => Math.max(1, quantity - 1);

/** Plus: one higher, unless a limit is given and the raised quantity would pass it. */
export function raiseQuantity(quantity: number, max: string | number | null | undefined): number {
  const next = quantity + 1;
  if (max !== undefined && max !== null && max !== '' && next > Number(max)) return quantity;
  return next;
}
