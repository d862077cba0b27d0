// The shop page: its sort tabs, the follow button and the search row's rules.
import { isSet } from '../../api/flags';

export type SortIndex = 0 | 1 | 2;

export const SORTS: ReadonlyArray<{ sort: SortIndex; label: string; sortType: string }> = [
  { sort: 0, label: '综合', sortType: '' },
  { sort: 1, label: '销量', sortType: 'sales' },
  { sort: 2, label: '价格', sortType: 'price' },
];

export const sortTypeOf = (sort: SortIndex): string => SORTS[sort]?.sortType ?? '';

export const followLabel = (isCollect: unknown): string => (isSet(isCollect) ? '已关注' : '关注店铺');

/** Following and unfollowing are two calls; the record's mark says which one a tap sends. */
export const followAction = (isCollect: unknown): 'collect' | 'cancel' => (isSet(isCollect) ? 'cancel' : 'collect');

/** A search with an empty keyword does nothing. */
export const searchable = (keyword: string): boolean => keyword !== '';
