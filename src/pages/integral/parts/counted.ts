// The counted records: 20 rows a page until the rows held reach the answer's total. A refused
// page shows nothing of its own and is asked for again at the next bottom.
import type { Envelope, Paginate } from '../../../api/types';
import { onLoad, onReachBottom } from '../../../kit/lifecycle';
import { usePagedList, type PagedList } from '../../../kit/paged-list';
import { COUNTED_LIMIT, countedComplete } from '../records.rules';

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

/**
 * The counted list a log screen shows whole: page 1 once the screen opens, the next page at the
 * bottom, 20 rows a page. The page record is the answer's `data` itself.
 */
export function useCountedLog<T>(
  fetch: (params: { page: number; limit: number }) => Promise<Envelope<unknown>>,
): PagedList<T, null> {
  const list = useCountedList<T, null>(null, (page) => fetch({ page, limit: COUNTED_LIMIT }), wholeData);
  onLoad(() => void list.reload());
  onReachBottom(() => void list.loadMore());
  return list;
}
