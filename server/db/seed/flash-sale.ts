// Flash-sale slots around the server's clock: one ended, one running over two pages of goods,
// one to come (its times answered as numeric texts) and a later one with no goods yet.
import type { Db } from '../index';

interface SlotSeed {
  id: number;
  title: string;
  /** Minutes from the start of the server's current hour. */
  start: number;
  end: number;
  timesAsText?: boolean;
  goods: Array<{ goodsId: number; priceCents: number; stockTotal: number; sales: number }>;
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const SLOTS: SlotSeed[] = [
  {
    id: 1,
    title: '场',
    start: -120,
    end: 0,
    // Sold out, all but the last, which had no stock put up at all.
    goods: range(41, 8).map((goodsId, i) => ({
      goodsId,
      priceCents: 990 + i * 200,
      stockTotal: i === 7 ? 0 : 200,
      sales: i === 7 ? 0 : 200,
    })),
  },
  {
    id: 2,
    title: '场',
    start: 0,
    end: 120,
    goods: range(21, 20).map((goodsId, i) => ({
      goodsId,
      priceCents: 1290 + ((i * 370) % 3000),
      stockTotal: 200,
      sales: (i * 37) % 200,
    })),
  },
  {
    id: 3,
    title: '场',
    start: 120,
    end: 240,
    timesAsText: true,
    goods: range(49, 8).map((goodsId, i) => ({ goodsId, priceCents: 1990 + i * 100, stockTotal: 100, sales: 0 })),
  },
  { id: 4, title: '场', start: 240, end: 360, goods: [] },
];

export async function seedFlashSale(db: Db): Promise<void> {
  await db
    .insertInto('seckill_slots')
    .values(
      SLOTS.map((slot) => ({
        id: slot.id,
        title: slot.title,
        start_minute: slot.start,
        end_minute: slot.end,
        sort: slot.id,
        times_as_text: slot.timesAsText ? 1 : 0,
      })),
    )
    .execute();
  const goods = SLOTS.flatMap((slot) =>
    slot.goods.map((item, i) => ({
      slot_id: slot.id,
      goods_id: item.goodsId,
      price_cents: item.priceCents,
      stock_total: item.stockTotal,
      sales: item.sales,
      sort: i + 1,
    })),
  );
  await db.insertInto('seckill_goods').values(goods).execute();
}
