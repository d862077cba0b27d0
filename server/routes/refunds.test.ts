/*
 * Takes mall orders through the after-sales process over HTTP and checks the rows it leaves: the
 * buyer applies and sends goods back, the operator console approves, refuses, receives and
 * completes. An application runs from 1 (awaiting review) through 2 (awaiting the return), 3
 * (returned) and 4 (received) to 5 (done), or ends at 100 (refused). Before every test a new
 * server is made, so a test may change a seeded order without regard to the others. The helpers
 * read the database directly, so a wrong write shows even when the answer looks right.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

// Seeded orders of the buyer (member 1): 901 and 902 completed without an application (902 paid
// in vouchers); 903 awaiting review (type 10), 904 awaiting the return (10, WeChat), 905 returned
// (10, vouchers), 906 refused (20), 907 awaiting the return (30). 101 is unpaid, 113 cancelled,
// 132 belongs to the seller (member 2).
let t: TestServer;
let buyer: string;
let seller: string;

beforeEach(async () => {
  t = await makeTestServer();
  buyer = await t.tokenFor(1);
  seller = await t.tokenFor(2);
});

/**
 * Gives undefined when the order has no application, which lets the refusal tests compare before
 * and after in both cases: no row stays no row, and an existing row such as that of 903 stays
 * equal field by field.
 */
const application = (orderId: number) =>
  t.db.selectFrom('after_sales').selectAll().where('order_id', '=', orderId).executeTakeFirst();
const orderStatus = async (orderId: number) =>
  (await t.db.selectFrom('mall_orders').select('status').where('order_id', '=', orderId).executeTakeFirstOrThrow())
    .status;
const vouchers = async (memberId: number) =>
  (await t.db.selectFrom('members').select('ct_cents').where('id', '=', memberId).executeTakeFirstOrThrow()).ct_cents;
/**
 * All refund rows and not just the first: a refund made twice shows as a second element, and
 * matching against a list of one then fails on the length.
 */
const refunds = (orderId: number) =>
  t.db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).execute();

/** An upload row of a member, as the upload endpoint stores it; returns its address. */
async function uploadOf(memberId: number, name: string): Promise<string> {
  await t.db
    .insertInto('uploads')
    .values({ member_id: memberId, file_name: name, mime: 'image/png', size: 100, created_at: 0 })
    .execute();
  return `http://localhost:80/uploads/${name}`;
}

/**
 * Sends the action without a member's token and reads the answer as JSON. The form test at the end
 * posts for itself, because a form gets a redirect instead.
 */
function operate(action: string, body: Record<string, unknown>) {
  return t
    .raw({ method: 'POST', url: `/sandbox/refunds/${action}`, payload: body })
    .then((res) => res.json() as { code: number; message: string });
}

/**
 * A valid application in which each case changes only what it is about: `body` is spread last and
 * wins. The default token is read at the call, so it is the current test's; an empty string
 * doesn't trigger the default and makes the caller a guest.
 */
const apply = (body: Record<string, unknown>, token = buyer) =>
  t.post('supplier.order/apply', { content: '坏了', type: '10', images: '', address_id: '', ...body }, token);

