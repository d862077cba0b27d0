/*
 * Drives the address book, the buy-now order, the sandbox cashier and the lapse of unpaid orders
 * through a test server, and checks both the replies and the rows left in the database. Before
 * each test a new server with its own goods and two member tokens replaces the shared variables,
 * so the helpers work on whichever server is current and cannot run before that hook. Cases that
 * place an order save an address first, then pay, cancel or let the order lapse. Time passes only
 * when a test advances the server's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { expireUnpaidOrders, signFields } from '../lib/mall-orders';

// Goods of our own, so the checks do not depend on the storefront's demo catalogue.
async function addGoods(t: TestServer) {
  // The fair type decides how the goods can be paid: the previews below show '20' taking money,
  // '30' vouchers and '10' either one.
  const goods = (goods_id: number, goods_name: string, fair_type: '10' | '20' | '30') => ({
    goods_id,
    goods_name,
    fair_type,
    created_at: 0,
  });
  // price and ct are both in cents and stand side by side as plain numbers, so swapping them
  // compiles and quietly changes what the goods cost.
  const sku = (goods_sku_id: number, goods_id: number, position: number, price: number, ct: number, stock: number) => ({
    goods_sku_id,
    goods_id,
    position,
    price_cents: price,
    ct_price_cents: ct,
    stock,
  });
  await t.db
    .insertInto('goods')
    .values([goods(9001, '云南小粒咖啡', '20'), goods(9002, '购物券专享茶具', '30'), goods(9003, '两用礼盒', '10')])
    .execute();
  // The tests rest on these numbers: 90011 costs 19.90 in money, 90021 costs 5.00 in vouchers, and
  // 90031 costs 30.00 in money or 20.00 in vouchers. The stock of 50 is what the order for 50 uses
  // up and the order for 51 exceeds.
  await t.db
    .insertInto('goods_skus')
    .values([
      sku(90011, 9001, 1, 1990, 0, 50),
      sku(90012, 9001, 2, 990, 0, 50),
      sku(90021, 9002, 1, 0, 500, 50),
      sku(90031, 9003, 1, 3000, 2000, 50),
    ])
    .execute();
}

/**
 * A valid address. Cases spread it and change a field or two, so a refusal can only come from what
 * they changed.
 */
const A = { name: '李青禾', phone: '13800000001', detail: '东风西路1号', code: '530102' };

let t: TestServer;
let buyer: string;
let seller: string;

/**
 * Expects success itself, so a failed set-up shows up here and not later as a puzzling refusal of
 * the order.
 */
async function addressOf(token: string, address = A): Promise<number> {
  const added = await t.post('address/add', address, token);
  expect(added.code).toBe(1);
  return added.data.address_id;
}

/**
 * The voucher balance in cents, read from the table and not through a route, so it shows what was
 * really stored.
 */
async function balance(memberId: number): Promise<number> {
  return (await t.db.selectFrom('members').select('ct_cents').where('id', '=', memberId).executeTakeFirstOrThrow())
    .ct_cents;
}

/**
 * Undefined when there is no such order, so a toMatchObject on the result fails instead of passing
 * unnoticed.
 */
