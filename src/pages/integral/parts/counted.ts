// The counted records: 20 rows a page until the rows held reach the answer's total. A refused
// page shows nothing of its own and is asked for again at the next bottom.
import type { Envelope, Paginate } from '../../../api/types';
import { usePagedList, type PagedList } from '../../../kit/paged-list';
import { countedComplete } from '../records.rules';

export function useCountedList<T, C>(
  choice: C,
  fetch: (page: number, choice: C) => Promise<Envelope<unknown>>,
  pageOf?: (data: unknown) => Paginate<T> | undefined,
): PagedList<T, C> {
  return usePagedList<T, C>(choice, {
    fetch,
    pageOf,
    stop: (page, _next, rows) => countedComplete(page.total, rows.length),
    onRefused: () => undefined,
  });
}

/** For the lists whose page record is the answer's `data` itself. */
export const wholeData = <T>(data: unknown): Paginate<T> | undefined =>
  data && typeof data === 'object' ? (data as Paginate<T>) : undefined;