describe('supplier.order/apply', () => {
  it('opens an application, moves the order to after-sales and shows it in the detail and the 售后 tab', async () => {
    const a = await uploadOf(1, 'aaaaaaaaaaaa.png');
    const b = await uploadOf(1, 'bbbbbbbbbbbb.jpg');
    // The pictures are sent in the reverse order of their upload and the reason with blanks around
    // it, so the checks below show that the order is kept and the reason is trimmed.
    const answer = await apply({ order_id: 901, content: ' 尺码不合适 ', images: JSON.stringify([b, a]) });
    expect(answer).toMatchObject({ code: 1 });
    expect(await application(901)).toMatchObject({
      type: '10',
      status: 1,
      content: '尺码不合适',
      images: JSON.stringify([b, a]),
    });
    expect(await orderStatus(901)).toBe(4);

    const detail = await t.post('supplier.order/detail', { order_id: 901 }, buyer);
    expect(detail.data.order).toMatchObject({
      refund_type: '10',
      refund_status: { value: '1', text: '待审核' },
      refund_address: { name: '集禾坊售后中心' },
      refuse_desc: '',
    });
    const list = await t.post('supplier.order/list', { status: 4, page: 1 }, buyer);
    expect(list.data.list.data.map((o: { order_id: number }) => o.order_id)).toContain(901);
  });

  it('keeps the exchange address of the member', async () => {
    const { address_id } = await t.db
      .selectFrom('addresses')
      .select('address_id')
      .where('member_id', '=', 1)
      .where('province', '=', '云南省')
      .executeTakeFirstOrThrow();
    expect(await apply({ order_id: 901, type: '30', address_id: String(address_id) })).toMatchObject({ code: 1 });
    // The id went in as text and is stored as a number, along with a copy of address parts such as
    // the city. An exchange pays nothing back, so its refund is 0.
    expect(await application(901)).toMatchObject({ type: '30', address_id, address_city: '昆明市', refund_cents: 0 });
    const detail = (await t.post('supplier.order/detail', { order_id: 901 }, buyer)).data.order;
    expect(detail.exchange_address).toEqual({
      name: '李青禾',
      phone: '13800000001',
      detail: '云南省昆明市五华区东风西路11号金鼎小区3栋2单元502',
    });
  });

  it.each([
    ['an unpaid order', { order_id: 101 }, '订单未支付，不能申请售后'],
    ['an order awaiting shipment', { order_id: 104 }, '订单尚未发货，请直接申请退款'],
    ['an order awaiting receipt', { order_id: 106 }, '请先确认收货，再申请售后'],
    ['a cancelled order', { order_id: 113 }, '该订单当前不能申请售后'],
    ["another member's order", { order_id: 132 }, '订单不存在'],
    ['an order that has an application', { order_id: 903 }, '该订单已申请过售后，请勿重复提交'],
    ['an exchange without an address', { order_id: 901, type: '30' }, '请选择收货地址'],
    [
      "an exchange to another member's address",
      { order_id: 901, type: '30', address_id: '4' },
      '收货地址不存在，请重新选择',
    ],
    ['a blank reason', { order_id: 901, content: '  ' }, '请输入申请理由'],
    ['pictures that are not JSON', { order_id: 901, images: '[a' }, '图片格式不正确'],
    [
      'a picture that is not an upload',
      { order_id: 901, images: '["http://evil.test/x.png"]' },
      '图片无效，请重新上传',
    ],
    ['an unknown type', { order_id: 901, type: '40' }, '请求参数不正确：type'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const before = await application(Number(body.order_id));
    const status = await orderStatus(Number(body.order_id));
    expect(await apply(body)).toMatchObject({ code: 0, message });
    expect(await application(Number(body.order_id))).toEqual(before);
    expect(await orderStatus(Number(body.order_id))).toBe(status);
  });

  it("refuses another member's upload among the pictures", async () => {
    const own = await uploadOf(1, 'cccccccccccc.png');
    const foreign = await uploadOf(2, 'dddddddddddd.png');
    expect(await apply({ order_id: 901, images: JSON.stringify([own, foreign]) })).toMatchObject({
      code: 0,
      message: '图片无效，请重新上传',
    });
    expect(await application(901)).toBeUndefined();
  });

  it('asks a guest to sign in', async () => {
    expect(await apply({ order_id: 901 }, '')).toMatchObject({ code: -1 });
  });

  it('a second identical application changes nothing', async () => {
    expect(await apply({ order_id: 901 })).toMatchObject({ code: 1 });
    const first = await application(901);
    expect(await apply({ order_id: 901 })).toMatchObject({ code: 0 });
    expect(await application(901)).toEqual(first);
  });
});

describe('supplier.order/submitExpress', () => {
  const ship = (orderId: number, token = buyer, name = '顺丰速运', no = 'SF100200300') =>
    t.post('supplier.order/submitExpress', { order_id: orderId, express_name: name, express_no: no }, token);

  it('records the return shipment once, in the return fields of the detail', async () => {
    expect(await ship(904)).toMatchObject({ code: 1 });
    const detail = (await t.post('supplier.order/detail', { order_id: 904 }, buyer)).data.order;
    expect(detail).toMatchObject({
      refund_status: { value: '3' },
      refund_express_company: '顺丰速运',
      refund_express_no: 'SF100200300',
    });
    // The order's own logistics stay those of the outbound shipment.
    expect(detail.express_no).toMatch(/^ZT7/);
    // The first shipment moved the application from 2 to 3, so another carrier and number are
    // refused and the first ones stay.
    expect(await ship(904, buyer, '中通', 'ZT1')).toMatchObject({ code: 0, message: '当前售后状态不能提交物流信息' });
    expect(await application(904)).toMatchObject({ express_company: '顺丰速运', express_no: 'SF100200300' });
  });

  // This table is built while the tests are collected, before `beforeEach` has run, so `buyer` is
  // still undefined in it. `ship` then falls back to its default, the current buyer's token. The
  // seller has no such default, hence the word 'seller', which the test body replaces with the
  // real token.
  it.each([
    ['awaiting review', 903, buyer, '当前售后状态不能提交物流信息'],
    ['already returned', 905, buyer, '当前售后状态不能提交物流信息'],
    ['refund only', 906, buyer, '仅退款的申请无需寄回商品'],
    ['without an application', 108, buyer, '该订单没有售后申请'],
    ["another member's order", 904, 'seller', '订单不存在'],
  ])('refuses a shipment %s', async (_case, orderId, token, message) => {
    const before = await application(orderId);
    expect(await ship(orderId, token === 'seller' ? seller : token)).toMatchObject({ code: 0, message });
    expect(await application(orderId)).toEqual(before);
  });

  // Order 904 accepts a shipment, so only the texts can cause these refusals: a missing carrier, a
  // number of blanks, and one with a space and angle brackets. State 2 afterwards shows that it
  // still waits for its return.
  it.each([
    ['', 'SF1', '请输入物流公司名称'],
    ['顺丰', '  ', '请输入物流单号'],
    ['顺丰', 'SF 1<b>', '物流单号只能包含字母、数字和短横线'],
  ])('checks the carrier %j and number %j', async (name, no, message) => {
    expect(await ship(904, buyer, name, no)).toMatchObject({ code: 0, message });
    expect(await application(904)).toMatchObject({ status: 2 });
  });
});

describe('operator console', () => {
  // Where the action isn't allowed, the last column repeats the seeded state. Approving works from
  // 1 and receiving from 3, while completing fails from both. 904 shows that a refusal is still
  // possible after approval, from 2 to 100.
  it.each([
    // [order, action, allowed, state after]
    [903, 'approve', true, 2],
    [903, 'receive', false, 1],
    [903, 'complete', false, 1],
    [904, 'approve', false, 2],
    [904, 'receive', false, 2],
    [905, 'receive', true, 4],
    [905, 'approve', false, 3],
    [905, 'complete', false, 3],
    [906, 'approve', false, 100],
    [906, 'refuse', false, 100],
    [904, 'refuse', true, 100],
  ])('order %i: %s allowed %s', async (orderId, action, allowed, after) => {
    // The reason goes with every action, so a failed refusal is due to the state and not to a
    // missing reason.
    const answer = await operate(action, { order_id: orderId, reason: '不符合售后条件' });
    expect(answer.code).toBe(allowed ? 1 : 0);
    expect(await application(orderId)).toMatchObject({ status: after });
  });

  it('refuses with a reason that the member reads', async () => {
    expect(await operate('refuse', { order_id: 903 })).toMatchObject({ code: 0, message: '请填写拒绝原因' });
    expect(await operate('refuse', { order_id: 903, reason: '包装已拆封' })).toMatchObject({ code: 1 });
    const detail = (await t.post('supplier.order/detail', { order_id: 903 }, buyer)).data.order;
    expect(detail).toMatchObject({ refund_status: { value: '100', text: '已拒绝' }, refuse_desc: '包装已拆封' });
  });

  // Receiving takes the application from 3 to 4, where refusing no longer works and no voucher has
  // moved yet. With 1000 cents before and a voucher price of 300, the balance reads 1000 after
  // receiving, 1300 after completing and still 1300 after a second try.
  it('gives the vouchers of a returned voucher order back once, with the completion', async () => {
    const before = await vouchers(1);
    const { ct_price_cents } = await t.db
      .selectFrom('mall_orders')
      .select('ct_price_cents')
      .where('order_id', '=', 905)
      .executeTakeFirstOrThrow();
    expect(await operate('receive', { order_id: 905 })).toMatchObject({ code: 1 });
    expect(await operate('refuse', { order_id: 905, reason: '晚了' })).toMatchObject({ code: 0 });
    expect(await vouchers(1)).toBe(before);
    expect(await operate('complete', { order_id: 905 })).toMatchObject({ code: 1 });
    expect(await vouchers(1)).toBe(before + ct_price_cents);
    expect(await refunds(905)).toMatchObject([{ channel: 'ct', amount_cents: ct_price_cents }]);
    expect(await operate('complete', { order_id: 905 })).toMatchObject({ code: 0 });
    expect(await vouchers(1)).toBe(before + ct_price_cents);
    expect(await application(905)).toMatchObject({ status: 5 });
  });

  // Nothing is sent back here, so approval goes straight from 1 to 5 and makes the refund. The
  // amount is the order's `pay_price_cents`, and the vouchers stay as they were.
  it('refunds a refund-only application by WeChat on approval', async () => {
    expect(await apply({ order_id: 901, type: '20' })).toMatchObject({ code: 1 });
    const before = await vouchers(1);
    expect(await operate('approve', { order_id: 901 })).toMatchObject({ code: 1 });
    const { pay_price_cents } = await t.db
      .selectFrom('mall_orders')
      .select('pay_price_cents')
      .where('order_id', '=', 901)
      .executeTakeFirstOrThrow();
    expect(await refunds(901)).toMatchObject([{ channel: 'wxpay', amount_cents: pay_price_cents }]);
    expect(await vouchers(1)).toBe(before);
    expect((await t.post('supplier.order/detail', { order_id: 901 }, buyer)).data.order.refund_status).toEqual({
      value: '5',
      text: '退款完成',
    });
  });

  // An exchange passes through the same steps as a return, from 2 to 3, 4 and 5; what differs is
  // the empty refund list at the end.
  it('completes an exchange without moving money', async () => {
    expect(
      await t.post('supplier.order/submitExpress', { order_id: 907, express_name: '顺丰', express_no: 'SF9' }, buyer),
    ).toMatchObject({ code: 1 });
    expect(await operate('receive', { order_id: 907 })).toMatchObject({ code: 1 });
    expect(await operate('complete', { order_id: 907 })).toMatchObject({ code: 1 });
    expect(await refunds(907)).toEqual([]);
    expect(await application(907)).toMatchObject({ status: 5 });
  });

  it.each([
    ['an order without an application', { order_id: 108 }, '该订单没有售后申请'],
    ['an unknown order', { order_id: 99999 }, '该订单没有售后申请'],
    ['a malformed id', { order_id: 'x' }, '请求参数不正确'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await operate('approve', body)).toMatchObject({ code: 0, message });
  });

  it('sends a form back to the console page, which escapes what members wrote', async () => {
    await apply({ order_id: 901, content: '<img src=x onerror=alert(1)>' });
    const res = await t.raw({
      method: 'POST',
      url: '/sandbox/refunds/approve',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'order_id=901',
    });
    // A form post is answered with 303, so a browser loads the console page by GET and a reload
    // doesn't send the approval again.
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toMatch(/^\/sandbox\/refunds\?notice=/);
    const page = await t.raw({ method: 'GET', url: res.headers.location as string });
    // Both checks are needed: the first alone would pass if the text were also printed raw, the
    // second alone if it were left out.
    expect(page.body).toContain('&lt;img src=x');
    expect(page.body).not.toContain('<img src=x');
  });
});
