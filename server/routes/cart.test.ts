/*
 * Exercises the cart and cart-order endpoints through a test server built anew before each test,
 * checking both the replies and the rows left behind. The setup adds goods numbered above 9000,
 * obtains tokens for members 1 and 2 and empties their carts, so quantities and stock start from
 * known values. Tests write cart entries straight into the table, read the generated ids back
 * through cart/list, then send those ids to the endpoint being checked. A token must come from
 * tokenOf before it is used to add entries or an address, because those helpers look the member up
 * by token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

// Goods of our own, so the checks do not depend on the storefront's demo catalogue.
async function addGoods(t: TestServer) {
  // No status is set here, so the column default applies. Orders accept only goods whose status is
  // 1, and the order tests below therefore rely on that default.
  const goods = (goods_id: number, goods_name: string, fair_type: '10' | '20' | '30', is_newcomer = 0) =>
    t.db.insertInto('goods').values({ goods_id, goods_name, fair_type, is_newcomer, created_at: 0 }).execute();
  // The default stock of 50 is the figure the later stock checks count down from.
  const sku = (goods_sku_id: number, goods_id: number, price_cents: number, ct_price_cents: number, stock = 50) =>
    t.db
      .insertInto('goods_skus')
      .values({ goods_sku_id, goods_id, position: 1, sku_name: '标准装', price_cents, ct_price_cents, stock })
      .execute();
  // Money only: 19.90 each, with a voucher price of zero.
  await goods(9001, '云南小粒咖啡', '20');
  await sku(90011, 9001, 1990, 0);
  // Vouchers only: the money price is zero and one piece costs 5.00 in vouchers, so an order of
  // these has nothing to pay online.
  await goods(9002, '购物券专享茶具', '30');
  await sku(90021, 9002, 0, 500);
  // Payable either way, at 30.00 in money or 20.00 in vouchers. The low stock of 5 lets tests
  // reach the limit with small quantities.
  await goods(9003, '两用礼盒', '10');
  await sku(90031, 9003, 3000, 2000, 5);
  await goods(9004, '新人专享海苔', '10', 1);
  await sku(90041, 9004, 990, 100);
  // One SKU alone gets specs, so the list test sees both an empty and a filled goods_props.
  await t.db
    .insertInto('goods_sku_specs')
    .values([
      { goods_sku_id: 90021, position: 1, group_name: '颜色', value_name: '青花' },
      { goods_sku_id: 90021, position: 2, group_name: '件数', value_name: '一壶四杯' },
    ])
    .execute();
}

/**
 * These three are reassigned before each test, so no test sees rows another one wrote through
 * them.
 */
let t: TestServer;
let buyer: string;
let seller: string;

/**
 * Maps each token to its member id, since the helpers receive a token but the tables need the id.
 */
const MEMBER_OF: Record<string, number> = {};

/** An entry put straight into the member's cart. */
const add = async (token: string, goods_id: number, goods_sku_id: number, goods_num: number) => {
  // Skips the endpoint's checks on purpose: the caller is responsible for a sensible quantity and
  // a matching goods and SKU pair.
  await t.db
    .insertInto('cart_items')
    .values({ member_id: MEMBER_OF[token], goods_id, goods_sku_id, goods_num, created_at: 0 })
    .execute();
};

const tokenOf = async (memberId: number): Promise<string> => {
  const token = await t.tokenFor(memberId);
  MEMBER_OF[token] = memberId;
  return token;
};

/** The member's entries of our own goods, by goods id. */
async function entries(token: string): Promise<Record<number, number>> {
  // Going through the endpoint means the ids are those a client would see. The result is keyed by
  // goods id, so two entries of the same goods would collapse into the later one; tests use one
  // entry per goods and member.
  const { data } = await t.post('cart/list', {}, token);
  return Object.fromEntries(
    (data.list as Array<{ id: number; goods_id: number }>)
      .filter((e) => e.goods_id > 9000)
      .map((e) => [e.goods_id, e.id]),
  );
}

