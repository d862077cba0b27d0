import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

let t: TestServer;
let buyer: string;
let seller: string;
let origin = '';

beforeAll(async () => {
  t = await makeTestServer();
  [buyer, seller] = await Promise.all([t.tokenFor(1), t.tokenFor(2)]);
  const answer = await t.post('auction.order/lists', { status: '-1', page: 1 }, buyer);
  origin = /^https?:\/\/[^/]+/.exec(answer.data.list.data[0].goods.cover_image)![0];
});
afterAll(() => t.app.close());

interface Purchase {
  order_id: number;
  status: number;
  goods_status: number;
  pay_price: string;
  take_price: string;
  goods: { name: string; price: string };
}
interface Pickup {
  order_id: number;
  status: number;
  price: string;
  bt_number: string;
  name: string;
  create_time: string;
}

const purchases = async (): Promise<Purchase[]> => {
  const pages = await Promise.all([1, 2].map((page) => t.post('auction.order/lists', { status: '-1', page }, buyer)));
  return pages.flatMap((answer) => answer.data.list.data as Purchase[]);
};
/** A confirmed purchase whose goods are still the buyer's, by name. */
const held = async (name: string) => (await purchases()).find((o) => o.goods.name === name)!;
const tradeRow = (id: number) =>
  t.db.selectFrom('trade_orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow();
const takeRows = (tradeOrderId: number) =>
  t.db.selectFrom('take_orders').selectAll().where('trade_order_id', '=', tradeOrderId).execute();

async function pickups(
  status = '-1',
  page = 1,
  token = buyer,
): Promise<{ data: Pickup[]; last_page: number; total: number }> {
  const answer = await t.post('auction.take_order/lists', { status, page }, token);
  expect(answer.code).toBe(1);
  return answer.data.list;
}

async function upload(memberId: number, file: string): Promise<string> {
  await t.db
    .insertInto('uploads')
    .values({ member_id: memberId, file_name: file, mime: 'image/png', size: 10, created_at: 0 })
    .execute();
  return `${origin}/uploads/${file}`;
}
const addressOf = async (memberId: number) =>
  (
    await t.db
      .selectFrom('addresses')
      .select('address_id')
      .where('member_id', '=', memberId)
      .orderBy('address_id', 'desc')
      .executeTakeFirstOrThrow()
  ).address_id;

describe('the platform account of a pick-up', () => {
  it('answers the platform’s codes and card in full and the order’s own pick-up fee', async () => {
    const order = await held('诺邓井盐 礼盒');
    const answer = await t.post('auction.order/getPlatformAccount', { order_id: order.order_id }, buyer);
    expect(answer.code).toBe(1);
    expect(answer.data.pay_price).toBe(order.take_price);
    expect(answer.data.collection.wechat_image).toMatch(/^http.+\/uploads\/platform-wechat\.png$/);
    expect(answer.data.collection.alipay_image).toMatch(/\/uploads\/platform-alipay\.png$/);
    expect(answer.data.collection.bank).toEqual({
      name: '集禾坊（昆明）电子商务有限公司',
      account: '6222024402018866001',
      bank_name: '中国工商银行',
      bank_address: '昆明南屏支行',
    });
    const picture = await t.raw({ method: 'GET', url: '/uploads/platform-wechat.png' });
    expect(picture.statusCode).toBe(200);
  });

  it.each([
    ['another member’s order', '诺邓井盐 礼盒', () => seller, '订单不存在'],
    ['a paid, unconfirmed order', '蜂蜜核桃 1kg', () => buyer, '订单状态已变更，请刷新后再试'],
    ['goods picked up', '鸡枞油 2瓶', () => buyer, '订单状态已变更，请刷新后再试'],
    ['goods consigned again', '宜良烤鸭礼盒', () => buyer, '订单状态已变更，请刷新后再试'],
  ])('refuses %s', async (_case, name, token, message) => {
    const order = await held(name);
    const answer = await t.post('auction.order/getPlatformAccount', { order_id: order.order_id }, token());
    expect(answer).toMatchObject({ code: 0, message });
  });
});

describe('the pick-up request', () => {
  it.each([
    ['another member’s order', '诺邓井盐 礼盒', 'seller', {}, '订单不存在'],
    ['a paid, unconfirmed order', '蜂蜜核桃 1kg', 'buyer', {}, '订单状态已变更，请刷新后再试'],
    ['goods picked up', '鸡枞油 2瓶', 'buyer', {}, '订单状态已变更，请刷新后再试'],
    ['goods consigned again', '宜良烤鸭礼盒', 'buyer', {}, '订单状态已变更，请刷新后再试'],
    ['another member’s address', '诺邓井盐 礼盒', 'buyer', { address: 2 }, '收货地址不存在，请重新选择'],
    ['another member’s upload', '诺邓井盐 礼盒', 'buyer', { proofOf: 2 }, '请上传本人的支付凭证'],
    ['a method that is none of the three', '诺邓井盐 礼盒', 'buyer', { pay_type: 'cash' }, '请求参数不正确：pay_type'],
  ])('refuses %s and changes nothing', async (_case, name, who, fault: Record<string, unknown>, message) => {
    const order = await held(name);
    const before = await tradeRow(order.order_id);
    const proof = await upload(
      Number(fault.proofOf ?? (who === 'seller' ? 2 : 1)),
      `take-${Math.random().toString(36).slice(2)}.png`,
    );
    const answer = await t.post(
      'auction.order/take',
      {
        order_id: order.order_id,
        address_id: await addressOf(Number(fault.address ?? (who === 'seller' ? 2 : 1))),
        pay_type: fault.pay_type ?? 'bank',
        payment_voucher: proof,
      },
      who === 'seller' ? seller : buyer,
    );
    expect(answer).toMatchObject({ code: 0, message });
    expect(await tradeRow(order.order_id)).toEqual(before);
    expect(
      (await takeRows(order.order_id)).filter((row) => row.payment_voucher.endsWith(proof.split('/').pop()!)),
    ).toEqual([]);
  });

  it('makes a pick-up order awaiting review and marks the goods picked up; a repeat changes nothing', async () => {
    const order = await held('诺邓井盐 礼盒');
    const request = {
      order_id: order.order_id,
      address_id: await addressOf(1),
      pay_type: '',
      payment_voucher: await upload(1, 'take-fee.png'),
    };
    const answer = await t.post('auction.order/take', request, buyer);
    expect(answer).toMatchObject({ code: 1, message: '提货申请已提交，请等待审核' });
    const trade = await tradeRow(order.order_id);
    expect(trade.goods_status).toBe(1);
    expect(trade.take_price_cents).toBe(Math.round(Number(order.take_price) * 100));
    const [taken] = await takeRows(order.order_id);
    expect(taken).toMatchObject({
      member_id: 1,
      status: 0,
      pay_type: '',
      payment_voucher: '/uploads/take-fee.png',
      price_cents: Math.round(Number(order.goods.price) * 100),
      bt_number_cents: Math.round(Number(order.pay_price) * 100),
      fee_cents: trade.take_price_cents,
      address_name: '李青禾',
      address_line: '云南省昆明市五华区东风西路11号金鼎小区3栋2单元502',
    });
    const first = (await pickups('0')).data[0]!;
    expect(first).toMatchObject({
      name: '诺邓井盐 礼盒',
      status: 0,
      price: order.goods.price,
      bt_number: order.pay_price,
    });

    expect(await t.post('auction.order/take', request, buyer)).toMatchObject({ code: 1 });
    expect(await takeRows(order.order_id)).toHaveLength(1);
    const other = await t.post(
      'auction.order/take',
      { ...request, payment_voucher: await upload(1, 'take-2.png') },
      buyer,
    );
    expect(other).toMatchObject({ code: 0, message: '订单状态已变更，请刷新后再试' });
  });

  it('is all or nothing: a pick-up that cannot be written leaves the goods the buyer’s', async () => {
    const order = await held('古树红茶 357g');
    // A pick-up row already naming this order makes the insert fail after the goods were marked.
    await t.db
      .insertInto('take_orders')
      .values({
        order_no: 'X1',
        member_id: 1,
        trade_order_id: order.order_id,
        goods_id: (await tradeRow(order.order_id)).goods_id,
        price_cents: 1,
        bt_number_cents: 1,
        fee_cents: 1,
        address_id: null,
        created_at: 0,
        reviewed_at: null,
        shipped_at: null,
        received_at: null,
      })
      .execute();
    const answer = await t.post(
      'auction.order/take',
      {
        order_id: order.order_id,
        address_id: await addressOf(1),
        pay_type: 'wechat',
        payment_voucher: await upload(1, 'take-3.png'),
      },
      buyer,
    );
    expect(answer.code).not.toBe(1);
    expect((await tradeRow(order.order_id)).goods_status).toBe(0);
    expect(await takeRows(order.order_id)).toHaveLength(1);
  });
});

describe('the pick-up list and the receipt', () => {
  it('lists the member’s pick-ups over two pages, each state under its tab, and none to another member', async () => {
    const all = await pickups('-1');
    expect(all.last_page).toBe(2);
    expect(all.data).toHaveLength(15);
    for (const status of [0, 1, 2, 3]) {
      const tab = await pickups(String(status));
      expect(tab.data.length).toBeGreaterThan(0);
      expect(tab.data.every((row) => row.status === status)).toBe(true);
    }
    const rows = [...all.data, ...(await pickups('-1', 2)).data];
    expect(rows.some((row) => row.price === '')).toBe(true);
    expect(rows.some((row) => row.status === 2 && row.create_time === '')).toBe(true);
    expect((await pickups('-1', 1, seller)).total).toBe(0);
    expect((await t.post('auction.take_order/lists', { status: '4', page: 1 }, buyer)).code).toBe(0);
  });

  it.each([
    ['awaiting shipment', '1', () => buyer, '订单状态已变更，请刷新后再试'],
    ['awaiting review', '0', () => buyer, '订单状态已变更，请刷新后再试'],
    ['another member’s', '2', () => seller, '订单不存在'],
  ])('refuses the receipt of a pick-up %s', async (_case, status, token, message) => {
    const order = (await pickups(status)).data[0]!;
    const answer = await t.post('auction.take_order/receipt', { order_id: order.order_id }, token());
    expect(answer).toMatchObject({ code: 0, message });
    expect((await pickups(status)).data[0]).toEqual(order);
  });

  it('confirms the receipt of shipped goods once; a repeat answers code 1', async () => {
    const order = (await pickups('2')).data[0]!;
    expect(await t.post('auction.take_order/receipt', { order_id: order.order_id }, buyer)).toMatchObject({
      code: 1,
      message: '确认收货成功',
    });
    const row = await t.db
      .selectFrom('take_orders')
      .selectAll()
      .where('take_order_id', '=', order.order_id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe(3);
    expect(row.received_at).not.toBeNull();
    expect(await t.post('auction.take_order/receipt', { order_id: order.order_id }, buyer)).toMatchObject({ code: 1 });
  });
});

describe('operator console for pick-ups', () => {
  const move = (id: number, to: string) =>
    t.raw({ method: 'POST', url: '/sandbox/pickup/move', payload: { id, move: to } });

  it('lists open pick-ups with proof, method and address; approves, then ships, each once', async () => {
    const listed = await t.raw({ method: 'GET', url: '/sandbox/pickup/list' });
    const orders = listed.json().orders as Array<{
      take_order_id: number;
      status: number;
      address_line: string;
      payment_voucher: string;
      pay_type: string;
    }>;
    const waiting = orders.find((o) => o.status === 0 && o.payment_voucher)!;
    expect(waiting.address_line).toBeTruthy();
    expect(waiting.payment_voucher).toMatch(/^\/uploads\//);
    expect((await move(waiting.take_order_id, 'ship')).json()).toMatchObject({ ok: false });
    expect((await move(waiting.take_order_id, 'approve')).json()).toMatchObject({ ok: true, status: 1 });
    expect((await move(waiting.take_order_id, 'approve')).json()).toMatchObject({ ok: false });
    expect((await move(waiting.take_order_id, 'ship')).json()).toMatchObject({ ok: true, status: 2 });
    const page = await t.raw({ method: 'GET', url: '/sandbox/pickup', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('提货订单后台');
  });
});
