// The home page's rules as plain functions: notice lines, menu pages, block caps and the targets
// of its taps.
import { sameValue } from '../../api/flags';
import type { QueryInput } from '../../platform/route-address';
import type { ScreenTarget } from '../../kit/messages';
import { ROUTE } from '../../platform/routes';
import type { ArticleSummary, Banner, CategoryRecord, GoodsListItem, ModuleBlock } from '../../api/types';

/** Block types this screen draws; any other `type_id` draws nothing. */
export const BLOCK_TYPES = [1, 2, 3, 4, 5, 6, 7] as const;
export type BlockType = (typeof BLOCK_TYPES)[number];

/** Block types with goods of their own category, asked for one request per block. */
export const CATEGORY_BLOCKS: readonly BlockType[] = [2, 3, 6, 7];

export const NEWCOMER_CAP = 10;
export const BLOCK_CAP = 6;
export const MENU_PAGE_SIZE = 10;

/** Splits at every CR and every LF separately: "a\r\nb" gives "a", "", "b"; "" gives one empty line. */
export function noticeLines(content: unknown): string[] {
  return String(content ?? '').split(/\r|\n/);
}

/** Consecutive pages of at most ten. */
export function menuPages<T>(items: readonly T[], size = MENU_PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

export function blockType(block: ModuleBlock): BlockType | null {
  const type = Number(block.type_id);
  return (BLOCK_TYPES as readonly number[]).includes(type) ? (type as BlockType) : null;
}

/** The rows of a list page record under `data.list.data`, or an empty list. */
export function listRows<T>(data: { list?: { data?: readonly T[] } | null } | null | undefined): T[] {
  const rows = data?.list?.data;
  return Array.isArray(rows) ? [...rows] : [];
}

/** A goods summary as the props of a goods card. */
export const cardProps = (goods: GoodsListItem) => ({
  name: goods.goods_name,
  image: goods.goods_image,
  price: goods.goods_price_min ?? '',
  discount: goods.points_discount_config,
});

const to = (route: string, query?: QueryInput): ScreenTarget => (query ? { route, query } : { route });

export const detailTarget = (goods: Pick<GoodsListItem, 'goods_id'>, newcomer = false): ScreenTarget =>
  to(ROUTE.goodsDetail, newcomer ? { id: goods.goods_id, max: 1 } : { id: goods.goods_id });

/**
 * Where a banner leads: one goods item, or the list of its item's category named after the
 * category of its own `category_id`. Null when it lacks either (the tap does nothing).
 */
export function bannerTarget(banner: Banner, categories: readonly CategoryRecord[]): ScreenTarget | null {
  if (sameValue(banner.skip_type, 1)) {
    return banner.goods_id === undefined || banner.goods_id === null || banner.goods_id === ''
      ? null
      : to(ROUTE.goodsDetail, { id: banner.goods_id });
  }
  const itemCategory = banner.item?.category_id;
  if (itemCategory === undefined || itemCategory === null || itemCategory === '') return null;
  const named = categories.find((category) => sameValue(category.category_id, banner.category_id));
  if (!named) return null;
  return to(ROUTE.goodsList, { id: itemCategory, name: named.name });
}

export const categoryTarget = (category: CategoryRecord): ScreenTarget =>
  to(ROUTE.goodsList, { id: category.category_id, name: category.name });

/** Where a block's heading leads. */
export function headingTarget(block: ModuleBlock): ScreenTarget {
  switch (blockType(block)) {
    case 1:
      return to(ROUTE.goodsList, { id: block.category_id ?? '', name: block.title, max: 1 });
    case 4:
      return to(ROUTE.flashSale);
    case 5:
      return to(ROUTE.articles);
    case 7:
      return to(ROUTE.topList);
    default:
      return to(ROUTE.goodsList, { id: block.category_id ?? '', name: block.title });
  }
}

/** The text beside a block's heading. */
export function headingAside(type: BlockType): string {
  return type === 1 ? '' : type === 2 || type === 4 ? '立即抢购' : '更多';
}

export const articleTarget = (article: Pick<ArticleSummary, 'content_id'>): ScreenTarget =>
  to(ROUTE.articleDetail, { id: article.content_id });

export const NOTICE_TARGET = to(ROUTE.noticeList, { type: 20 });
export const SEARCH_TARGET = to(ROUTE.search);
