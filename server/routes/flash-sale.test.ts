/*
 * Starts one test server for the whole file and puts questions to the slot list and the goods
 * list. Each test asks for the slots first and takes the slot ids from that answer, so no id is
 * written in here. The tests only read, so they can share the one server and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

let t: TestServer;
beforeAll(async () => {
  t = await makeTestServer();
});
afterAll(async () => {
  await t.app.close();
});

interface Slot {
  id: number;
  title: string;
  start_time: number | string;
  end_time: number | string;
}

const slots = async (): Promise<Slot[]> => (await t.post('v2.seckill/timer')).data.list;

describe('flash sale', () => {
  it('answers an ended, a running and two coming slots around the clock, one with numeric-text times', async () => {
    const list = await slots();
    const now = t.clock.now() / 1000;
    // Each pair reads [has started, has not ended] against the test server's own clock, so an
    // ended slot gives [true, false] and a coming one [false, true].
    expect(list.map((slot) => [Number(slot.start_time) <= now, now < Number(slot.end_time)])).toEqual([
      [true, false],
      [true, true],
      [false, true],
      [false, true],
    ]);
    expect(list.map((slot) => typeof slot.start_time)).toEqual(['number', 'number', 'string', 'number']);
    expect(list[2].end_time).toMatch(/^\d+$/);
    expect(list[1].title).toMatch(/^\d\d:\d\d /);
  });

  it('pages the running slot over two pages, leaves the last slot empty and refuses a missing slot', async () => {
    const [, running, , later] = await slots();
    const first = await t.post('v2.seckill/goods', { type_time: running.id, page: 1 });
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 2, total: 20 });
    const second = await t.post('v2.seckill/goods', { type_time: running.id, page: 2 });
    // 20 goods over two pages with 5 on the second means 15 on the first.
    expect(second.data.list.data).toHaveLength(5);
    const empty = await t.post('v2.seckill/goods', { type_time: later.id });
    expect(empty.data.list).toMatchObject({ data: [], total: 0, last_page: 1 });
    expect((await t.post('v2.seckill/goods', {})).code).toBe(0);
  });

  it('answers stock, sales, the flash price and a higher usual price, and one item with no stock put up', async () => {
    const [ended] = await slots();
    const { data } = await t.post('v2.seckill/goods', { type_time: ended.id });
    const rows = data.list.data as Array<Record<string, string | number>>;
    expect(rows).toHaveLength(8);
    expect(rows[0]).toMatchObject({ stock_total: 200, sales: 200, goods_price_min: '9.90' });
    expect(rows.filter((row) => row.stock_total === 0)).toHaveLength(1);
    // The comparison is strict, so goods without any SKU would fail here: the route then answers
    // the flash price as both figures.
    for (const row of rows) expect(Number(row.goods_price_max)).toBeGreaterThan(Number(row.goods_price_min));
    expect(String(rows[0].goods_image)).toMatch(/^http:\/\/.+\/uploads\/storefront\/goods-/);
  });
});
