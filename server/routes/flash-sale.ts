// The day's flash sale: time slots around the server's clock and each slot's goods with the
// stock put up for it, the units sold, the flash price and the usual price. Public reads.
import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { centsToText } from '../lib/money';
import { paginate } from '../lib/paginate';

interface GoodsInput {
  type_time: number;
  page: number;
  limit: number;
}

/**
 * Slot rows hold their start and end as minutes counted from the current hour, and this turns them
 * into ms.
 */
const MINUTE = 60_000;

/** The start of the server's current hour, in ms. */
const hourStart = (now: number): number => {
  // Works in the time zone of the process: at 14:37:20 the result is 14:00:00.000 of the same day.
  const date = new Date(now);
  date.setMinutes(0, 0, 0);
  return date.getTime();
};

/**
 * Local hours and minutes padded to two digits, such as "09:05"; the slot title starts with it.
 */
const clockText = (ms: number): string => {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

/**
 * A path starting with "/" gets the request's origin in front, another address passes unchanged,
 * and null becomes an empty text.
 */
const absolute = (origin: string, url: string | null): string =>
  url && url.startsWith('/') ? `${origin}${url}` : (url ?? '');

export async function flashSaleRoutes(app: FastifyInstance): Promise<void> {
  app.api.public('v2.seckill/timer', object({}), async ({ db, ctx }) => {
    // The whole timetable hangs on this hour, so it moves on when the hour turns. At 14:37 a row
    // with start_minute 60 and end_minute 120 runs from 15:00 to 16:00.
    const base = hourStart(ctx.clock.now());
    const rows = await db
      .selectFrom('seckill_slots')
      .select(['id', 'title', 'start_minute', 'end_minute', 'times_as_text'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const list = rows.map((row) => {
      const start = base + row.start_minute * MINUTE;
      const end = base + row.end_minute * MINUTE;
      // The answer is in seconds, as a number or as text, chosen per row by `times_as_text`.
      const seconds = (ms: number) => (row.times_as_text ? String(ms / 1000) : ms / 1000);
      return {
        id: row.id,
        title: `${clockText(start)} ${row.title}`,
        start_time: seconds(start),
        end_time: seconds(end),
      };
    });
    return ok({ list });
  });

  app.api.public<GoodsInput>(
    'v2.seckill/goods',
    object({ type_time: s.id(), page: s.page(), limit: s.limit() }, ['type_time']),
    async ({ input, db, origin }) => {
      // The inner join and the status test drop sale rows whose goods are gone or not at status 1.
      // Ordering ends on the row id, so equal `sort` values cannot shuffle goods between pages.
      const query = db
        .selectFrom('seckill_goods as sg')
        .innerJoin('goods as g', 'g.goods_id', 'sg.goods_id')
        .select([
          'sg.id',
          'g.goods_id',
          'g.goods_name',
          'g.points_discount_config',
          'sg.price_cents',
          'sg.stock_total',
          'sg.sales',
        ])
        .select((eb) => [
          eb
            .selectFrom('goods_images as i')
            .select('i.url')
            .whereRef('i.goods_id', '=', 'g.goods_id')
            .orderBy('i.sort')
            .orderBy('i.id')
            .limit(1)
            .as('image'),
          eb
            .selectFrom('goods_skus as k')
            .select((k) => k.fn.max('k.price_cents').as('top'))
            .whereRef('k.goods_id', '=', 'g.goods_id')
            .as('price_max'),
        ])
        .where('sg.slot_id', '=', input.type_time)
        .where('g.status', '=', 1)
        .orderBy('sg.sort')
        .orderBy('sg.id');
      // `goods_sales` repeats `sales`. The usual price is the highest SKU price; goods without
      // SKUs give null there and fall back to the flash price.
      const list = await paginate(db, query, input.page, input.limit, (row) => ({
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        goods_image: absolute(origin, row.image),
        points_discount_config: row.points_discount_config,
        stock_total: row.stock_total,
        sales: row.sales,
        goods_sales: row.sales,
        goods_price_min: centsToText(row.price_cents),
        goods_price_max: centsToText(Number(row.price_max ?? row.price_cents)),
      }));
      return ok({ list });
    },
  );
}