/**
 * Inserts a new address on every call and returns its id; order creation needs one that belongs to
 * the ordering member.
 */
async function addressOf(token: string): Promise<number> {
  const address = await t.db
    .insertInto('addresses')
    .values({
      member_id: MEMBER_OF[token],
      name: '李青禾',
      phone: '13800000001',
      province: '云南省',
      city: '昆明市',
      region: '五华区',
      code: '530102',
      detail: '东风西路1号',
      created_at: 0,
    })
    .returning('address_id')
    .executeTakeFirstOrThrow();
  return Number(address.address_id);
}

/**
 * Read from the table rather than from a reply, so a refused order can be shown to have left the
 * stock alone.
 */
const stock = async (skuId: number) =>
  (await t.db.selectFrom('goods_skus').select('stock').where('goods_sku_id', '=', skuId).executeTakeFirstOrThrow())
    .stock;
const vouchers = async (memberId: number) =>
  Number(
    (await t.db.selectFrom('members').select('ct_cents').where('id', '=', memberId).executeTakeFirstOrThrow()).ct_cents,
  );
/** The member's orders of our own goods. */
const orderCount = async (memberId: number) =>
  Number(
    (
      await t.db
        .selectFrom('mall_orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('member_id', '=', memberId)
        .where('goods_id', '>', 9000)
        .executeTakeFirstOrThrow()
    ).n,
  );

// The order matters: goods and tokens both need the new server, and the carts are emptied last so
// that each test adds to nothing.
beforeEach(async () => {
  t = await makeTestServer();
  await addGoods(t);
  buyer = await tokenOf(1);
  seller = await tokenOf(2);
  // Start from an empty cart: the demo cart is the seed's business.
  await t.db.deleteFrom('cart_items').where('member_id', 'in', [1, 2]).execute();
});

describe('cart entries', () => {
  it('lists the member’s own entries in insertion order, with the count', async () => {
    await add(buyer, 9001, 90011, 3);
    await add(buyer, 9002, 90021, 1);
    // Another member's entry, which must affect neither the list nor the total.
    await add(seller, 9003, 90031, 1);
    const { data } = await t.post('cart/list', {}, buyer);
    // The total adds up quantities, not entries: 3 + 1 = 4.
    expect(data.total).toBe(4);
    expect(data.list.map((e: { goods_id: number; goods_num: number }) => [e.goods_id, e.goods_num])).toEqual([
      [9001, 3],
      [9002, 1],
    ]);
    // 1990 cents is shown as 19.90, and a SKU without specs yields an empty array rather than a
    // missing field.
    expect(data.list[0].goods).toMatchObject({
      goods_name: '云南小粒咖啡',
      fair_type: { value: '20' },
      skuInfo: { goods_price: '19.90', goods_props: [] },
    });
    // Specs follow their position column, so the colour comes before the piece count.
    expect(data.list[1].goods.skuInfo.goods_props).toEqual([
      { group: { name: '颜色' }, value: { name: '青花' } },
      { group: { name: '件数' }, value: { name: '一壶四杯' } },
    ]);
  });

  it.each([
    ['newcomer goods', { goods_id: 9004, goods_sku_id: 90041, goods_num: 1 }, '新人专享商品不能加入购物车'],
    ['above stock', { goods_id: 9003, goods_sku_id: 90031, goods_num: 6 }, '商品库存不足'],
  ])('cart/add refuses %s', async (_name, body, message) => {
    expect(await t.post('cart/add', body, buyer)).toMatchObject({ code: 0, message });
    // A refusal must leave no entry behind, not merely report an error.
    expect(await entries(buyer)).toEqual({});
  });

  it('updates a quantity within stock, and never another member’s entry', async () => {
    await add(buyer, 9003, 90031, 1);
    await add(seller, 9003, 90031, 1);
    const mine = (await entries(buyer))[9003];
    const theirs = (await entries(seller))[9003];
    // Exactly the stock of 5 is accepted; 6 is the first quantity refused.
    expect(await t.post('cart/update', { id: mine, goods_num: 5 }, buyer)).toMatchObject({ code: 1 });
    expect(await t.post('cart/update', { id: mine, goods_num: 6 }, buyer)).toMatchObject({
      code: 0,
      message: '商品库存不足',
    });
    // Someone else's entry gets the same answer as one that does not exist, because the lookup
    // matches the entry id and the member together.
    expect(await t.post('cart/update', { id: theirs, goods_num: 2 }, buyer)).toMatchObject({
      code: 0,
      message: '购物车商品不存在',
    });
    // Zero, negative, fractional and overflowing quantities are all refused; Number('1e400') is
    // Infinity.
    for (const goods_num of [0, -1, 1.5, '1e400']) {
      expect(await t.post('cart/update', { id: mine, goods_num }, buyer)).toMatchObject({ code: 0 });
    }
    const { data } = await t.post('cart/list', {}, seller);
    expect(data.list.find((e: { id: number }) => e.id === theirs).goods_num).toBe(1);
    // The 5 from the one accepted update still stands, so none of the refused calls altered the
    // entry.
    expect((await t.post('cart/list', {}, buyer)).data.total).toBe(5);
  });

  it('clears only the member’s own entries; an empty list removes nothing', async () => {
    await add(buyer, 9001, 90011, 1);
    await add(buyer, 9002, 90021, 1);
    await add(seller, 9001, 90011, 1);
    const mine = await entries(buyer);
    const theirs = await entries(seller);
    // An empty list and a missing one mean the same: success with nothing removed, never "remove
    // everything".
    expect(await t.post('cart/clear', { cart_ids: [] }, buyer)).toMatchObject({ code: 1 });
    expect(await t.post('cart/clear', {}, buyer)).toMatchObject({ code: 1 });
    expect(Object.keys(await entries(buyer))).toHaveLength(2);
    // A foreign id in the list is passed over without an error: the call succeeds and only the
    // buyer's own entry goes.
    expect(await t.post('cart/clear', { cart_ids: [mine[9001], theirs[9001]] }, buyer)).toMatchObject({ code: 1 });
    expect(await entries(buyer)).toEqual({ 9002: mine[9002] });
    expect(await entries(seller)).toEqual(theirs);
  });
});

describe('cart order', () => {
  // Amounts follow from quantity times price: 3 × 19.90 = 59.70, and adding one 30.00 piece gives
  // 89.70. For goods payable either way the balance decides: member 1 can cover 2 × 20.00 = 40.00
  // in vouchers, while member 3 cannot cover 20.00 and is shown 30.00 in money.
  it.each([
    ['money', [[9001, 90011, 3]], 1, { orderPayPrice: '59.70', orderCtPrice: '0.00' }],
    [
      'money, two lines',
      [
        [9001, 90011, 3],
        [9003, 90031, 1],
      ],
      1,
      { orderPayPrice: '89.70', orderCtPrice: '0.00' },
    ],
    ['vouchers', [[9002, 90021, 2]], 1, { orderPayPrice: '0.00', orderCtPrice: '10.00' }],
    ['either, vouchers cover it', [[9003, 90031, 2]], 1, { orderPayPrice: '0.00', orderCtPrice: '40.00' }],
    ['either, vouchers short', [[9003, 90031, 1]], 3, { orderPayPrice: '30.00', orderCtPrice: '0.00' }],
  ] as const)('previews %s', async (_name, lines, memberId, amounts) => {
    // Member 3 is not part of the common setup, so the token and the empty cart are arranged here
    // for whichever member the row names.
    const token = await tokenOf(memberId);
    await t.db.deleteFrom('cart_items').where('member_id', '=', memberId).execute();
    for (const [goods, sku, n] of lines) await add(token, goods, sku, n);
    const ids = Object.values(await entries(token)).join(',');
    const { code, data } = await t.get('v2.order/cart', { cart_ids: ids }, token);
    expect(code).toBe(1);
    expect(data.order).toMatchObject(amounts);
    // Lines come back in the order they were added.
    expect(data.order.goodsList.map((g: { total_num: number }) => g.total_num)).toEqual(lines.map(([, , n]) => n));
  });

  it.each([
    ['a mix of voucher and money goods', 'mixed', '购物券商品需单独结算'],
    ['another member’s entry', 'theirs', '购物车商品已变化，请返回购物车刷新'],
    ['an id not in the cart', 'gone', '购物车商品已变化，请返回购物车刷新'],
  ])('refuses %s, preview and creation alike', async (_name, kind, message) => {
    await add(buyer, 9001, 90011, 1);
    await add(buyer, 9002, 90021, 1);
    await add(seller, 9001, 90011, 1);
    const mine = await entries(buyer);
    // Each case includes the buyer's valid 9001 entry, so it is the second id that causes the
    // refusal and the whole group must fail with it.
    const ids = {
      mixed: `${mine[9001]},${mine[9002]}`,
      theirs: `${mine[9001]},${(await entries(seller))[9001]}`,
      gone: `${mine[9001]},999999`,
    }[kind]!;
    const address_id = await addressOf(buyer);
    expect(await t.get('v2.order/cart', { cart_ids: ids }, buyer)).toMatchObject({ code: 0, message });
    expect(await t.post('v2.order/cart', { cart_ids: ids, address_id, pay_type: 20, remark: '' }, buyer)).toMatchObject(
      {
        code: 0,
        message,
      },
    );
    // Even the valid entry of the group must produce no order and take no stock.
    expect(await orderCount(1)).toBe(0);
    expect(await stock(90011)).toBe(50);
  });

  it('refuses newcomer goods that reached the cart, and bad id texts', async () => {
    // cart/add refuses newcomer goods, so the row is inserted directly to reach the second check,
    // made when ordering.
    await t.db
      .insertInto('cart_items')
      .values({ member_id: 1, goods_id: 9004, goods_sku_id: 90041, goods_num: 1, created_at: 0 })
      .execute();
    const id = (await entries(buyer))[9004];
    expect((await t.get('v2.order/cart', { cart_ids: String(id) }, buyer)).code).toBe(0);
    // No id, an empty item, a non-digit and a wrong separator: none of these fits the
    // comma-separated digits the route requires.
    for (const cart_ids of ['', '1,,2', 'a', '1;2']) {
      expect((await t.get('v2.order/cart', { cart_ids }, buyer)).code).toBe(0);
    }
  });

  it('makes one order with every line, takes the stock and removes the entries; a repeat makes nothing', async () => {
    await add(buyer, 9001, 90011, 3);
    await add(buyer, 9003, 90031, 2);
    // Left out of cart_ids, so it must still be in the cart after the order.
    await add(buyer, 9002, 90021, 1);
    const mine = await entries(buyer);
    const cart_ids = `${mine[9001]},${mine[9003]}`;
    const address_id = await addressOf(buyer);
    const body = { cart_ids, address_id, pay_type: 20, remark: '放门口' };
    const created = await t.post('v2.order/cart', body, buyer);
    expect(created).toMatchObject({ code: 1, data: { payment: { prepayid: expect.any(String) } } });
    const order = await t.db
      .selectFrom('mall_orders')
      .selectAll()
      .where('order_id', '=', created.data.order_id)
      .executeTakeFirstOrThrow();
    // The total covers both lines: 3 × 1990 + 2 × 3000 = 11970 cents. The goods fields describe
    // only the first line, and the type is '20' because one of the two goods takes money only.
    expect(order).toMatchObject({
      status: 0,
      fair_type: '20',
      total_price_cents: 11970,
      goods_id: 9001,
      goods_num: 3,
      remark: '放门口',
    });
    const lines = await t.db
      .selectFrom('mall_order_goods')
      .selectAll()
      .where('order_id', '=', order.order_id)
      .orderBy('order_goods_id')
      .execute();
    expect(lines.map((l) => [l.goods_sku_id, l.goods_num, Number(l.goods_price_cents)])).toEqual([
      [90011, 3, 1990],
      [90031, 2, 3000],
    ]);
    // 50 − 3 = 47 and 5 − 2 = 3.
    expect([await stock(90011), await stock(90031)]).toEqual([47, 3]);
    expect(await entries(buyer)).toEqual({ 9002: mine[9002] });

    // The same body again finds none of its entries, since the first order removed them; this is
    // what stops a double tap from ordering twice.
    expect(await t.post('v2.order/cart', body, buyer)).toMatchObject({
      code: 0,
      message: '购物车商品已变化，请返回购物车刷新',
    });
    expect(await orderCount(1)).toBe(1);
  });

  it('the order list shows every line; cancelling puts back every line’s stock', async () => {
    await add(buyer, 9001, 90011, 3);
    await add(buyer, 9003, 90031, 2);
    const mine = await entries(buyer);
    const address_id = await addressOf(buyer);
    const created = await t.post(
      'v2.order/cart',
      { cart_ids: `${mine[9001]},${mine[9003]}`, address_id, pay_type: 30, remark: '' },
      buyer,
    );
    // Pay type 30 returns its payment data as one string, whereas type 20 above returns an object.
    expect(created).toMatchObject({ code: 1, data: { payment: expect.stringContaining('alipay.trade.app.pay') } });
    const listed = await t.post('supplier.order/list', { status: 0 }, buyer);
    const row = listed.data.list.data.find((o: { order_id: number }) => o.order_id === created.data.order_id);
    expect(row.goods.map((g: { goods_id: number; total_num: number }) => [g.goods_id, g.total_num])).toEqual([
      [9001, 3],
      [9003, 2],
    ]);
    expect([await stock(90011), await stock(90031)]).toEqual([47, 3]);
    expect(await t.post('supplier.order/cancel', { order_id: created.data.order_id }, buyer)).toMatchObject({
      code: 1,
    });
    // Both SKUs return to their starting stock, not just the one named on the order itself.
    expect([await stock(90011), await stock(90031)]).toEqual([50, 5]);
  });

  it('settles a voucher group in vouchers, and refuses a short balance with nothing changed', async () => {
    await add(buyer, 9002, 90021, 2);
    const address_id = await addressOf(buyer);
    const before = await vouchers(1);
    const cart_ids = String((await entries(buyer))[9002]);
    // Voucher goods leave 0.00 to pay in money, so an online pay type is not on offer.
    expect(await t.post('v2.order/cart', { cart_ids, address_id, pay_type: 20, remark: '' }, buyer)).toMatchObject({
      code: 0,
      message: '该订单不支持所选支付方式',
    });
    expect(await t.post('v2.order/cart', { cart_ids, address_id, pay_type: 40, remark: '' }, buyer)).toMatchObject({
      code: 1,
      message: '支付成功',
    });
    // 2 × 500 = 1000 cents leave the balance.
    expect(await vouchers(1)).toBe(before - 1000);

    const poor = await tokenOf(3);
    await add(poor, 9002, 90021, 1);
    const poorIds = String((await entries(poor))[9002]);
    const poorAddress = await addressOf(poor);
    expect(
      await t.post('v2.order/cart', { cart_ids: poorIds, address_id: poorAddress, pay_type: 40, remark: '' }, poor),
    ).toMatchObject({
      code: 0,
      message: '购物券不足',
    });
    // The refusal must leave no order and keep the entry in the cart. The stock of 48 below
    // reflects only the buyer's two pieces.
    expect(await orderCount(3)).toBe(0);
    expect(await entries(poor)).toEqual({ 9002: Number(poorIds) });
    expect(await stock(90021)).toBe(48);
  });
});
