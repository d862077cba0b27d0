// The product list: which goods it lists for its route, with which request, and where a row leads.
import { sameValue } from '../../api/flags';
import { ROUTE } from '../../platform/routes';
import type { ScreenTarget } from '../../kit/messages';

export interface ListRoute {
  id?: string;
  name?: string;
  max?: string;
}

/** With a `max` that is not empty the list shows the newcomer goods. */
export const listsNewcomers = (route: ListRoute): boolean => (route.max ?? '') !== '';

/** The parameters of one page of a category's goods. */
export const categoryPageParams = (route: ListRoute, page: number) => ({
  page,
  category_id: route.id ?? '',
  recommend: '',
  hot_cate: '',
});

/** A row opens the detail; only a list opened with `max` 1 hands the limit on. */
export function rowTarget(route: ListRoute, goodsId: number | string): ScreenTarget {
  const query: Record<string, string | number> = { id: goodsId };
  if (sameValue(route.max, 1)) query.max = 1;
  return { route: ROUTE.goodsDetail, query };
}
