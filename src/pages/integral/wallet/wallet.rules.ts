// Paging rule of the bill details: stop once every row of the total is held.
import type { Paginate } from '../../../api/types';

export const BILL_LIMIT = 20;

/** Done when the answer's total is known and the rows held reach it (a total of 0 ends at once). */
export function billsDone(page: Paginate<unknown>, _next: number, rows: readonly unknown[]): boolean {
  const total = Number(page.total);
  if (!Number.isFinite(total)) return true;
  return rows.length >= total;
}
