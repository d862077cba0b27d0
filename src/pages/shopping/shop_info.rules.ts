// The shop page: its sort tabs, the follow button and the search row's rules.
import { isSet } from '../../kit/flags';

export const SORTS = [
  { label: '综合', sortType: '' },
  { label: '销量', sortType: 'sales' },
  { label: '价格', sortType: 'price' },
] as const;

export type SortIndex = 0 | 1 | 2;

export const sortTypeOf = (sort: SortIndex): string => SORTS[sort].sortType;

export const followLabel = (isCollect: unknown): string => (isSet(isCollect) ? '已关注' : '关注店铺');

/** Following and unfollowing are two calls; the record's mark says which one a tap sends. */
export const followAction = (isCollect: unknown): 'collect' | 'cancel' => (isSet(isCollect) ? 'cancel' : 'collect');

/** A search with an empty keyword does nothing. */
export const searchable = (keyword: string): boolean => keyword !== '';