async function order(orderId: number) {
  return t.db.selectFrom('mall_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/**
 * The seeded data has orders of its own, so a check on the buyer narrows the count to the test
 * goods; member 3 is counted without a filter.
 */
const countOrders = async (memberId: number, goodsId?: number) =>
  (
    await t.db
      .selectFrom('mall_orders')
      .select('order_id')
      .where('member_id', '=', memberId)
      .$if(goodsId !== undefined, (q) => q.where('goods_id', '=', goodsId!))
      .execute()
  ).length;

const stockOf = async (skuId: number) =>
  (await t.db.selectFrom('goods_skus').select('stock').where('goods_sku_id', '=', skuId).executeTakeFirstOrThrow())
    .stock;

// The order matters: goods and tokens belong to the server just made, and those of the previous
// test are of no use on it.
beforeEach(async () => {
  t = await makeTestServer();
  await addGoods(t);
  buyer = await t.tokenFor(1);
  seller = await t.tokenFor(2);
});

describe('address book', () => {
  it('derives the region names from the district code and lists only the member’s own', async () => {
    const id = await addressOf(buyer);
    const mine = await t.post('address/list', {}, buyer);
    // The list runs from the newest address to the oldest, so the one just added comes first
    // whatever the member had before.
    expect(mine.data.list[0]).toEqual({
      address_id: id,
      name: '李青禾',
      phone: '13800000001',
      detail: '东风西路1号',
      region: { province: '云南省', city: '昆明市', region: '五华区', code: '530102' },
    });
    // Only the absence of this id is checked, as the seller may have addresses already.
    const theirs = await t.post('address/list', {}, seller);
    expect(theirs.data.list.map((a: { address_id: number }) => a.address_id)).not.toContain(id);
  });

  // The name of 21 and the detail of 51 characters are each one over the limit, and the phone is
  // one digit short. 530100 is refused as a city code because it ends in 00; 999999 has the right
  // form but names no district.
  it.each([
    [{ ...A, name: ' ' }, '请填写联系人'],
    [{ ...A, name: '名'.repeat(21) }, '联系人不能超过20个字'],
    [{ ...A, phone: '1380000000' }, '请输入11位手机号码'],
    [{ ...A, code: '530100' }, '请选择区域'],
    [{ ...A, code: '999999' }, '请选择区域'],
    [{ ...A, detail: '号'.repeat(51) }, '详细地址不能超过50个字'],
  ])('refuses %j', async (address, message) => {
    expect(await t.post('address/add', address, buyer)).toMatchObject({ code: 0, message });
  });

  it('edits an address outside the division list when its district is kept, and refuses a new unknown one', async () => {
    // Written straight into the table, so that the stored names are exactly these and not ones
    // derived from the code.
    const { address_id: id } = await t.db
      .insertInto('addresses')
      .values({
        member_id: 1,
        name: '李青禾',
        phone: '13800000001',
        province: '其他',
        city: '其他',
        region: '香港岛',
        code: '900101',
        detail: '皇后大道中99号',
        created_at: 0,
      })
      .returning('address_id')
      .executeTakeFirstOrThrow();
    // The code equals the stored one, so the edit keeps the stored region names and changes the
    // other fields.
    const kept = await t.post('address/edit', { ...A, addressId: id, code: '900101', name: '李禾' }, buyer);
    expect(kept).toMatchObject({ code: 1 });
    const mine = await t.post('address/list', {}, buyer);
    expect(mine.data.list.find((a: { address_id: number }) => a.address_id === id)).toMatchObject({
      name: '李禾',
      region: { province: '其他', city: '其他', region: '香港岛', code: '900101' },
    });
    // A different code has to be looked up in the division list, and this one is not found there.
    const moved = await t.post('address/edit', { ...A, addressId: id, code: '900102' }, buyer);
    expect(moved).toMatchObject({ code: 0, message: '请选择区域' });
  });

  it('refuses to edit or remove another member’s address', async () => {
    const id = await addressOf(buyer);
    // The message is left open; what counts is that both calls fail and that the buyer, reading
    // the list afterwards, still finds the row under its old name.
    expect(await t.post('address/edit', { ...A, addressId: id, name: '王集' }, seller)).toMatchObject({ code: 0 });
    expect(await t.post('address/remove', { addressId: id }, seller)).toMatchObject({ code: 0 });
    const mine = await t.post('address/list', {}, buyer);
    expect(mine.data.list.find((a: { address_id: number }) => a.address_id === id).name).toBe('李青禾');
  });
});

describe('buy now', () => {
  // Three at 19.90 make 59.70 and two at 5.00 in vouchers make 10.00. The goods that take either
  // are priced at 20.00 in vouchers for member 1, who has enough, and at 30.00 in money for member
  // 3, who has not.
  it.each([
    ['money only', 9001, 90011, 3, 1, { orderPayPrice: '59.70', orderCtPrice: '0.00' }],
    ['vouchers only', 9002, 90021, 2, 1, { orderPayPrice: '0.00', orderCtPrice: '10.00' }],
    ['either, vouchers cover it', 9003, 90031, 1, 1, { orderPayPrice: '0.00', orderCtPrice: '20.00' }],
    ['either, vouchers short', 9003, 90031, 1, 3, { orderPayPrice: '30.00', orderCtPrice: '0.00' }],
  ])('previews %s', async (_name, goods_id, goods_sku_id, goods_num, memberId, amounts) => {
    const preview = await t.get('v2.order/buy_now', { goods_id, goods_sku_id, goods_num }, await t.tokenFor(memberId));
    expect(preview.data.order).toMatchObject(amounts);
  });

  it('refuses another member’s address and a pay type the fair type does not allow', async () => {
    const theirs = await addressOf(seller);
    const mine = await addressOf(buyer);
    // Each attempt is wrong in one point only: the first has a valid pay type with the seller's
    // address, the second the buyer's own address with voucher payment for goods sold for money.
    const base = { goods_id: 9001, goods_sku_id: 90011, goods_num: 1, remark: '' };
    expect(await t.post('v2.order/buy_now', { ...base, pay_type: 20, address_id: theirs }, buyer)).toMatchObject({
      code: 0,
      message: '收货地址不存在',
    });
    expect(await t.post('v2.order/buy_now', { ...base, pay_type: 40, address_id: mine }, buyer)).toMatchObject({
      code: 0,
      message: '该商品不支持所选支付方式',
    });
    expect(await countOrders(1, 9001)).toBe(0);
  });

  it('pays in vouchers at once, and refuses with nothing changed when they are short', async () => {
    const address_id = await addressOf(buyer);
    const before = await balance(1);
    // Two at 500 cents take 1000 off the voucher balance, and the order has status 1 straight
    // away, with no visit to the cashier.
    const paid = await t.post(
      'v2.order/buy_now',
      { goods_id: 9002, goods_sku_id: 90021, goods_num: 2, pay_type: 40, remark: '送人', address_id },
      buyer,
    );
    expect(paid).toMatchObject({ code: 1, message: '支付成功' });
    expect(await order(paid.data.order_id)).toMatchObject({
      status: 1,
      pay_type: 40,
      ct_price_cents: 1000,
      remark: '送人',
    });
    expect(await balance(1)).toBe(before - 1000);

    const poor = await t.tokenFor(3);
    const poorAddress = await addressOf(poor);
    // Read after the first purchase, so the comparison below concerns the failed attempt alone.
    const stock = await stockOf(90021);
    const short = await t.post(
      'v2.order/buy_now',
      { goods_id: 9002, goods_sku_id: 90021, goods_num: 1, pay_type: 40, address_id: poorAddress },
      poor,
    );
    expect(short).toMatchObject({ code: 0, message: '购物券不足' });
    expect(await countOrders(3)).toBe(0);
    expect(await stockOf(90021)).toBe(stock);
  });
});

describe('sandbox cashier', () => {
  // Places an order of 3 at 1990 cents, checks that it is unpaid at 5970, and returns the payment
  // data the app would receive: a record of fields for pay type 20, one text for 30.
  async function created(pay_type: 20 | 30) {
    const address_id = await addressOf(buyer);
    const answer = await t.post(
      'v2.order/buy_now',
      { goods_id: 9001, goods_sku_id: 90011, goods_num: 3, pay_type, remark: '', address_id },
      buyer,
    );
    expect(answer).toMatchObject({ code: 1 });
    expect(await order(answer.data.order_id)).toMatchObject({ status: 0, total_price_cents: 5970 });
    return answer.data as { order_id: number; payment: Record<string, string> | string };
  }

  // What the app hands to the payment service for WeChat.
  const wechat = (p: Record<string, string>) => ({
    appId: p.appid,
    partnerId: p.partnerid,
    prepayId: p.prepayid,
    nonceStr: p.noncestr,
    timeStamp: p.timestamp,
    package: p.package,
    paySign: p.sign,
  });

  // The body is unknown so that malformed records can be sent too. The default token is read at
  // the time of the call, so it is the one made for the current test.
  const complete = (body: unknown, token = buyer) =>
    t.raw({
      method: 'POST',
      url: '/sandbox/cashier/complete',
      payload: body as object,
      headers: { 'access-token': token },
    });

  // Number() would accept several of these, reading '1e3' as 1000, '0x10' as 16 and '1.' as 1,
  // while '59.7O' ends in the letter O. The order has to stay unpaid for each.
  it.each(['1.005', '1e3', '0x10', ' 1.00', '-0.00', '59.7O', '1.'])(
    'refuses the amount %j and leaves the order unpaid',
    async (amount) => {
      const { order_id, payment } = await created(20);
      const res = await complete({ provider: 'wxpay', order_info: wechat(payment as Record<string, string>), amount });
      expect(res.json()).toMatchObject({ code: 0 });
      expect(await order(order_id)).toMatchObject({ status: 0 });
    },
  );

  it.each([
    ['an object as appId', { appId: { toString: 1 } }],
    ['an array as paySign', { paySign: ['a'] }],
    ['a nested record', { prepayId: { prepayId: 'x' } }],
  ])('answers %s without a fault', async (_case, orderInfo) => {
    // Both endpoints read the same record from the client, so each has to cope with fields of the
    // wrong type. A status below 500 with code 0 shows a proper refusal and not an exception on
    // the way.
    for (const url of ['/sandbox/cashier/complete', '/sandbox/cashier/lookup']) {
      const res = await t.raw({
        method: 'POST',
        url,
        payload: { provider: 'wxpay', order_info: orderInfo, amount: '1.00' },
        headers: { 'access-token': buyer },
      });
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toMatchObject({ code: 0 });
    }
  });

  it('completes a signed WeChat payment once; a replay answers success and changes nothing', async () => {
    const { order_id, payment } = await created(20);
    const body = { provider: 'wxpay', order_info: wechat(payment as Record<string, string>), amount: '59.70' };
    const lookup = await t.raw({
      method: 'POST',
      url: '/sandbox/cashier/lookup',
      payload: body,
      headers: { 'access-token': buyer },
    });
    // Looking up shows the order and its amount without paying it: paid is still false.
    expect(lookup.json().data).toMatchObject({
      amount: '59.70',
      paid: false,
      order_no: (await order(order_id))!.order_no,
    });
    expect((await complete(body)).json()).toMatchObject({ code: 1 });
    const paidAt = (await order(order_id))!.paid_at;
    expect(await order(order_id)).toMatchObject({ status: 1, pay_type: 20 });
    // The clock moves on a minute before the replay, so a second write of paid_at would store a
    // later time and the comparison below would catch it.
    t.clock.advance(60000);
    expect((await complete(body)).json()).toMatchObject({ code: 1 });
    expect((await order(order_id))!.paid_at).toBe(paidAt);
  });

  // For Alipay the payment is a single text, which goes back exactly as received; there is no
  // renaming of fields as for WeChat.
  it('completes an Alipay order text passed unchanged', async () => {
    const { order_id, payment } = await created(30);
    expect(typeof payment).toBe('string');
    expect((await complete({ provider: 'alipay', order_info: payment, amount: '59.70' })).json()).toMatchObject({
      code: 1,
    });
    expect(await order(order_id)).toMatchObject({ status: 1, pay_type: 30 });
  });

  it.each([
    ['a forged signature', (p: Record<string, string>) => ({ ...wechat(p), paySign: 'F'.repeat(64) }), '59.70', buyer],
    [
      'a record re-signed with another secret',
      (p: Record<string, string>) => {
        // The old signature is taken out before signing, so the record is complete and consistent,
        // and the secret is the only thing wrong with it.
        const { sign: _sign, ...fields } = p;
        return wechat({ ...fields, sign: signFields('guess', fields) });
      },
      '59.70',
      undefined,
    ],
    ['the wrong amount', wechat, '0.01', undefined],
    ['another member', wechat, '59.70', 'seller'],
  ])('refuses %s', async (_name, build, amount, who) => {
    const { order_id, payment } = await created(20);
    // The table of cases is built before beforeEach has made any token, so the seller is named
    // there by a word and looked up here. Any other value means the buyer.
    const token = who === 'seller' ? seller : buyer;
    const res = await complete(
      { provider: 'wxpay', order_info: build(payment as Record<string, string>), amount },
      token,
    );
    expect(res.json()).toMatchObject({ code: 0 });
    expect(await order(order_id)).toMatchObject({ status: 0 });
  });

  it('refuses an Alipay text whose amount was altered', async () => {
    const { order_id, payment } = await created(30);
    // The amount stands percent-encoded in the text together with its quotes, so the search and
    // the replacement are encoded the same way.
    const altered = (payment as string).replace(encodeURIComponent('"59.70"'), encodeURIComponent('"0.01"'));
    // Guards the test itself: had the replace found nothing, the text sent below would be the
    // genuine one.
    expect(altered).not.toBe(payment);
    // The amount sent agrees with the altered text, so a check of these two against each other
    // would not notice the change.
    expect((await complete({ provider: 'alipay', order_info: altered, amount: '0.01' })).json()).toMatchObject({
      code: 0,
    });
    expect(await order(order_id)).toMatchObject({ status: 0 });
  });
});

describe('buy-now quantities, refused at the route', () => {
  // 0 and -1 already fail the check of the input, whose message names the field. 51 is a valid
  // quantity and is refused for being one more than the stock of 50.
  it.each([
    ['0', 0, '请求参数不正确：goods_num'],
    ['-1', -1, '请求参数不正确：goods_num'],
    ['above the stock', 51, '商品库存不足'],
  ])('goods_num %s: the preview and the order are refused, no order, stock unchanged', async (_case, num, message) => {
    const address = await addressOf(buyer);
    const before = await stockOf(90011);
    const base = { goods_id: 9001, goods_sku_id: 90011, goods_num: num };
    // The preview and the order have to give the same message, so the member learns of the problem
    // before trying to buy.
    expect(await t.get('v2.order/buy_now', base, buyer)).toMatchObject({ code: 0, message });
    const created = await t.post('v2.order/buy_now', { ...base, pay_type: 20, address_id: address }, buyer);
    expect(created).toMatchObject({ code: 0, message });
    expect(await countOrders(1, 9001)).toBe(0);
    expect(await stockOf(90011)).toBe(before);
  });
});

describe('unpaid orders lapse', () => {
  const MINUTE = 60 * 1000;

  // Pay type 20 leaves the order waiting for payment while its goods are already taken from the
  // stock, the state a sweep has to undo.
  async function unpaid(goods_num: number) {
    const address_id = await addressOf(buyer);
    const answer = await t.post(
      'v2.order/buy_now',
      { goods_id: 9001, goods_sku_id: 90011, goods_num, pay_type: 20, remark: '', address_id },
      buyer,
    );
    expect(answer.code).toBe(1);
    return answer.data.order_id as number;
  }

  it('after 30 minutes the order is cancelled and its stock put back once, even by two sweeps at once', async () => {
    const stock = await stockOf(90011);
    const orderId = await unpaid(50);
    expect(await stockOf(90011)).toBe(stock - 50);
    // One millisecond short of the limit nothing lapses; the further millisecond below reaches
    // exactly 30 minutes, and that is enough.
    t.clock.advance(30 * MINUTE - 1);
    expect(await expireUnpaidOrders(t.db, t.clock.now())).toBe(0);
    expect(await order(orderId)).toMatchObject({ status: 0 });

    t.clock.advance(1);
    // Either sweep may get the order, so only the sum is fixed: 1 means that it was closed once
    // and that the other sweep counted nothing.
    const swept = await Promise.all([expireUnpaidOrders(t.db, t.clock.now()), expireUnpaidOrders(t.db, t.clock.now())]);
    expect(swept[0] + swept[1]).toBe(1);
    expect(await order(orderId)).toMatchObject({ status: 5, cancelled_at: t.clock.now() });
    expect(await stockOf(90011)).toBe(stock);
    // The member's own cancel finds it closed and puts nothing back again.
    expect((await t.post('supplier.order/cancel', { order_id: orderId }, buyer)).code).toBe(0);
    expect(await expireUnpaidOrders(t.db, t.clock.now())).toBe(0);
    expect(await stockOf(90011)).toBe(stock);
  });

  it('a member’s cancel and a sweep at once put the stock back once', async () => {
    const stock = await stockOf(90011);
    const orderId = await unpaid(5);
    t.clock.advance(30 * MINUTE);
    // Which of the two wins is open: the cancel answers 1 if it comes first and 0 if the sweep
    // does. The stock must come out the same both ways, five back and not ten.
    const [cancel] = await Promise.all([
      t.post('supplier.order/cancel', { order_id: orderId }, buyer),
      expireUnpaidOrders(t.db, t.clock.now()),
    ]);
    expect([0, 1]).toContain(cancel.code);
    expect(await stockOf(90011)).toBe(stock);
  });

  it('a paid order and the seeded unpaid orders are left alone', async () => {
    const orderId = await unpaid(1);
    // Set directly in the table, because only the status matters to the sweep here and not how it
    // was paid.
    await t.db.updateTable('mall_orders').set({ status: 1 }).where('order_id', '=', orderId).execute();
    // Read after the update above, so the order just marked as paid is not among them.
    const seeded = await t.db.selectFrom('mall_orders').select('order_id').where('status', '=', 0).execute();
    // Without any seeded unpaid order the final comparison would hold for two empty lists and
    // prove nothing.
    expect(seeded.length).toBeGreaterThan(0);
    t.clock.advance(24 * 60 * MINUTE);
    expect(await expireUnpaidOrders(t.db, t.clock.now())).toBe(0);
    expect(await order(orderId)).toMatchObject({ status: 1 });
    const still = await t.db.selectFrom('mall_orders').select('order_id').where('status', '=', 0).execute();
    expect(still).toEqual(seeded);
  });

  it('takes the time from the setting', async () => {
    // This replaces the server made by beforeEach, so the goods and the token have to be made
    // again for the new one before an order can be placed.
    t = await makeTestServer({ settings: { unpaidOrderMs: 5 * MINUTE } });
    await addGoods(t);
    buyer = await t.tokenFor(1);
    const orderId = await unpaid(1);
    // Five minutes is far below the 30 of the tests above, so a lapse here can only come from the
    // setting.
    t.clock.advance(5 * MINUTE);
    expect(await expireUnpaidOrders(t.db, t.clock.now())).toBe(1);
    expect(await order(orderId)).toMatchObject({ status: 5 });
  });
});
