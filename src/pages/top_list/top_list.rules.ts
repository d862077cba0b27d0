// The goods rankings' rules: what a search tap does and what each page request carries.
import type { GoodsListParams } from '../../api/services/goods';

/** What a page request is for: a category and a keyword. */
export interface RankingChoice {
  category_id: number | string;
  goodsName: string;
}

/** A keyword of spaces only counts as empty: the search button then does nothing. */
export const canSearch = (keyword: string): boolean => keyword.trim() !== '';

export const rankingParams = (page: number, choice: RankingChoice): GoodsListParams => ({
  page,
  category_id: choice.category_id,
  goodsName: choice.goodsName,
  sortType: 'sales',
});
