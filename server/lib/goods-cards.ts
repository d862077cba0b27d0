// Goods as the lists show them (a picture, the lowest price and vouchers), for the shop page and
// the favourites; and the name filter those lists share.
import { sql, type ExpressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../db';
import { centsToText } from './money';

/** Queries over `goods as g`. */
export type GoodsDb = Database & { g: Database['goods'] };
type GoodsScope = ExpressionBuilder<GoodsDb, 'g'>;

/** The first picture and the lowest SKU price and vouchers of goods `g` (0 without SKUs). */
export const goodsCardColumns = (eb: GoodsScope) => [
  eb
    .selectFrom('goods_images as i')
    .select('i.url')
    .whereRef('i.goods_id', '=', 'g.goods_id')
    .orderBy('i.sort')
    .orderBy('i.id')
    .limit(1)
    .as('image'),
  eb.fn
    .coalesce(
      eb
        .selectFrom('goods_skus as k')
        .select((k) => k.fn.min('k.price_cents').as('m'))
        .whereRef('k.goods_id', '=', 'g.goods_id'),
      eb.lit(0),
    )
    .as('price_min'),
  eb.fn
    .coalesce(
      eb
        .selectFrom('goods_skus as k')
        .select((k) => k.fn.min('k.ct_price_cents').as('m'))
        .whereRef('k.goods_id', '=', 'g.goods_id'),
      eb.lit(0),
    )
    .as('ct_min'),
];

/** A stored picture path as an address the phone can load. */
export const absolute = (origin: string, url: string | null | undefined): string =>
  url && url.startsWith('/') ? `${origin}${url}` : (url ?? '');

export interface GoodsCardRow {
  goods_id: number;
  goods_name: string;
  image: string | null;
  price_min: number | string | null;
  ct_min: number | string | null;
}

export function goodsCard(row: GoodsCardRow, origin: string) {
  const picture = absolute(origin, row.image);
  return {
    goods_id: Number(row.goods_id),
    goods_name: row.goods_name,
    cover_image: picture,
    goods_image: picture,
    goods_price_min: centsToText(Number(row.price_min ?? 0)),
    ct_price_min: centsToText(Number(row.ct_min ?? 0)),
  };
}

/**
 * Goods whose name holds `text`, whatever the case of its Latin letters; `%`, `_` and `\` in the
 * text are matched as themselves.
 */
export function nameHolds(column: Expression<string>, text: string): Expression<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) LIKE ${pattern} ESCAPE '\\'`;
}
