import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { PURCHASE_SEEDS } from '../db/seed/purchases';

let t: TestServer;
let buyer: string;
let seller: string;

beforeAll(async () => {
  t = await makeTestServer();
  [buyer, seller] = await Promise.all([t.tokenFor(1), t.tokenFor(2)]);
});
afterAll(() => t.app.close());

interface Row {
  order_id: number;
  status: number;
  goods_status: number;
  transfer_type: number;
  bt_transfer_status: number;
  bt_number: string;
  goods: { name: string; price: string; cover_image: string };
}

async function list(
  status = '-1',
  page = 1,
  token = buyer,
): Promise<{ data: Row[]; total: number; last_page: number }> {
  const answer = await t.post('auction.order/lists', { status, page }, token);
  expect(answer.code).toBe(1);
  return answer.data.list;
}

async function allOrders(): Promise<Row[]> {
  const first = await list('-1', 1);
  const rest = first.last_page > 1 ? (await list('-1', 2)).data : [];
  return [...first.data, ...rest];
}

const named = async (name: string) => (await allOrders()).find((o) => o.goods.name === name)!;
const balances = (id: number) =>
  t.db
    .selectFrom('members')
    .select(['bt_cents', 'ct_cents', 'tz_cents'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
const orderRow = (id: number) =>
  t.db.selectFrom('trade_orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow();

/** Value records of one scene written since the test's value record mark. */
let recordMark = 0;
async function records(scene: number) {
  const rows = await t.db
    .selectFrom('value_records')
    .select(['member_id', 'kind', 'change_cents'])
    .where('scene', '=', scene)
    .where('id', '>', recordMark)
    .orderBy('id')
    .execute();
  return rows;
}
beforeEach(async () => {
  const last = await t.db.selectFrom('value_records').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
  recordMark = last?.id ?? 0;
});

/** A picture the buyer uploaded, by the full address the upload answered. */
async function ownProof(memberId = 1, file = `proof${memberId}${Date.now() % 1000}.png`) {
  await t.db
    .insertInto('uploads')
    .values({ member_id: memberId, file_name: file, mime: 'image/png', size: 10, created_at: 0 })
    .execute();
  // The answers' own origin, port included (inject names "localhost:80").
  const cover = (await list('-1', 1, buyer)).data[0].goods.cover_image;
  const origin = /^https?:\/\/[^/]+/.exec(cover)![0];
  return `${origin}/uploads/${file}`;
}

describe('purchase order list', () => {
  it('lists the buyer’s orders newest first, 15 a page, by status text', async () => {
    const all = await list('-1');
    expect(all.total).toBe(PURCHASE_SEEDS.length);
    expect(all.data).toHaveLength(15);
    expect(all.data[0].goods.name).toBe(PURCHASE_SEEDS.at(-1)!.name);
    for (const status of ['0', '1', '2', '3', '4']) {
      const rows = (await list(status)).data;
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => row.status === Number(status))).toBe(true);
    }
    expect((await list('2')).data.filter((row) => row.goods_status === 0)).toHaveLength(3);
  });

  it('shows another member none of the buyer’s orders and refuses an unknown status', async () => {
    const sellers = await list('-1', 1, seller);
    expect(sellers.total).toBe(0);
    expect((await t.post('auction.order/lists', { status: '7', page: 1 }, buyer)).code).toBe(0);
    expect((await t.post('auction.order/lists', { status: '-1' })).code).toBe(-1);
  });
});

describe('another member’s order', () => {
  it.each([
    ['auction.order/payInfo', {}],
    ['auction.order/detail', {}],
    ['auction.order/transferBtToSeller', {}],
    ['auction.order/pay', { pay_type: 'wechat', payment_voucher: 'http://localhost/uploads/a.png' }],
    ['auction.order/appeal', { reason: '有疑问' }],
    ['auction.order/destroy', { type: 'ct' }],
    ['auction.order/entrustAuction', {}],
  ])('%s answers code 0 without data', async (path, extra) => {
    const order = await named('大益普洱 礼盒');
    const answer = await t.post(path, { order_id: order.order_id, ...extra }, seller);
    expect(answer).toMatchObject({ code: 0, message: '订单不存在' });
    expect(answer.data).toEqual({});
  });
});

const STATE = '订单状态已变更，请刷新后再试';

describe('wrong state', () => {
  it.each([
    ['auction.order/payInfo', '蜂蜜核桃 1kg', {}, STATE],
    ['auction.order/transferBtToSeller', '蜂蜜核桃 1kg', {}, '该订单为全现金支付，无需支付抢拍积分'],
    ['auction.order/appeal', '古树红茶 357g', { reason: '有疑问' }, STATE],
    ['auction.order/destroy', '蜂蜜核桃 1kg', { type: 'ct' }, STATE],
    ['auction.order/entrustAuction', '鸡枞油 2瓶', {}, STATE],
    ['auction.order/destroy', '宜良烤鸭礼盒', { type: 'bt' }, STATE],
  ])('%s on “%s” is refused with a clear message', async (path, name, extra, message) => {
    const order = await named(name);
    const before = await orderRow(order.order_id);
    const answer = await t.post(path, { order_id: order.order_id, ...extra }, buyer);
    expect(answer.code).toBe(0);
    expect(answer.message).toBe(message);
    expect(await orderRow(order.order_id)).toEqual(before);
  });
});

describe('payment information and detail', () => {
  it('gives an unpaid order with its seller and collection details, and a paid one through the detail', async () => {
    const unpaid = await named('紫米酒 2瓶');
    const info = await t.post('auction.order/payInfo', { order_id: unpaid.order_id }, buyer);
    expect(info.code).toBe(1);
    expect(info.data.payInfo).toMatchObject({
      status: 0,
      transfer_type: 1,
      bt_transfer_status: 0,
      seller_info: { nick_name: '集市', mobile: '13800000002' },
      goods: { name: '紫米酒 2瓶', price: '136.00' },
    });
    expect(info.data.payInfo.collection_info.bank).toEqual([
      { name: '王集', account: '6222021234567890123', bank_name: '中国工商银行', bank_address: '昆明五华支行' },
      { name: '王集', account: '6217000011112222', bank_name: '中国建设银行', bank_address: '昆明盘龙支行' },
    ]);
    expect(info.data.payInfo.collection_info.wechat_image).toMatch(/^http:\/\/.+\/uploads\/seed-2-wechat\.png$/);
    const cardless = await named('菌菇干货 组合');
    const codesOnly = (await t.post('auction.order/payInfo', { order_id: cardless.order_id }, buyer)).data.payInfo;
    expect(codesOnly.collection_info).toMatchObject({
      bank: [],
      wechat_image: expect.stringContaining('seed-5-wechat'),
    });
    expect(codesOnly.seller_info.nick_name).toBe('滇味小铺');
    const paid = await named('蜂蜜核桃 1kg');
    const detail = await t.post('auction.order/detail', { order_id: paid.order_id }, buyer);
    expect(detail.data.order).toMatchObject({
      status: 1,
      pay_type: 'alipay',
      seller: { nick_name: '集市' },
      user: { nick_name: '禾苗', mobile: '13800000001' },
    });
    expect(detail.data.order.payment_voucher).toMatch(/^http:\/\/.+\/uploads\/trade\/proof-1\.webp$/);
    expect(detail.data.order.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('paying', () => {
  it('moves the points once for two calls, then takes the proof: the order is paid', async () => {
    const order = await named('大益普洱 礼盒');
    const refused = await t.post(
      'auction.order/pay',
      { order_id: order.order_id, pay_type: 'wechat', payment_voucher: await ownProof(), remark: '' },
      buyer,
    );
    expect(refused).toMatchObject({ code: 0, message: '请先支付抢拍积分' });

    const [b0, s0] = [await balances(1), await balances(2)];
    const both = await Promise.all([
      t.post('auction.order/transferBtToSeller', { order_id: order.order_id }, buyer),
      t.post('auction.order/transferBtToSeller', { order_id: order.order_id }, buyer),
    ]);
    expect(both.map((a) => a.code)).toEqual([1, 1]);
    const points = Math.round(Number(order.bt_number) * 100);
    expect(points).toBeGreaterThan(0);
    expect((await balances(1)).bt_cents).toBe(b0.bt_cents - points);
    expect((await balances(2)).bt_cents).toBe(s0.bt_cents + points);
    expect(await records(42)).toEqual([
      { member_id: 1, kind: 'bt', change_cents: -points },
      { member_id: 2, kind: 'bt', change_cents: points },
    ]);

    const answer = await t.post(
      'auction.order/pay',
      { order_id: order.order_id, pay_type: 'wechat', payment_voucher: await ownProof(), remark: '' },
      buyer,
    );
    expect(answer.code).toBe(1);
    const row = await orderRow(order.order_id);
    expect(row).toMatchObject({ status: 1, pay_type: 'wechat', bt_transfer_status: 1 });
    expect(row.pay_at).not.toBeNull();
    expect(row.payment_voucher).toMatch(/^\/uploads\/proof/);
    // Again: nothing changes, code 1.
    const again = await t.post(
      'auction.order/pay',
      { order_id: order.order_id, pay_type: 'alipay', payment_voucher: await ownProof(), remark: '' },
      buyer,
    );
    expect(again.code).toBe(1);
    expect((await orderRow(order.order_id)).pay_type).toBe('wechat');
  });

  it.each([
    ['another member’s upload', async () => ownProof(2), 'wechat', '请上传本人的支付凭证'],
    ['an address elsewhere', async () => 'https://evil.example/uploads/x.png', 'wechat', '请上传本人的支付凭证'],
    [
      'a bank transfer to a seller without cards',
      async () => ownProof(),
      'bank',
      '卖家未设置银行卡收款，请选择其他支付方式',
    ],
  ])('refuses %s', async (_case, voucher, payType, message) => {
    const order = await named('菌菇干货 组合');
    const answer = await t.post(
      'auction.order/pay',
      { order_id: order.order_id, pay_type: payType, payment_voucher: await voucher() },
      buyer,
    );
    expect(answer).toMatchObject({ code: 0, message });
    expect((await orderRow(order.order_id)).status).toBe(0);
  });

  it('refuses points the buyer does not have, moving nothing', async () => {
    const order = await named('紫米酒 2瓶');
    await t.db.updateTable('members').set({ bt_cents: 1 }).where('id', '=', 1).execute();
    const answer = await t.post('auction.order/transferBtToSeller', { order_id: order.order_id }, buyer);
    expect(answer).toMatchObject({ code: 0, message: '抢拍积分不足' });
    expect((await orderRow(order.order_id)).bt_transfer_status).toBe(0);
    expect((await balances(1)).bt_cents).toBe(1);
    await t.db.updateTable('members').set({ bt_cents: 200000 }).where('id', '=', 1).execute();
  });

  it('pays a locked order again with a new proof', async () => {
    const order = await named('乌铜走银茶杯');
    expect((await t.post('auction.order/payInfo', { order_id: order.order_id }, buyer)).code).toBe(1);
    const proof = await ownProof();
    const answer = await t.post(
      'auction.order/pay',
      { order_id: order.order_id, pay_type: 'alipay', payment_voucher: proof },
      buyer,
    );
    expect(answer.code).toBe(1);
    expect(await orderRow(order.order_id)).toMatchObject({ status: 1, pay_type: 'alipay' });
  });
});

describe('appeal', () => {
  it('puts a paid order under appeal with the reason as plain text, once', async () => {
    const order = await named('玫瑰鲜花饼 20枚');
    const reason = '<b>卖家</b>未确认';
    const first = await t.post('auction.order/appeal', { order_id: order.order_id, reason }, buyer);
    expect(first.code).toBe(1);
    const again = await t.post('auction.order/appeal', { order_id: order.order_id, reason: '再次' }, buyer);
    expect(again.code).toBe(1);
    expect(await orderRow(order.order_id)).toMatchObject({ status: 3, appeal_reason: reason });
  });

  it.each([[''], ['   '], ['长'.repeat(201)]])('refuses the reason %j', async (reason) => {
    const order = await named('米线礼盒 5份');
    expect((await t.post('auction.order/appeal', { order_id: order.order_id, reason }, buyer)).code).toBe(0);
    expect((await orderRow(order.order_id)).status).toBe(1);
  });
});

describe('destroy and consign', () => {
  it('destroys a confirmed order for shopping vouchers at the rate, once; it leaves every list', async () => {
    const order = await named('诺邓井盐 礼盒');
    const before = await balances(1);
    const answer = await t.post('auction.order/destroy', { order_id: order.order_id, type: 'ct' }, buyer);
    expect(answer.code).toBe(1);
    // 76.00 × 1.1
    expect((await balances(1)).ct_cents).toBe(before.ct_cents + 8360);
    expect((await balances(1)).tz_cents).toBe(before.tz_cents);
    expect(await records(44)).toEqual([{ member_id: 1, kind: 'ct', change_cents: 8360 }]);
    const again = await t.post('auction.order/destroy', { order_id: order.order_id, type: 'ct' }, buyer);
    expect(again.code).toBe(1);
    expect((await balances(1)).ct_cents).toBe(before.ct_cents + 8360);
    expect((await allOrders()).some((o) => o.order_id === order.order_id)).toBe(false);
    expect((await t.post('auction.order/detail', { order_id: order.order_id }, buyer)).code).toBe(0);
  });

  it('refuses a destroy type it does not know', async () => {
    const order = await named('古树红茶 357g');
    expect((await t.post('auction.order/destroy', { order_id: order.order_id, type: 'xx' }, buyer)).code).toBe(0);
  });

  it('consigns a confirmed order: the fee in points, goods status 2 and a storage item awaiting a plan', async () => {
    const order = await named('古树红茶 357g');
    const row = await orderRow(order.order_id);
    const before = await balances(1);
    const answers = await Promise.all([
      t.post('auction.order/entrustAuction', { order_id: order.order_id }, buyer),
      t.post('auction.order/entrustAuction', { order_id: order.order_id }, buyer),
    ]);
    expect(answers.map((a) => a.code)).toEqual([1, 1]);
    expect((await balances(1)).bt_cents).toBe(before.bt_cents - row.bt_service_charge_cents);
    expect((await orderRow(order.order_id)).goods_status).toBe(2);
    const items = await t.db
      .selectFrom('storage_items')
      .selectAll()
      .where('source_order_id', '=', order.order_id)
      .execute();
    expect(items).toHaveLength(1);
    // 188.00 plus the 5 % mark-up.
    expect(items[0]).toMatchObject({
      member_id: 1,
      is_sale: 0,
      is_frozen: 0,
      price_cents: 18800,
      receivable_cents: 19740,
    });
    const next = await t.db
      .selectFrom('auction_plans')
      .select('start_at')
      .where('start_at', '>', t.clock.now())
      .orderBy('start_at')
      .executeTakeFirstOrThrow();
    expect(items[0].estimate_sale_at).toBe(next.start_at);
    const storage = await t.post('user/storage', { page: 1 }, buyer);
    expect(storage.data.list.data[0]).toMatchObject({ name: '古树红茶 357g', is_sale: 0, is_frozen: 0 });
  });

  it('refuses a consignment the buyer cannot pay the fee for, changing nothing', async () => {
    const order = await named('小粒咖啡 礼盒');
    await t.db.updateTable('members').set({ bt_cents: 0 }).where('id', '=', 1).execute();
    const answer = await t.post('auction.order/entrustAuction', { order_id: order.order_id }, buyer);
    expect(answer).toMatchObject({ code: 0, message: '抢拍积分不足，无法支付寄售手续费' });
    expect((await orderRow(order.order_id)).goods_status).toBe(0);
    await t.db.updateTable('members').set({ bt_cents: 200000 }).where('id', '=', 1).execute();
  });
});

describe('operator console for appeals', () => {
  const resolve = (order_id: number, to: string, headers: Record<string, string> = {}) =>
    t.raw({ method: 'POST', url: '/sandbox/trade-appeals/resolve', payload: { order_id, to }, headers });

  it('lists the orders under appeal with reason and proof, and resolves one to confirmed', async () => {
    const listed = await t.raw({ method: 'GET', url: '/sandbox/trade-appeals/list' });
    const order = (
      listed.json().orders as Array<{ order_id: number; appeal_reason: string; payment_voucher: string }>
    ).find((o) => o.appeal_reason === '已付款两天，卖家一直未确认收款')!;
    expect(order.payment_voucher).toMatch(/proof-1\.webp$/);
    const answer = await resolve(order.order_id, 'confirmed');
    expect(answer.json()).toMatchObject({ ok: true, status: 2 });
    const row = await orderRow(order.order_id);
    expect(row.status).toBe(2);
    expect(row.confirm_at).toBe(t.clock.now());
    expect((await resolve(order.order_id, 'locked')).json()).toMatchObject({ ok: false, message: '订单不在申诉中' });
  });

  it('resolves to locked: the buyer gets the payment view again', async () => {
    const order = await named('米线礼盒 5份');
    await t.post('auction.order/appeal', { order_id: order.order_id, reason: '未收到确认' }, buyer);
    expect((await resolve(order.order_id, 'locked')).json()).toMatchObject({ ok: true, status: 4 });
    expect((await t.post('auction.order/payInfo', { order_id: order.order_id }, buyer)).data.payInfo.status).toBe(4);
  });

  it('refuses a post from another site', async () => {
    const order = await named('玫瑰鲜花饼 20枚');
    const answer = await resolve(order.order_id, 'confirmed', { origin: 'https://evil.example' });
    expect(answer.statusCode).toBe(403);
    expect((await orderRow(order.order_id)).status).toBe(3);
  });
});
