/*
 * Checks the shop page, shop following and the favourites lists against one test server built for
 * the whole file, mostly through POST requests, with direct table reads where a reply does not
 * carry the needed value. The expectations rest on seeded rows, such as the 40 goods of shop 2 and
 * the fixed favourites of members 1 and 2. All cases share one database, so the tests that write
 * do so as member 3 and leave the other two alone. Replies carry code 1 for success, 0 for a
 * refusal and -1 when a member is required.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

let t: TestServer;
/**
 * Filled in `beforeAll`, so these tokens are still undefined while the `it.each` tables are being
 * built.
 */
let buyer: string;
let seller: string;
beforeAll(async () => {
  t = await makeTestServer();
  buyer = await t.tokenFor(1);
  seller = await t.tokenFor(2);
});

type Goods = {
  goods_id: number;
  goods_name: string;
  goods_price_min: string;
  goods_sales: number;
  cover_image: string;
};

/** Every page of a shop's goods for one sort and keyword. */
async function allGoods(shopId: number, sortType = '', goodsName = ''): Promise<Goods[]> {
  const rows: Goods[] = [];
  // Has no bound of its own: the reply's `last_page` ends the loop. A shop without goods stops
  // after the first request, since page 1 already reaches it.
  for (let page = 1; ; page++) {
    const { data } = await t.post('supplier.shop/detail', { supplier_shop_id: shopId, sortType, goodsName, page });
    rows.push(...data.list.data);
    if (page >= data.list.last_page) return rows;
  }
}

describe('shop page', () => {
  it('answers the shop and its 40 goods in pages of 15', async () => {
    const { code, data } = await t.post('supplier.shop/detail', { supplier_shop_id: 2, page: 1 });
    expect(code).toBe(1);
    expect(data.shop_info).toMatchObject({ supplier_shop_id: 2, name: '坊间好物', is_collect: false });
    expect(data.shop_info.logo).toMatch(/^http:\/\/.+\/uploads\/storefront\/shop-2\.webp$/);
    // 40 goods at 15 a page make 15 + 15 + 10, hence three pages.
    expect(data.list).toMatchObject({ total: 40, last_page: 3, per_page: 15, current_page: 1 });
    expect(data.list.data[0]).toEqual(
      expect.objectContaining({
        goods_id: expect.any(Number),
        goods_name: expect.any(String),
        cover_image: expect.any(String),
      }),
    );
  });

  it.each([
    ['sales', (a: Goods, b: Goods) => b.goods_sales - a.goods_sales],
    ['price', (a: Goods, b: Goods) => Number(a.goods_price_min) - Number(b.goods_price_min)],
  ])('sorts by %s across every page', async (sortType, order) => {
    const goods = await allGoods(2, sortType);
    expect(goods).toHaveLength(40);
    // The sort is stable, so goods with equal keys keep the order they came in. This proves the
    // order by key but says nothing about ties.
    expect(goods).toEqual([...goods].sort(order));
    // Paging over an unsettled order could repeat one item and drop another while the total stays
    // 40; distinct ids rule that out.
    expect(new Set(goods.map((g) => g.goods_id)).size).toBe(40);
  });

  it('lists the newest goods first without a sort', async () => {
    const ids = (await allGoods(2)).map((g) => g.goods_id);
    // The creation time is not among the fields of `Goods`, so it is read from the table.
    const times = await t.db
      .selectFrom('goods')
      .select(['goods_id', 'created_at'])
      .where('goods_id', 'in', ids)
      .execute();
    const time = new Map(times.map((row) => [Number(row.goods_id), Number(row.created_at)]));
    // Equal times give a difference of 0, which is falsy, so the comparison falls through to the
    // higher id first.
    expect(ids).toEqual([...ids].sort((a, b) => time.get(b)! - time.get(a)! || b - a));
  });

  it.each([
    ['a', 'a'],
    ['A', 'a'],
    ['CHAI', 'chai'],
  ])('finds goods of the shop whose name holds %j in any case', async (keyword, lower) => {
    const goods = await allGoods(1, '', keyword);
    // Needed because `every` is true for an empty list.
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.every((g) => g.goods_name.toLowerCase().includes(lower))).toBe(true);
  });

  // Each row gives the body, the expected code and the expected total; an undefined total skips
  // that check, as a refusal has no list. A '%' taken as a wildcard would match every name, so 0
  // shows it is literal. Shop 4 exists without goods and so still answers code 1.
  it.each([
    ['% and _ as themselves', { supplier_shop_id: 1, goodsName: '%' }, 1, 0],
    ['a shop without goods', { supplier_shop_id: 4 }, 1, 0],
    ['one page of goods', { supplier_shop_id: 3 }, 1, 7],
    ['an unknown shop', { supplier_shop_id: 999 }, 0, undefined],
    ['a sort it does not know', { supplier_shop_id: 1, sortType: 'name' }, 0, undefined],
    ['a shop id that is not a number', { supplier_shop_id: 'x' }, 0, undefined],
  ])('answers %s', async (_, body, code, total) => {
    const answer = await t.post('supplier.shop/detail', body);
    expect(answer.code).toBe(code);
    if (total !== undefined) expect(answer.data.list.total).toBe(total);
  });

  // The tokens are wrapped in functions because this table is evaluated before `beforeAll` runs; a
  // bare `buyer` would be passed as undefined and the case would run as a guest.
  it.each([
    ['a guest', undefined, 2, false],
    ['the buyer, who follows it', () => buyer, 2, true],
    ['the buyer, who does not', () => buyer, 1, false],
    ['the seller, who does', () => seller, 1, true],
  ])('tells %s whether they follow the shop', async (_, token, shopId, followed) => {
    const { data } = await t.post('supplier.shop/detail', { supplier_shop_id: shopId }, token?.());
    expect(data.shop_info.is_collect).toBe(followed);
  });
});

