/*
 * Checks the public storefront reads (banners, pictures, categories, goods lists, flash sales,
 * articles, goods details) and the member actions of collecting goods and filling the cart. Each
 * case posts to one test server built for the whole file and compares the reply with seeded data,
 * so the exact counts and ids depend on that seed. The database is shared between the tests, so
 * those that write either undo their change, use a member of their own or compare the rows before
 * and after. Code 1 means success, 0 a refusal and -1 that a member token is required.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestServer, type TestServer } from '../test-support';

let t: TestServer;
beforeAll(async () => {
  t = await makeTestServer();
});

describe('storefront reads', () => {
  it('answers the mall banners of both kinds and the notice with its line breaks', async () => {
    const { code, data } = await t.post('auction.plan/common', { type: 20 });
    expect(code).toBe(1);
    expect(data.banner_list.map((b: { skip_type: string }) => b.skip_type)).toEqual(['1', '2', '2']);
    // A banner of `skip_type` '1' points to goods and has no item, while one of '2' points to a
    // category and carries it as `item`.
    expect(data.banner_list[0]).toMatchObject({ goods_id: 1, item: null });
    expect(data.banner_list[1]).toMatchObject({ category_id: 2, item: { category_id: 2 } });
    // The three patterns look for a CRLF pair, a lone carriage return and a lone line feed, so all
    // three kinds of line break must reach the client unchanged.
    expect(data.notice.content).toMatch(/\r\n/);
    expect(data.notice.content).toMatch(/[^\n]\r[^\n]/);
    expect(data.notice.content).toMatch(/[^\r]\n/);
    const plan = await t.post('auction.plan/common', { type: 10 });
    expect(plan.data.banner_list).toHaveLength(2);
    // Splitting at each single character turns a CRLF pair into an extra empty entry: 'a\r\nb'
    // gives 'a', '' and 'b'. The empty string in this list therefore belongs to the expectation.
    expect(plan.data.notice.content.split(/\r|\n/)).toEqual([
      '抢购场次每日准时开启',
      '请提前绑定收款方式',
      '付款后请及时上传凭证',
      '',
      '卖家确认收款后可寄售或提货',
    ]);
    // A type other than the two above is refused, not answered with an empty list.
    expect((await t.post('auction.plan/common', { type: 30 })).code).toBe(0);
  });

  it('serves the seeded pictures from the uploads dir', async () => {
    const { data } = await t.post('supplier.goods/detail', { goods_id: 1 });
    const url = new URL(data.detail.goods_images[0].preview_url);
    // The URL path maps to a file once the /uploads/ prefix is taken off, so this checks the disk
    // and the request below checks the serving.
    expect(existsSync(join(t.uploadsDir, url.pathname.replace('/uploads/', '')))).toBe(true);
    const res = await t.raw({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // RIFF....WEBP: a raster picture, not a drawing the browser keeps a document for.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // Bytes 4 to 7 hold the length of the file in this format, so they are skipped.
    expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
  });

  it('gives every goods item and banner a raster picture of its own', async () => {
    const goods = (await t.post('supplier.goods/lists', { page: 1 })).data.list.data as Array<{ goods_image: string }>;
    const banners = (await t.post('auction.plan/common', { type: 20 })).data.banner_list as Array<{
      preview_url: string;
    }>;
    // Goods without a picture have nothing to compare and are dropped; two missing ones would
    // otherwise count as a duplicate.
    const pictures = [...goods.map((g) => g.goods_image).filter(Boolean), ...banners.map((b) => b.preview_url)];
    // Guards the checks below, which an empty list would pass.
    expect(goods.length).toBeGreaterThan(5);
    expect(pictures.every((url) => url.endsWith('.webp'))).toBe(true);
    // Distinct addresses are not enough, as one picture could be stored under two names; the
    // bodies are compared further down for that reason.
    expect(new Set(pictures).size).toBe(pictures.length);
    const bodies = await Promise.all(
      pictures.map(async (url) =>
        (await t.raw({ method: 'GET', url: new URL(url).pathname })).rawPayload.toString('base64'),
      ),
    );
    // The bodies were turned into base64 text because a Set compares buffers by identity, which
    // would make even equal pictures look different.
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  it('lists the home blocks of types 1 to 7 and an 8, and the featured tabs', async () => {
    const blocks = await t.post('v2.index/center_index');
    // Sorted because the order of the blocks is not what is tested. The default text sort is
    // enough for single digits.
    expect(blocks.data.list.data.map((b: { type_id: number }) => b.type_id).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const tabs = await t.post('v2.index/bottom_index');
    expect(tabs.data.list.data[0]).toMatchObject({ category_id: 2, btitle: '精选', title: '猜你喜欢' });
  });

  it('answers 23 top categories, one with children', async () => {
    const { data } = await t.post('supplier.goods/category');
    expect(data.list).toHaveLength(23);
    const withChildren = data.list.filter((c: { children?: unknown[] }) => c.children);
    expect(withChildren).toHaveLength(1);
    expect(withChildren[0].children).toHaveLength(3);
    // One category comes without an image, so clients have to cope with that.
    expect(data.list.filter((c: { image?: unknown }) => !c.image)).toHaveLength(1);
  });

  // 35 goods make 15 + 15 + 5. Page 4 lies past the end and still succeeds, with an empty list and
  // the page number as asked for.
  it.each([
    [1, 15],
    [2, 15],
    [3, 5],
    [4, 0],
  ])('pages category 2 (35 goods): page %i holds %i', async (page, count) => {
    const { data } = await t.post('supplier.goods/lists', { category_id: 2, page });
    expect(data.list).toMatchObject({ total: 35, last_page: 3, per_page: 15, current_page: page });
    expect(data.list.data).toHaveLength(count);
  });

  it('filters by name, treats % as a letter, orders by sales and lists sub-category goods under their parent', async () => {
    // An empty `category_id` means no category filter, whereas the 'x' at the end of this test is
    // refused.
    const byName = await t.post('supplier.goods/lists', { goodsName: '脐橙', category_id: '' });
    expect(byName.data.list.data.every((g: { goods_name: string }) => g.goods_name.includes('脐橙'))).toBe(true);
    // The check above would also pass with no results, so at least one is required.
    expect(byName.data.list.total).toBeGreaterThan(0);
    expect((await t.post('supplier.goods/lists', { goodsName: '%' })).data.list.total).toBe(0);
    const sales = (await t.post('supplier.goods/lists', { category_id: 5, sortType: 'sales' })).data.list.data;
    const counts = sales.map((g: { goods_sales: number }) => g.goods_sales);
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const parent = await t.post('supplier.goods/lists', { category_id: 3 });
    expect(parent.data.list.total).toBe(4);
    expect((await t.post('supplier.goods/lists', { category_id: 'x' })).code).toBe(0);
  });

  it('answers 15 newcomer goods, and flash-sale slots around the server clock', async () => {
    expect((await t.post('v2.seckill/news')).data.list.total).toBe(15);
    const slots = (await t.post('v2.seckill/timer')).data.list;
    // The clock runs in milliseconds and the slots in seconds.
    const now = t.clock.now() / 1000;
    // Each pair reads as started and not yet ended. One slot is over, one is running and two are
    // to come; the end is exclusive, so a slot ending exactly now is over.
    expect(slots.map((s: { start_time: number; end_time: number }) => [s.start_time <= now, now < s.end_time])).toEqual(
      [
        [true, false],
        [true, true],
        [false, true],
        [false, true],
      ],
    );
    // The second slot is the running one according to the check above.
    const goods = await t.post('v2.seckill/goods', { type_time: slots[1].id });
    expect(goods.data.list.data[0]).toMatchObject({ stock_total: 200 });
    expect((await t.post('v2.seckill/goods', {})).code).toBe(0);
  });

  it('answers the articles with their pictures, at most `limit`', async () => {
    const { data } = await t.post('content.content/list', { limit: 4 });
    expect(data.list.data).toHaveLength(4);
    expect(data.list.data[0].images[0].file.external_url).toMatch(/\/uploads\/storefront\/article-/);
  });

  // The type comes back as a string. Goods 5 has no SKUs and must still give a detail with an
  // empty list.
  it.each([
    [1, '10', 3],
    [2, '20', 2],
    [3, '30', 1],
    [5, '10', 0],
  ])('goods %i has fair type %s and %i SKUs', async (id, fairType, skus) => {
    const { data } = await t.post('supplier.goods/detail', { goods_id: id });
    expect(data.detail.fair_type).toBe(fairType);
    expect(data.detail.skuList).toHaveLength(skus);
  });

  it('gives goods 1 a first SKU that is not the cheapest, and goods 4 no pictures', async () => {
    const { data } = await t.post('supplier.goods/detail', { goods_id: 1 });
    const prices = data.detail.skuList.map((s: { goods_price: string }) => Number(s.goods_price));
    // Because the first SKU costs more than the cheapest, a lowest price wrongly taken from the
    // first SKU would fail the next check.
    expect(prices[0]).toBeGreaterThan(Math.min(...prices));
    expect(data.detail.goods_price_min).toBe('39.90');
    expect(data.detail.content).toContain('<p>');
    expect((await t.post('supplier.goods/detail', { goods_id: 4 })).data.detail.goods_images).toEqual([]);
  });

  // Unknown, zero and non-numeric ids all end in a refusal and not in a server error.
  it.each([[9999], [0], ['abc']])('answers code 0 for goods id %j', async (id) => {
    expect((await t.post('supplier.goods/detail', { goods_id: id })).code).toBe(0);
  });
});

describe('collecting goods', () => {
  it('is for members only, per member, and shows in is_collect of that member alone', async () => {
    expect((await t.post('supplier.goods/collect', { goods_id: 2 })).code).toBe(-1);
    const buyer = await t.tokenFor(1);
    const seller = await t.tokenFor(2);
    expect(await t.post('supplier.goods/collect', { goods_id: 2 }, buyer)).toMatchObject({
      code: 1,
      message: '收藏成功',
    });
    // Collecting the same goods again succeeds as well.
    expect((await t.post('supplier.goods/collect', { goods_id: 2 }, buyer)).code).toBe(1);
    const isCollect = async (token?: string) =>
      (await t.post('supplier.goods/detail', { goods_id: 2 }, token)).data.detail.is_collect;
    expect(await isCollect(buyer)).toBe(true);
    expect(await isCollect(seller)).toBe(false);
    expect(await isCollect()).toBe(false);
    // A well-formed token that belongs to no session reads the page as a guest does; it is not
    // refused.
    expect(await isCollect('f'.repeat(64))).toBe(false);
    // The seller has not collected these goods, so cancelling succeeds without effect, and the
    // buyer's own entry must survive it.
    expect((await t.post('supplier.goods/cancel_collect', { goods_id: 2 }, seller)).code).toBe(1);
    expect(await isCollect(buyer)).toBe(true);
    expect((await t.post('supplier.goods/cancel_collect', { goods_id: 2 }, buyer)).message).toBe('取消收藏成功');
    expect(await isCollect(buyer)).toBe(false);
    expect((await t.post('supplier.goods/collect', { goods_id: 9999 }, buyer)).code).toBe(0);
  });
});

describe('adding to the cart', () => {
  // Reads the table directly, ordered by `cart_id`, so that two snapshots can be compared row by
  // row.
  const lines = (memberId: number) =>
    t.db
      .selectFrom('cart_items')
      .select(['goods_sku_id', 'goods_num'])
      .where('member_id', '=', memberId)
      .orderBy('cart_id')
      .execute();

  it('needs a member and adds up the same SKU', async () => {
    expect((await t.post('cart/add', { goods_id: 1, goods_sku_id: 1, goods_num: 1 })).code).toBe(-1);
    // Taken before member 3 adds anything, to show at the end that the cart of member 1 did not
    // change.
    const buyers = await lines(1);
    const token = await t.tokenFor(3);
    expect(await t.post('cart/add', { goods_id: 1, goods_sku_id: 1, goods_num: 2 }, token)).toMatchObject({
      code: 1,
      message: '加入购物车成功',
      data: { cart_total_num: 2 },
    });
    await t.post('cart/add', { goods_id: 1, goods_sku_id: 1, goods_num: 3 }, token);
    // 2 and then 3 of the same SKU end as one line of 5, not as two lines.
    expect(await lines(3)).toEqual([{ goods_sku_id: 1, goods_num: 5 }]);
    // The seeded buyer's cart is untouched.
    expect(await lines(1)).toEqual(buyers);
  });

  // SKU 1 belongs to goods 1, so asking for it under goods 2 or 5 finds nothing. The 1e400 is sent
  // as text because it exceeds what a number can hold: it would become Infinity, which JSON writes
  // as null.
  it.each([
    ['a SKU of other goods', { goods_id: 2, goods_sku_id: 1, goods_num: 1 }, '商品规格不存在'],
    ['unknown goods', { goods_id: 9999, goods_sku_id: 1, goods_num: 1 }, '商品不存在或已下架'],
    ['goods without SKUs', { goods_id: 5, goods_sku_id: 1, goods_num: 1 }, '商品规格不存在'],
    ['more than the stock', { goods_id: 1, goods_sku_id: 3, goods_num: 41 }, '商品库存不足'],
    ['quantity 0', { goods_id: 1, goods_sku_id: 1, goods_num: 0 }, '请求参数不正确：goods_num'],
    ['quantity 1.5', { goods_id: 1, goods_sku_id: 1, goods_num: 1.5 }, '请求参数不正确：goods_num'],
    ['quantity 1e400', { goods_id: 1, goods_sku_id: 1, goods_num: '1e400' }, '请求参数不正确：goods_num'],
    ['no quantity', { goods_id: 1, goods_sku_id: 1 }, '请求参数不正确：goods_num'],
  ])('refuses %s', async (_case, body, message) => {
    const token = await t.tokenFor(2);
    const before = await lines(2);
    expect(await t.post('cart/add', body, token)).toMatchObject({ code: 0, message });
    // A refusal must leave no trace: no new line and no changed quantity.
    expect(await lines(2)).toEqual(before);
  });
});

describe('goods search', () => {
  it.each(['a', 'A'])('finds the 22 goods holding %j on two pages', async (goodsName) => {
    const first = await t.post('supplier.goods/lists', { page: 1, goodsName });
    expect(first.data.list).toMatchObject({ total: 22, last_page: 2 });
    const second = await t.post('supplier.goods/lists', { page: 2, goodsName });
    // 22 matches leave 7 for the second page after the first 15.
    expect(second.data.list.data).toHaveLength(7);
    const names = [...first.data.list.data, ...second.data.list.data].map((g: { goods_name: string }) => g.goods_name);
    expect(names.every((name: string) => name.toLowerCase().includes('a'))).toBe(true);
  });

  // Empty strings have to pass as filters that are not set; a full first page of 15 shows that
  // they do not narrow the list to nothing.
  it('accepts the product list’s empty recommend and hot_cate and answers goods for no category', async () => {
    const { code, data } = await t.post('supplier.goods/lists', {
      page: 1,
      category_id: '',
      recommend: '',
      hot_cate: '',
    });
    expect(code).toBe(1);
    expect(data.list.data).toHaveLength(15);
  });
});
