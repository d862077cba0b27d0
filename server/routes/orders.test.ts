/*
 * Runs the members' order endpoints and the operator console against a server made anew before
 * every test, since many tests move the same seeded orders to another state. Member 1 is the buyer
 * who makes nearly all the calls, and member 2 owns the orders the buyer must not reach. After a
 * call the tests read states, stock and voucher balances straight from the database, so a good
 * answer without the stored change, or a refusal that changed something, fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { textToCents } from '../lib/money';

let t: TestServer;
let buyer: string;
let seller: string;

beforeEach(async () => {
  t = await makeTestServer();
  buyer = await t.tokenFor(1);
  seller = await t.tokenFor(2);
  // Paying needs an address of the member's own, and the test with a foreign address needs one for
  // member 2. A member who already has an address is skipped.
  for (const member of [1, 2]) {
    if ((await addressOf(member)) !== undefined) continue;
    await t.db
      .insertInto('addresses')
      .values({
        member_id: member,
        name: '收货人',
        phone: '13900000000',
        province: '云南省',
        city: '昆明市',
        region: '五华区',
        code: '530102',
        detail: '青年路 1 号',
        created_at: 0,
      })
      .execute();
  }
});

/**
 * Reads past the API, so it also works for orders the buyer may not see, and throws when the order
 * does not exist.
 */
const statusOf = async (orderId: number) =>
  (await t.db.selectFrom('mall_orders').select('status').where('order_id', '=', orderId).executeTakeFirstOrThrow())
    .status;
/**
 * The member's voucher balance in cents.
 */
const vouchersOf = async (memberId: number) =>
  (await t.db.selectFrom('members').select('ct_cents').where('id', '=', memberId).executeTakeFirstOrThrow()).ct_cents;
/**
 * Gives the member's lowest address id, or undefined when there is none; the setup above relies on
 * undefined to decide whether to insert.
 */
const addressOf = async (memberId: number) =>
  (
    await t.db
      .selectFrom('addresses')
      .select('address_id')
      .where('member_id', '=', memberId)
      .orderBy('address_id')
      .limit(1)
      .executeTakeFirst()
  )?.address_id;

describe('supplier.order/list', () => {
  // `toEqual` on the ids checks the order of the rows as well as that no other order slips in. The
  // route sorts by creation time and uses the order id only for ties.
  it.each([
    [0, [101, 102, 103]],
    [1, [104, 105]],
    [2, [106, 107]],
  ])('lists only the member’s own orders of state %i, newest first', async (status, ids) => {
    const answer = await t.post('supplier.order/list', { status, page: 1 }, buyer);
    expect(answer.code).toBe(1);
    expect(answer.data.list.data.map((o: { order_id: number }) => o.order_id)).toEqual(ids);
  });

  it('pages the completed orders and splits nothing on the server', async () => {
    const first = await t.post('supplier.order/list', { status: 3, page: 1 }, buyer);
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 2, per_page: 15 });
    expect(first.data.list.data).toHaveLength(15);
    const second = await t.post('supplier.order/list', { status: 3, page: 2 }, buyer);
    // The page size is fixed at 15 in the route, so with two pages the second holds the rest: a
    // total of 20 would leave 5.
    expect(second.data.list.data).toHaveLength(first.data.list.total - 15);
    const line = first.data.list.data.find((o: { order_id: number }) => o.order_id === 108).goods[0];
    // The SKU name stays one text with its comma; the server does not cut it into options.
    expect(line).toMatchObject({ sku_name: '红色,XL', total_num: 1 });
    expect(typeof line.goods_name).toBe('string');
  });

  it('lists orders under after-sales with their own after-sales state', async () => {
    const answer = await t.post('supplier.order/list', { status: 4 }, buyer);
    const rows = answer.data.list.data as Array<{ status: number; refund_status: { value: string; text: string } }>;
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      expect(row.status).toBe(4);
      expect(row.refund_status.value).not.toBe('0');
      expect(row.refund_status.text).not.toBe('');
    }
    // At least two different texts must appear, so one fixed text for every row would not pass.
    expect(new Set(rows.map((row) => row.refund_status.text)).size).toBeGreaterThan(1);
  });

  // The list takes states 0 to 4. State 5, a closed order, does exist but cannot be listed.
  it.each([[-1], [5], ['abc']])('refuses the state %j', async (status) => {
    expect((await t.post('supplier.order/list', { status }, buyer)).code).toBe(0);
  });

  it('asks a guest to sign in', async () => {
    // A guest gets -1, not the 0 of an ordinary refusal, so a client can tell the two apart.
    expect((await t.post('supplier.order/list', { status: 0 })).code).toBe(-1);
  });
});

