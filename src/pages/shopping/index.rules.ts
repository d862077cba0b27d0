// The categories tab: what the right column shows for the selected category, and where it leads.
import type { CategoryRecord as CategoryEntry } from '../../api/types';
import { ROUTE } from '../../platform/routes';

import type { ScreenTarget } from '../../kit/messages';

/** The sub-categories of a category, or null when it has none and its goods are listed. */
export function childrenOf(category: CategoryEntry | undefined): CategoryEntry[] | null {
  const children = category?.children;
  return Array.isArray(children) && children.length > 0 ? children : null;
}

/** A sub-category's picture; blank when it has none. */
export const pictureOf = (category: CategoryEntry): string => category.image?.preview_url ?? '';

export const subCategoryTarget = (category: CategoryEntry): ScreenTarget => ({
  route: ROUTE.goodsList,
  query: { id: category.category_id, name: category.name },
});

export const goodsTarget = (goodsId: number | string): ScreenTarget => ({
  route: ROUTE.goodsDetail,
  query: { id: goodsId },
});
