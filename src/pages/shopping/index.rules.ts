// The categories tab: what the right column shows for the selected category, and where it leads.

export interface CategoryImage {
  preview_url?: string;
}

export interface CategoryEntry {
  category_id: number | string;
  name: string;
  image?: CategoryImage | null;
  children?: CategoryEntry[] | null;
}

export interface ScreenTarget {
  route: string;
  query: Record<string, string | number>;
}

/** The sub-categories of a category, or null when it has none and its goods are listed. */
export function childrenOf(category: CategoryEntry | undefined): CategoryEntry[] | null {
  const children = category?.children;
  return Array.isArray(children) && children.length > 0 ? children : null;
}

/** A sub-category's picture; blank when it has none. */
export const pictureOf = (category: CategoryEntry): string => category.image?.preview_url ?? '';

export const subCategoryTarget = (category: CategoryEntry): ScreenTarget => ({
  route: 'pages/shopping/list',
  query: { id: category.category_id, name: category.name },
});

export const goodsTarget = (goodsId: number | string): ScreenTarget => ({
  route: 'pages/shopping/detail',
  query: { id: goodsId },
});