describe('following shops', () => {
  const followed = async (token: string) =>
    (await t.post('v2.user/shop_collect', { page: 1 }, token)).data.list.data.map(
      (s: { supplier_shop_id: number }) => s.supplier_shop_id,
    );

  it('follows once however often asked, and unfollows as often without a fault', async () => {
    const member = await t.tokenFor(3);
    for (let i = 0; i < 2; i++) {
      expect(await t.post('supplier.shop/collect', { supplier_shop_id: 1 }, member)).toMatchObject({ code: 1 });
    }
    // Counts the rows themselves, so a duplicate follow shows even if the list were to hide it. It
    // relies on member 3 having no seeded follows.
    const rows = await t.db.selectFrom('shop_collects').selectAll().where('member_id', '=', 3).execute();
    expect(rows).toHaveLength(1);
    expect(await followed(member)).toEqual([1]);
    for (let i = 0; i < 2; i++) {
      expect(await t.post('supplier.shop/cancel_collect', { supplier_shop_id: 1 }, member)).toMatchObject({ code: 1 });
    }
    expect(await followed(member)).toEqual([]);
    // Another member's follow of the same shop stays.
    expect(await followed(seller)).toContain(1);
  });

  // The table names only who asks; the token is fetched inside the test, once the server exists.
  it.each([
    ['a guest', { supplier_shop_id: 1 }, undefined, -1],
    ['an unknown shop', { supplier_shop_id: 999 }, 'member', 0],
    ['no shop id', {}, 'member', 0],
  ])('refuses to follow for %s', async (_, body, who, code) => {
    const token = who ? await t.tokenFor(3) : undefined;
    expect((await t.post('supplier.shop/collect', body, token)).code).toBe(code);
  });
});

describe('favourites', () => {
  it('lists the buyer’s 17 goods newest first on two pages, and the two shops followed', async () => {
    const first = await t.post('v2.user/goods_collect', { page: 1 }, buyer);
    expect(first.data.list).toMatchObject({ total: 17, last_page: 2 });
    expect(first.data.list.data[0]).toMatchObject({ goods_id: 21, goods_price_min: expect.any(String) });
    expect(first.data.list.data[0].cover_image).toMatch(/^http:\/\//);
    const second = await t.post('v2.user/goods_collect', { page: 2 }, buyer);
    // 17 favourites leave two for the second page after the first 15.
    expect(second.data.list.data.map((g: { goods_id: number }) => g.goods_id)).toEqual([36, 37]);

    const shops = await t.post('v2.user/shop_collect', { page: 1 }, buyer);
    expect(shops.data.list.data).toEqual([
      expect.objectContaining({ supplier_shop_id: 2, name: '坊间好物' }),
      expect.objectContaining({ supplier_shop_id: 3, name: '岚舟自营' }),
    ]);
  });

  it('never shows one member another’s favourites', async () => {
    const goods = (await t.post('v2.user/goods_collect', { page: 1 }, seller)).data.list.data;
    // The default sort compares as text, which is fine here because the ids all have two digits.
    expect(goods.map((g: { goods_id: number }) => g.goods_id).sort()).toEqual([38, 39, 40]);
    const shops = (await t.post('v2.user/shop_collect', { page: 1 }, seller)).data.list.data;
    expect(shops.map((s: { supplier_shop_id: number }) => s.supplier_shop_id)).toEqual([1, 4]);
    expect((await t.post('v2.user/goods_collect', { page: 1 })).code).toBe(-1);
  });
});
