/*
 * Drives the seller's order endpoints through a test server and compares the answers with the rows
 * in the database. One server and its data serve all the tests, so a lock or confirmation in one
 * test is still there for the next. Tests therefore pick an order by its current status instead of
 * a fixed id. Lists are always read as the seller, while the buyer's token serves for the calls
 * that must be turned down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

let t: TestServer;
let buyer: string;
let seller: string;

beforeAll(async () => {
  t = await makeTestServer();
  // Member 1 plays the buyer and member 2 the seller; the list test checks the stored seller_id
  // against that 2.
  [buyer, seller] = await Promise.all([t.tokenFor(1), t.tokenFor(2)]);
});
afterAll(() => t.app.close());

interface Sale {
  order_id: number;
  status: number;
  profit: string;
  bt_service_charge: string;
  payment_voucher: string;
  bt_voucher: string;
  goods: { name: string; price: string };
}

/**
 * Status '-1' asks for the sales of all states. The code is asserted here, so a failed list call
 * stops the test before its data is used.
 */
async function sales(status = '-1', page = 1): Promise<{ data: Sale[]; last_page: number }> {
  const answer = await t.post('auction.sell_order/lists', { status, page }, seller);
  expect(answer.code).toBe(1);
  return answer.data.list;
}
/**
 * Looks at the first page only. The `!` merely quiets the compiler: for an empty tab the result is
 * undefined and the test fails at its first use.
 */
const firstOf = async (status: string) => (await sales(status)).data[0]!;
const row = (id: number) =>
  t.db.selectFrom('trade_orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow();

describe('sale orders', () => {
  it('lists the seller’s sales over two pages, each state under its tab, with profit and fee', async () => {
    const all = await sales('-1');
    expect(all.last_page).toBe(2);
    for (const status of [0, 1, 2, 3, 4]) {
      const tab = await sales(String(status));
      expect(tab.data.length).toBeGreaterThan(0);
      expect(tab.data.every((o) => o.status === status)).toBe(true);
    }
    const sale = all.data[0]!;
    const stored = await row(sale.order_id);
    expect(stored.seller_id).toBe(2);
    // The stored amount is in cents and the answer is a text with two decimals, so 1234 must come
    // out as '12.34'.
    expect(sale.profit).toBe((stored.profit_cents / 100).toFixed(2));
    expect(sale.bt_service_charge).toBe((stored.bt_service_charge_cents / 100).toFixed(2));
    // Looks for a paid order that carries only the bt proof, to show that this proof is answered
    // as a full URL even without a payment voucher.
    const onlyPoints = (await sales('1')).data.find((o) => !o.payment_voucher && o.bt_voucher);
    expect(onlyPoints?.bt_voucher).toMatch(/^http.*\/uploads\//);
  });

  it('shows the detail with the buyer and times to the seller only', async () => {
    const paid = await firstOf('1');
    const answer = await t.post('auction.sell_order/detail', { order_id: paid.order_id }, seller);
    expect(answer.code).toBe(1);
    expect(answer.data.order.user.mobile).toBeTruthy();
    expect(answer.data.order.pay_time).toBeTruthy();
    const other = await t.post('auction.sell_order/detail', { order_id: paid.order_id }, buyer);
    expect(other).toMatchObject({ code: 0, message: '订单不存在' });
  });

  // Lock goes from 0 to 4 and confirm from 1 to 2. The statuses here are neither start nor target,
  // since an order already at its target would answer code 1.
  it.each([
    ['auction.sell_order/lock', '1'],
    ['auction.sell_order/lock', '2'],
    ['auction.sell_order/confirm', '0'],
    ['auction.sell_order/confirm', '3'],
  ])('%s refuses an order in status %s and changes nothing', async (path, status) => {
    const order = await firstOf(status);
    const answer = await t.post(path, { order_id: order.order_id }, seller);
    expect(answer).toMatchObject({ code: 0, message: '订单状态已变更，请刷新后再试' });
    expect((await row(order.order_id)).status).toBe(Number(status));
  });

  it.each(['auction.sell_order/lock', 'auction.sell_order/confirm'])('%s refuses the buyer', async (path) => {
    // The order is in the right start state for the path, so the caller is the only reason left
    // for a refusal.
    const order = await firstOf(path.endsWith('lock') ? '0' : '1');
    expect(await t.post(path, { order_id: order.order_id }, buyer)).toMatchObject({ code: 0 });
    expect((await row(order.order_id)).status).toBe(order.status);
  });

  it('locks an unpaid order once; a repeat answers code 1 and changes nothing', async () => {
    const order = await firstOf('0');
    const first = await t.post('auction.sell_order/lock', { order_id: order.order_id }, seller);
    expect(first.code).toBe(1);
    expect((await row(order.order_id)).status).toBe(4);
    const again = await t.post('auction.sell_order/lock', { order_id: order.order_id }, seller);
    expect(again.code).toBe(1);
    expect((await row(order.order_id)).status).toBe(4);
  });

  it('confirms a paid order and sets the confirm time; a repeat changes nothing', async () => {
    const order = await firstOf('1');
    expect((await t.post('auction.sell_order/confirm', { order_id: order.order_id }, seller)).code).toBe(1);
    const stored = await row(order.order_id);
    expect(stored.status).toBe(2);
    expect(stored.confirm_at).not.toBeNull();
    // The repeat finds the order already confirmed and returns before the update, which is why
    // confirm_at keeps its first value.
    expect((await t.post('auction.sell_order/confirm', { order_id: order.order_id }, seller)).code).toBe(1);
    expect((await row(order.order_id)).confirm_at).toBe(stored.confirm_at);
  });
});