describe('supplier.order/detail', () => {
  it('carries the goods both on the line and on the order, with prices as decimal texts', async () => {
    const { code, data } = await t.post('supplier.order/detail', { order_id: 106 }, buyer);
    expect(code).toBe(1);
    const order = data.order;
    expect(order).toMatchObject({
      status: 2,
      fair_type: '10',
      pay_type: 20,
      express_company: '顺丰速运',
      express_no: 'SF1402365478901',
      refund_status: { value: '0', text: '' },
      refund_type: '',
      refuse_desc: '',
    });
    expect(order.goods.goods_name).toBe(order.goods_name);
    expect(order.goods.cover_image).toBe(order.cover_image);
    expect(order.goods.total_num).toBe(2);
    expect(order.pay_price).toMatch(/^\d+\.\d{2}$/);
    expect(order.ct_price).toMatch(/^\d+\.\d{2}$/);
    expect(order.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // These fields come from columns on the order itself, not from the member's address table.
    expect(order.address).toMatchObject({ name: '李青禾', phone: '13800000001' });
  });

  it('shows the vouchers taken as the amount of a vouchers payment', async () => {
    // The detail shows vouchers as the paid amount only when the pay type is 40 and a payment time
    // is set; otherwise it shows the money price.
    const { data } = await t.post('supplier.order/detail', { order_id: 105 }, buyer);
    expect(data.order.pay_type).toBe(40);
    expect(data.order.pay_price).toBe(data.order.ct_price);
    expect(data.order.pay_price).not.toBe('0.00');
  });
});

describe('another member’s order', () => {
  // `pay` needs its `pay_type`, or the input check would refuse the call before the order is
  // looked up.
  it.each([
    ['supplier.order/detail', {}],
    ['supplier.order/cancel', {}],
    ['supplier.order/refund', {}],
    ['supplier.order/receipt', {}],
    ['supplier.order/pay', { pay_type: 20 }],
  ])('%s answers “订单不存在” and changes nothing', async (path, extra) => {
    // 131 is the seller's unpaid order, 132 paid, 133 shipped.
    for (const orderId of [131, 132, 133]) {
      // The three orders cover the states the actions start from: unpaid for cancel and pay, paid
      // for refund, shipped for receipt. For each action one order is in the right state, so only
      // the ownership test can refuse it.
      const before = await statusOf(orderId);
      const answer = await t.post(path, { order_id: orderId, address_id: (await addressOf(1)) ?? 1, ...extra }, buyer);
      expect(answer).toMatchObject({ code: 0, message: '订单不存在' });
      expect(await statusOf(orderId)).toBe(before);
    }
  });

  it('is not listed', async () => {
    const answer = await t.post('supplier.order/list', { status: 0 }, seller);
    expect(answer.data.list.data.map((o: { order_id: number }) => o.order_id)).toEqual([131]);
  });
});

describe('state changes', () => {
  it.each([
    // [endpoint, order, expected message] for every state that does not allow the action
    ['supplier.order/cancel', 104, '订单已支付'],
    ['supplier.order/cancel', 106, '订单已支付'],
    ['supplier.order/cancel', 108, '订单已支付'],
    ['supplier.order/cancel', 113, '订单已关闭'],
    ['supplier.order/refund', 101, '订单尚未支付'],
    ['supplier.order/refund', 106, '订单已发货，不能申请退款'],
    ['supplier.order/refund', 108, '订单已发货，不能申请退款'],
    ['supplier.order/refund', 113, '订单已关闭'],
    ['supplier.order/receipt', 101, '订单尚未发货'],
    ['supplier.order/receipt', 104, '订单尚未发货'],
    ['supplier.order/receipt', 108, '订单已确认收货'],
    ['supplier.order/receipt', 113, '订单已关闭'],
  ])('%s of order %i is refused with “%s”', async (path, orderId, message) => {
    // The message depends on the order's state and the one the action needs. Cancelling 106 needs
    // state 0 but finds 2, so it counts as already paid; 113 is closed, which is tested before
    // anything else.
    const before = await statusOf(orderId);
    expect(await t.post(path, { order_id: orderId }, buyer)).toMatchObject({ code: 0, message });
    expect(await statusOf(orderId)).toBe(before);
  });

  it.each([
    ['supplier.order/cancel', 101, 5],
    ['supplier.order/receipt', 106, 3],
  ])('%s moves order %i once; the second call changes nothing', async (path, orderId, after) => {
    expect((await t.post(path, { order_id: orderId }, buyer)).code).toBe(1);
    expect(await statusOf(orderId)).toBe(after);
    // The first call has already moved the order out of the state the action starts from, so the
    // repeat is refused.
    expect((await t.post(path, { order_id: orderId }, buyer)).code).toBe(0);
    expect(await statusOf(orderId)).toBe(after);
  });

  it.each([
    ['supplier.order/cancel', 101],
    ['supplier.order/refund', 104],
  ])('%s puts the goods of order %i back into stock once', async (path, orderId) => {
    // Joins the order to its SKU, so one read gives both the current stock and the number of units
    // the order holds.
    const stockOf = () =>
      t.db
        .selectFrom('goods_skus as k')
        .innerJoin('mall_orders as o', 'o.goods_sku_id', 'k.goods_sku_id')
        .select(['k.stock', 'o.goods_num'])
        .where('o.order_id', '=', orderId)
        .executeTakeFirstOrThrow();
    const before = await stockOf();
    await t.post(path, { order_id: orderId }, buyer);
    // The repeat is refused before any restocking. With 10 in stock and 2 units ordered the result
    // must be 12, not 14.
    await t.post(path, { order_id: orderId }, buyer);
    expect((await stockOf()).stock).toBe(before.stock + before.goods_num);
  });

  it('a refund of a vouchers order puts the vouchers back once, in the same step', async () => {
    const before = await vouchersOf(1);
    const { data } = await t.post('supplier.order/detail', { order_id: 105 }, buyer);
    const answer = await t.post('supplier.order/refund', { order_id: 105 }, buyer);
    expect(answer.code).toBe(1);
    expect(await statusOf(105)).toBe(5);
    // Turns the decimal text of the detail back into cents, so "398.00" counts as 39800; this ties
    // the amount returned to the one the member was shown.
    const expected = before + textToCents(data.order.ct_price)!;
    expect(await vouchersOf(1)).toBe(expected);
    expect((await t.post('supplier.order/refund', { order_id: 105 }, buyer)).code).toBe(0);
    expect(await vouchersOf(1)).toBe(expected);
  });

  it('a refund of a WeChat order records the money refund for the channel', async () => {
    expect((await t.post('supplier.order/refund', { order_id: 104 }, buyer)).code).toBe(1);
    const rows = await t.db
      .selectFrom('order_refunds')
      .select(['channel', 'amount_cents', 'member_id'])
      .where('order_id', '=', 104)
      .execute();
    const paid = await t.db
      .selectFrom('mall_orders')
      .select('pay_price_cents')
      .where('order_id', '=', 104)
      .executeTakeFirstOrThrow();
    // Comparing the whole array also proves there is exactly one refund row, for the full price
    // paid.
    expect(rows).toEqual([{ channel: 'wxpay', amount_cents: paid.pay_price_cents, member_id: 1 }]);
  });
});

describe('supplier.order/pay', () => {
  // The state is tested before the pay type. Orders 104 and 113 fail on their state, while 103 and
  // 102 are unpaid and get as far as the pay type, which depends on the order's `fair_type`.
  it.each([
    [104, 20, '订单已支付'],
    [113, 20, '订单已关闭'],
    [103, 40, '该商品不支持此支付方式'],
    [102, 20, '该商品不支持此支付方式'],
  ])('order %i with pay type %i is refused with “%s”', async (orderId, payType, message) => {
    const answer = await t.post(
      'supplier.order/pay',
      { order_id: orderId, pay_type: payType, address_id: await addressOf(1), remark: '' },
      buyer,
    );
    expect(answer).toMatchObject({ code: 0, message });
  });

  it('refuses an address of another member', async () => {
    const foreign = await addressOf(2);
    const answer = await t.post('supplier.order/pay', { order_id: 101, pay_type: 20, address_id: foreign }, buyer);
    expect(answer).toMatchObject({ code: 0, message: '收货地址不存在' });
    // The refusal comes before the order is written to, so it stays unpaid.
    expect(await statusOf(101)).toBe(0);
  });

  it('answers signed WeChat payment data and leaves the order unpaid until the payment completes', async () => {
    const answer = await t.post(
      'supplier.order/pay',
      { order_id: 101, pay_type: 20, address_id: await addressOf(1), remark: '请尽快发货' },
      buyer,
    );
    expect(answer.code).toBe(1);
    // Only the names of the fields are compared, sorted on both sides so that their order does not
    // matter.
    expect(Object.keys(answer.data.payment).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    expect(await statusOf(101)).toBe(0);
    const row = await t.db
      .selectFrom('mall_orders')
      .select(['remark', 'pay_type'])
      .where('order_id', '=', 101)
      .executeTakeFirst();
    // Starting a payment already stores the remark and the chosen pay type, though the state is
    // still 0.
    expect(row).toEqual({ remark: '请尽快发货', pay_type: 20 });
  });

  it('pays in vouchers at once, once', async () => {
    const before = await vouchersOf(1);
    const body = { order_id: 102, pay_type: 40, address_id: await addressOf(1), remark: '' };
    // Unlike the WeChat payment, this one is settled within the call, so the order is at state 1
    // as soon as the answer arrives.
    expect((await t.post('supplier.order/pay', body, buyer)).code).toBe(1);
    expect(await statusOf(102)).toBe(1);
    const after = await vouchersOf(1);
    expect(after).toBeLessThan(before);
    expect(await t.post('supplier.order/pay', body, buyer)).toMatchObject({ code: 0, message: '订单已支付' });
    // The second attempt finds the order paid and must not take vouchers again.
    expect(await vouchersOf(1)).toBe(after);
  });

  // The config value is stored as JSON, so the rate is written as a quoted text, which is what the
  // route parses.
  const setRate = (value: string) =>
    t.db
      .updateTable('site_config')
      .set({ value: JSON.stringify(value) })
      .where('name', '=', 'ct_rate')
      .execute();

  // The route counts in whole numbers and rounds half up. For 1001 cents at 0.333 it works out
  // (1001 × 333 × 2 + 1000) / 2000 = 333.8, cut to 333. For 5990 at 1.2 it is (5990 × 12 × 2 + 10)
  // / 20 = 7188.5, cut to 7188.
  it.each([
    // order, rate, pay price in cents (null: as seeded), vouchers taken in cents
    [101, '1.2', null, 7188], // 59.90 × 1.2
    [102, '10', null, 39800], // 39.80 × 10
    [101, '0.333', 1001, 333], // 10.01 × 0.333 = 3.33333, to the cent
    [102, 'abc', 0, 39800], // nothing owed in money: `ct_price`, whatever the rate
  ])('order %i at rate %s takes what the payment screen shows', async (orderId, rate, payCents, taken) => {
    await setRate(rate);
    if (payCents !== null)
      await t.db
        .updateTable('mall_orders')
        .set({ pay_price_cents: payCents })
        .where('order_id', '=', orderId)
        .execute();
    const before = await vouchersOf(1);
    const body = { order_id: orderId, pay_type: 40, address_id: await addressOf(1), remark: '' };
    expect((await t.post('supplier.order/pay', body, buyer)).code).toBe(1);
    expect(before - (await vouchersOf(1))).toBe(taken);
    const { data } = await t.post('supplier.order/detail', { order_id: orderId }, buyer);
    // The payment writes its charge to the order, so the detail shows what was taken: 7188 becomes
    // "71.88".
    expect(data.order).toMatchObject({ status: 1, pay_type: 40, pay_price: (taken / 100).toFixed(2) });
  });

  // Order 101 has a money price, so its charge cannot be worked out without a usable rate. Only an
  // order with nothing owed in money can do without one.
  it.each(['abc', ''])('refuses a vouchers payment owed in money when the rate is %j', async (rate) => {
    await setRate(rate);
    const before = await vouchersOf(1);
    const body = { order_id: 101, pay_type: 40, address_id: await addressOf(1), remark: '' };
    expect(await t.post('supplier.order/pay', body, buyer)).toMatchObject({
      code: 0,
      message: '该订单暂不支持购物券支付',
    });
    expect(await statusOf(101)).toBe(0);
    // The charge is checked before vouchers are taken, so the balance stays as it was.
    expect(await vouchersOf(1)).toBe(before);
  });

  it('a refund of a vouchers payment gives back what it took', async () => {
    setRate('1.2');
    const before = await vouchersOf(1);
    await t.post(
      'supplier.order/pay',
      { order_id: 101, pay_type: 40, address_id: await addressOf(1), remark: '' },
      buyer,
    );
    // A refund starts from the paid state, so this answer also shows that the payment before it
    // went through.
    expect((await t.post('supplier.order/refund', { order_id: 101 }, buyer)).code).toBe(1);
    expect(await vouchersOf(1)).toBe(before);
  });
});

describe('operator console', () => {
  // The console answers its own `{ ok, ... }` shape instead of the API's `code`. Within this block
  // the name hides the global `console`.
  const console = async (path: string, body: unknown) =>
    (await t.raw({ method: 'POST', url: `/sandbox/orders/${path}`, payload: body as object })).json();

  it('ships a paid order with its carrier and number, then completes it', async () => {
    const shipped = await console('ship', { order_id: 104, express_company: '顺丰速运', express_no: 'SF100200300' });
    expect(shipped).toMatchObject({ ok: true, order: { status: 2, express_no: 'SF100200300' } });
    const { data } = await t.post('supplier.order/detail', { order_id: 104 }, buyer);
    expect(data.order).toMatchObject({ status: 2, express_company: '顺丰速运', express_no: 'SF100200300' });
    // Completing needs state 2, so it works only after the shipment above.
    expect(await console('complete', { order_id: 104 })).toMatchObject({ ok: true, order: { status: 3 } });
  });

  // Order 104 is paid and could be shipped, so its two `ship` cases can fail only on the carrier
  // or the number. The same order cannot be completed, as it has not been shipped yet.
  it.each([
    ['ship', { order_id: 101, express_company: '顺丰', express_no: 'SF1234' }, '订单尚未支付'],
    ['ship', { order_id: 106, express_company: '顺丰', express_no: 'SF1234' }, '订单不在待发货状态'],
    ['ship', { order_id: 104, express_company: '', express_no: 'SF1234' }, '请求参数不正确'],
    ['ship', { order_id: 104, express_company: '顺丰', express_no: '<b>' }, '请求参数不正确'],
    ['complete', { order_id: 104 }, '订单不在待收货状态'],
    ['complete', { order_id: 99999 }, '订单不存在'],
  ])('%s %j is refused with “%s”', async (path, body, message) => {
    expect(await console(path, body)).toEqual({ ok: false, message });
  });

  it('sends a console form back to the page with the outcome', async () => {
    // The same address takes JSON and a browser form. The body type decides the answer: a form
    // gets a redirect instead of JSON.
    const res = await t.raw({
      method: 'POST',
      url: '/sandbox/orders/ship',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'order_id=104&express_company=%E9%A1%BA%E4%B8%B0&express_no=SF555666',
    });
    // A 303 makes the browser fetch the page with GET, so reloading it does not send the form
    // again.
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toMatch(/^\/sandbox\/orders\?note=/);
    const page = await t.raw({ method: 'GET', url: '/sandbox/orders' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('SF555666');
  });
});
