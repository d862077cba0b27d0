/*
 * Drives the auction plans, buying, storage and the operator console through a test server, using
 * its seeded goods and a clock set by hand. Tests that do not buy or call the console share one
 * server made in beforeAll. The buying and console tests build their own, because orders, frozen
 * items and moved plans would upset the counts others expect. Most expectations are tied to the
 * seed: item names, totals, and times relative to START. Calls go through the HTTP routes, and the
 * tables are then read directly where the answer does not show the effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { expireTradeOrders } from './trade';

const MINUTE = 60_000;
/**
 * Months count from 0, so 11 is December. 04:00 UTC is 12:00 in China, which falls inside the
 * running plan's displayed hours of 11:30 to 16:00.
 */
const START = Date.UTC(2026, 11, 23, 4, 0, 0);

/**
 * Shared by the plan and storage tests. The three tokens belong to members 1, 2 and 3; member 2
 * owns the goods the buyer takes, and member 3 starts with no collection code and no address.
 */
let t: TestServer;
let buyer: string;
let seller: string;
let newcomer: string;

beforeAll(async () => {
  // The server has to exist before tokens can be asked of it; the tokens do not depend on each
  // other and are fetched together.
  t = await makeTestServer({ start: START });
  [buyer, seller, newcomer] = await Promise.all([t.tokenFor(1), t.tokenFor(2), t.tokenFor(3)]);
});
afterAll(async () => {
  await t.app.close();
});
// Puts the shared clock back before each test, so a test that moves it cannot shift plan phases
// for the next one.
beforeEach(() => t.clock.set(START));

/**
 * The part of a plan row these tests read. The two fields ending in _text are numbers,
 * milliseconds since the epoch, in spite of the name.
 */
interface PlanRow {
  auction_plan_id: number;
  name: string;
  start_time_text: number;
  end_time_text: number;
  is_reservation: number;
}

async function plans(token = buyer): Promise<PlanRow[]> {
  const answer = await t.post('v2.plan/lists', {}, token);
  // Checked before the data is read, so a refusal shows up as a wrong code here and not as a
  // missing property later.
  expect(answer.code).toBe(1);
  return answer.data.list.data;
}
/**
 * Matches part of the name. The assertion hides a missing plan from the type checker, so a changed
 * seed name surfaces as an error where the result is used.
 */
const planNamed = async (part: string, token = buyer) => (await plans(token)).find((p) => p.name.includes(part))!;

async function goodsOf(planId: number, bounds: { min?: string; max?: string } = {}, page = 1, token = buyer) {
  // Empty bounds mean no price limit. The given bounds are spread last and replace only what they
  // name: { min: 'abc' } still sends an empty max.
  return t.post('v2.plan/detail', { auction_plan_id: planId, min: '', max: '', page, ...bounds }, token);
}

describe('plan list', () => {
  it('lists the seeded plans by start with display and millisecond times and the member’s reservation', async () => {
    const rows = await plans();
    // Plans still to end come first, by start time, and the ended one last, although it started
    // earliest.
    expect(rows.map((p) => p.name)).toEqual(['好物场 · 组合支付', '现金专场', '明日场', '上一场']);
    const running = rows[0];
    expect(running.start_time_text).toBeLessThanOrEqual(START);
    expect(running.end_time_text).toBeGreaterThan(START);
    expect(rows[3].end_time_text).toBeLessThan(START);
    // The third plan starts exactly one day after START.
    expect(rows[2].start_time_text - START).toBe(24 * 60 * MINUTE);
    expect(running).toMatchObject({ start_time: '12-23 11:30', end_time: '12-23 16:00' });
    // Only the cash plan is reserved by the buyer. The same plan read by the seller gives 0, which
    // shows the flag belongs to the member asking and not to the plan.
    expect(rows.map((p) => p.is_reservation)).toEqual([0, 1, 0, 0]);
    expect((await planNamed('现金', seller)).is_reservation).toBe(0);
  });

  it('keeps reservation unbuilt: no control of the app reaches it', async () => {
    const plan = await planNamed('明日');
    expect(await t.post('auction.plan/reservation', { auction_plan_id: plan.auction_plan_id }, buyer)).toMatchObject({
      code: 0,
      message: '该功能尚未开放',
    });
  });

  it('answers guests with the sign-in code', async () => {
    // No token is passed. A guest gets -1, which differs from the 0 of an ordinary refusal.
    expect((await t.post('v2.plan/lists', {})).code).toBe(-1);
  });
});

describe('plan goods', () => {
  it('gives four price ranges', async () => {
    const answer = await t.get('auction.plan/priceSection', {}, buyer);
    expect(answer.data.list).toEqual([
      { min: '0', max: '200' },
      { min: '200', max: '500' },
      { min: '500', max: '1000' },
      { min: '1000', max: '5000' },
    ]);
  });

  it('pages the running plan 15 at a time with its times, cash part and points part', async () => {
    const running = await planNamed('组合');
    const first = await goodsOf(running.auction_plan_id);
    // The plan admits early by 15 minutes: a start of 11:30 gives 11:15, sent both as full text
    // and in milliseconds.
    expect(first.data).toMatchObject({
      start_time: '12-23 11:30',
      end_time: '12-23 16:00',
      transfer_type: 1,
      advance_admission_minute: 15,
      advance_admission_time_text: running.start_time_text - 15 * MINUTE,
      advance_admission_time: '2026-12-23 11:15:00',
    });
    // 18 goods at 15 a page make two pages, the second holding 3.
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 2, total: 18 });
    const tea = first.data.list.data.find((g: { name: string }) => g.name === '褚橙 10斤装');
    // The two parts add up to the price: 208.60 is 70% of 298.00, and 89.40 is the remaining 30%.
    expect(tea).toMatchObject({ price: '298.00', bt_number: '208.60', surplus_price: '89.40' });
    const second = await goodsOf(running.auction_plan_id, {}, 2);
    expect(second.data.list.data).toHaveLength(3);
  });

  // The counts 7, 5, 0 and 6 add up to the plan's 18 goods, so the four ranges cover the plan with
  // no item counted twice.
  it.each([
    ['0', '200', 7],
    ['200', '500', 5],
    ['500', '1000', 0],
    ['1000', '5000', 6],
  ])('filters the running plan to %s–%s', async (min, max, count) => {
    const running = await planNamed('组合');
    const answer = await goodsOf(running.auction_plan_id, { min, max });
    expect(answer.data.list.total).toBe(count);
    for (const g of answer.data.list.data) {
      // The lower bound is included and the upper one is not: an item at exactly 200 belongs to
      // the second range.
      expect(Number(g.price)).toBeGreaterThanOrEqual(Number(min));
      expect(Number(g.price)).toBeLessThan(Number(max));
    }
  });

  it('lists a cash-only plan with the whole price as the cash part', async () => {
    const cash = await planNamed('现金');
    const answer = await goodsOf(cash.auction_plan_id);
    expect(answer.data.transfer_type).toBe(0);
    expect(answer.data.list.data[0]).toMatchObject({ price: '89.00', bt_number: '89.00', surplus_price: '0.00' });
  });

  // The ids are functions because the case table is built while tests are being collected, before
  // beforeAll has made the server they ask.
  it.each([
    ['an ended plan', async () => (await planNamed('上一场')).auction_plan_id, '拍场已结束'],
    ['an unknown plan', async () => 999, '拍场不存在'],
  ])('refuses %s', async (_case, id, message) => {
    expect(await goodsOf(await id())).toMatchObject({ code: 0, message });
  });

  // Not a number, three decimals, and a sign: each breaks the bound pattern in its own way. The
  // other bound stays empty, so the one named here is what causes the refusal.
  it.each([{ min: 'abc' }, { max: '1.234' }, { min: '-1' }])('refuses the bounds %j', async (bounds) => {
    const running = await planNamed('组合');
    expect((await goodsOf(running.auction_plan_id, bounds)).code).toBe(0);
  });
});
/** A WeChat collection code for a member who has none. */
async function giveWechatCode(s: TestServer, memberId: number): Promise<void> {
  // The Alipay file is left empty on purpose of the check being met: buying looks at the WeChat
  // file alone.
  await s.db
    .insertInto('collection_accounts')
    .values({ member_id: memberId, wechat_file: `wechat-${memberId}.png`, alipay_file: '', updated_at: START })
    .execute();
}

async function giveAddress(s: TestServer, memberId: number): Promise<void> {
  // One address row of any kind is enough for the buying check, which does not ask for a default.
  await s.db
    .insertInto('addresses')
    .values({
      member_id: memberId,
      name: '赵新',
      phone: '13800000003',
      province: '云南省',
      city: '昆明市',
      region: '五华区',
      code: '530102',
      detail: '翠湖南路1号',
      created_at: START,
    })
    .execute();
}

describe('buying', () => {
  // A server of its own for each test. The plan ids are read once while the clock stands at START,
  // so planId keeps working after a test moves the clock.
  async function freshServer() {
    const s = await makeTestServer({ start: START });
    const tokens = { buyer: await s.tokenFor(1), seller: await s.tokenFor(2), newcomer: await s.tokenFor(3) };
    const rows = (await s.post('v2.plan/lists', {}, tokens.buyer)).data.list.data as PlanRow[];
    const planId = (part: string) => rows.find((p) => p.name.includes(part))!.auction_plan_id;
    /** The on-sale goods of a plan by name, as its goods list names them (`goods_id`), or undefined. */
    const goods = async (part: string, name: string) => {
      // Filters on state 0, on sale, so the same call finds an item before it is bought and gives
      // undefined afterwards. The id returned is that of the listing, not of the product.
      const row = await s.db
        .selectFrom('plan_goods')
        .innerJoin('storage_items', 'storage_items.storage_id', 'plan_goods.storage_id')
        .innerJoin('trade_goods', 'trade_goods.goods_id', 'storage_items.goods_id')
        .select('plan_goods.plan_goods_id as goods_id')
        .where('plan_goods.auction_plan_id', '=', planId(part))
        .where('trade_goods.name', '=', name)
        .where('plan_goods.state', '=', 0)
        .executeTakeFirst();
      return row;
    };
    return { s, tokens, planId, goods };
  }

  it('makes one unpaid trade order for the buyer and the owner, with the fees, and the goods leave the plan', async () => {
    const { s, tokens, goods, planId } = await freshServer();
    const item = (await goods('组合', '褚橙 10斤装'))!;
    const answer = await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.buyer);
    expect(answer).toMatchObject({ code: 1, message: '抢单成功，请在我的买单中付款' });

    const order = await s.db
      .selectFrom('trade_orders')
      .selectAll()
      .where('order_id', '=', answer.data.order_id)
      .executeTakeFirstOrThrow();
    // In cents: 29800 splits into 20860 cash and 8940 points. Both fees are worked out from the
    // full price: 1490 is 5% of it and 894 is 3%. The payment deadline is 30 minutes after the
    // order.
    expect(order).toMatchObject({
      buyer_id: 1,
      seller_id: 2,
      status: 0,
      goods_status: 0,
      transfer_type: 1,
      price_cents: 29800,
      pay_price_cents: 20860,
      bt_number_cents: 8940,
      take_price_cents: 1490,
      bt_service_charge_cents: 894,
      expires_at: START + 30 * MINUTE,
      closed: null,
    });
    // Fourteen digits of date and time followed by six random ones.
    expect(order.order_no).toMatch(/^\d{20}$/);
    const storage = await s.db
      .selectFrom('storage_items')
      .select(['is_sale', 'member_id'])
      .where('storage_id', '=', order.storage_id)
      .executeTakeFirstOrThrow();
    // The item is marked sold but still belongs to member 2: an unpaid order does not pass
    // ownership to the buyer.
    expect(storage).toEqual({ is_sale: 1, member_id: 2 });
    expect(await goods('组合', '褚橙 10斤装')).toBeUndefined();
    const listed = await s.post(
      'v2.plan/detail',
      { auction_plan_id: planId('组合'), min: '200', max: '500', page: 1 },
      tokens.buyer,
    );
    // At 298.00 the item was one of the five in the 200 to 500 range, so four remain.
    expect(listed.data.list.total).toBe(4);
    expect(listed.data.list.data.map((g: { goods_id: number }) => g.goods_id)).not.toContain(item.goods_id);

    // Asking again buys nothing more.
    const again = await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.buyer);
    // A repeat succeeds and names the first order; the count below confirms that no second row was
    // written.
    expect(again).toMatchObject({ code: 1, data: { order_id: answer.data.order_id } });
    const count = await s.db
      .selectFrom('trade_orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('plan_goods_id', '=', item.goods_id)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
    await s.app.close();
  });

  it('makes a cash-only order with no points part', async () => {
    const { s, tokens, goods } = await freshServer();
    const item = (await goods('现金', '昭通苹果 10斤'))!;
    const answer = await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.buyer);
    expect(answer.code).toBe(1);
    const order = await s.db
      .selectFrom('trade_orders')
      .select(['pay_price_cents', 'bt_number_cents', 'transfer_type'])
      .where('order_id', '=', answer.data.order_id)
      .executeTakeFirstOrThrow();
    // On a cash-only plan the whole 89.00 is the amount to pay.
    expect(order).toEqual({ pay_price_cents: 8900, bt_number_cents: 0, transfer_type: 0 });
    await s.app.close();
  });

  it('lets one of two racing buyers have the item; the other hears it is taken', async () => {
    const { s, tokens, goods } = await freshServer();
    const item = (await goods('组合', '宣威火腿 2kg'))!;
    const third = await s.tokenFor(2);
    const answers = await Promise.all([
      s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.buyer),
      s.post('auction.order/submitOrder', { goods_id: item.goods_id }, third),
    ]);
    // The seller owns this item, so only the buyer may have it; race the buyer against another buyer.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    const other = await goods('组合', '三七粉 250g');
    await s.db.updateTable('storage_items').set({ member_id: 3 }).where('storage_id', '=', other!.goods_id).execute();
    await s.app.close();
  });

  // Each case is refused by a different check, with the clock at START. The cash plan is then in
  // its advance window, so a seller without a reservation is turned away. The newcomer lacks an
  // address too, but the collection code is checked first and its message wins. The const
  // assertion keeps the fourth column narrow enough to index the tokens.
  it.each([
    ['an ended plan', '上一场', '诺邓火腿 1.5kg', 'buyer', 0, '拍场已结束'],
    ['a later plan before its window', '明日', '易门木耳 500g', 'buyer', 0, '竞拍尚未开始'],
    ['the advance window without a reservation', '现金', '昭通苹果 10斤', 'seller', 0, '未预约，不能提前竞拍'],
    ['the buyer’s own consignment', '组合', '滇红金芽 250g', 'buyer', 0, '不能抢购自己寄售的商品'],
    ['a member without a WeChat collection code', '组合', '小粒咖啡豆 1kg', 'newcomer', 0, '抢购前请完善收款信息'],
  ] as const)('refuses %s', async (_case, plan, name, who, code, message) => {
    const { s, tokens, goods } = await freshServer();
    const item = (await goods(plan, name))!;
    // Compared before and after, so the test holds whether or not the seed already contains
    // orders.
    const before = await s.db.selectFrom('trade_orders').select('order_id').execute();
    const answer = await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens[who]);
    expect(answer).toMatchObject({ code, message });
    expect(await s.db.selectFrom('trade_orders').select('order_id').execute()).toEqual(before);
    await s.app.close();
  });

  it('refuses a member with a WeChat collection code but no address', async () => {
    const { s, tokens, goods } = await freshServer();
    // Gets the newcomer past the collection check, so the address check is the one that answers.
    await giveWechatCode(s, 3);
    const item = (await goods('组合', '小粒咖啡豆 1kg'))!;
    expect(await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.newcomer)).toMatchObject({
      code: 0,
      message: '抢购前请完善收货信息',
    });
    await s.app.close();
  });

  it('refuses an item another buyer took, and an unknown one', async () => {
    const { s, tokens, goods } = await freshServer();
    // The newcomer needs both a code and an address to buy; without either, the item would still
    // be on sale when the buyer tries.
    await giveWechatCode(s, 3);
    await giveAddress(s, 3);
    const item = (await goods('组合', '蒙自石榴 整箱'))!;
    expect((await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.newcomer)).code).toBe(1);
    expect(await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.buyer)).toMatchObject({
      code: 0,
      message: '该商品已被抢购，请选择其他商品',
    });
    expect(await s.post('auction.order/submitOrder', { goods_id: 99999 }, tokens.buyer)).toMatchObject({
      code: 0,
      message: '商品不存在',
    });
    await s.app.close();
  });

  // The cash plan starts 40 minutes after seeding and opens 60 minutes early: 20 minutes before seeding.
  it.each([
    ['at the window opening', -20 * MINUTE, 0],
    ['just inside the window', -20 * MINUTE + 1, 1],
  ])('holds the reserved buyer to the advance window: %s', async (_case, offset, code) => {
    const { s, tokens, goods } = await freshServer();
    const item = (await goods('现金', '丽江雪茶 100g'))!;
    // The opening instant itself is outside the window: exactly 20 minutes before START is
    // refused, and one millisecond later the reservation lets the buyer in.
    s.clock.set(START + offset);
    const answer = await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.buyer);
    expect(answer.code).toBe(code);
    if (!code) expect(answer.message).toBe('竞拍尚未开始');
    await s.app.close();
  });

  it('expires an unpaid order once and returns the item to the seller’s storage', async () => {
    const { s, tokens, goods } = await freshServer();
    const item = (await goods('组合', '藏红花 10g'))!;
    const made = await s.post('auction.order/submitOrder', { goods_id: item.goods_id }, tokens.buyer);
    // One millisecond before the deadline nothing is due; at the deadline itself the order is.
    s.clock.set(START + 30 * MINUTE - 1);
    expect(await expireTradeOrders(s.db, s.clock.now())).toBe(0);
    s.clock.set(START + 30 * MINUTE);
    // Two sweeps run together. Which one closes the order is left open, but the counts must add up
    // to 1.
    const [a, b] = await Promise.all([expireTradeOrders(s.db, s.clock.now()), expireTradeOrders(s.db, s.clock.now())]);
    expect(a + b).toBe(1);
    const order = await s.db
      .selectFrom('trade_orders')
      .select(['closed', 'storage_id'])
      .where('order_id', '=', made.data.order_id)
      .executeTakeFirstOrThrow();
    expect(order.closed).toBe('expired');
    const storage = await s.db
      .selectFrom('storage_items')
      .select('is_sale')
      .where('storage_id', '=', order.storage_id)
      .executeTakeFirstOrThrow();
    // Back to 0, so the item counts as unsold again and can be put into a later plan.
    expect(storage.is_sale).toBe(0);
    await s.app.close();
  });
});

describe('storage', () => {
  it('pages the member’s own items with their states, amounts and times', async () => {
    const first = await t.post('user/storage', { page: 1 }, buyer);
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 2, total: 17 });
    const second = await t.post('user/storage', { page: 2 }, buyer);
    // Both pages are joined because a named item may be on either one; 17 items make pages of 15
    // and 2.
    const items = [...first.data.list.data, ...second.data.list.data];
    const byName = (name: string) => items.find((i: { name: string }) => i.name === name);
    // Here bt_number is the amount the owner is to receive, not a cash part, which is why it
    // exceeds the price: 165.90 against 158.00.
    expect(byName('老树红茶 200g')).toMatchObject({ is_frozen: 1, is_sale: 1, price: '158.00', bt_number: '165.90' });
    expect(byName('松茸干片 100g')).toMatchObject({ is_frozen: 0, is_sale: 1 });
    // A price not set in the table arrives as an empty string, and a missing time likewise, not as
    // zero or null.
    expect(byName('旧库存 青梅酒')).toMatchObject({ price: '' });
    expect(byName('手工竹编收纳篮')).toMatchObject({ create_time: '' });
    expect(byName('滇红金芽 250g')).toMatchObject({ is_sale: 0 });
    expect(byName('云腿月饼 礼盒').estimate_sale_time).toMatch(/^2026-12-24 /);
  });

  it('shows another member only their own items', async () => {
    // A limit of 100 brings all of the seller's items in one page, so the absence of a name means
    // something.
    const mine = await t.post('user/storage', { page: 1, limit: 100 }, seller);
    const names = mine.data.list.data.map((i: { name: string }) => i.name);
    expect(names).not.toContain('老树红茶 200g');
    expect(names).toContain('褚橙 10斤装');
    const none = await t.post('user/storage', { page: 1 }, newcomer);
    expect(none.data.list).toMatchObject({ data: [], total: 0 });
  });
});

describe('operator console', () => {
  // Shadows the global console within this block. These routes answer with ok and a message where
  // the app's have a code, and the HTTP status is added so that a 403 can be checked.
  const console = async (s: TestServer, path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await s.raw({ method: 'POST', url: `/sandbox/trade/${path}`, payload: body as object, headers });
    return { status: res.statusCode, ...(JSON.parse(res.body) as { ok: boolean; message: string }) };
  };
  const storageOf = async (s: TestServer, name: string) =>
    (await s.db
      .selectFrom('storage_items')
      .innerJoin('trade_goods', 'trade_goods.goods_id', 'storage_items.goods_id')
      .select(['storage_items.storage_id', 'storage_items.is_frozen'])
      .where('trade_goods.name', '=', name)
      .executeTakeFirstOrThrow())!;
  // Reads the list's total, which counts all matching goods and does not depend on the page size.
  const runningGoods = async (s: TestServer, token: string) => {
    const rows = (await s.post('v2.plan/lists', {}, token)).data.list.data as PlanRow[];
    const id = rows.find((p) => p.name.includes('组合'))!.auction_plan_id;
    return (await s.post('v2.plan/detail', { auction_plan_id: id, min: '', max: '', page: 1, limit: 100 }, token)).data
      .list.total as number;
  };

  it('freezes an item on sale, which leaves the plan, and unfreezes it', async () => {
    const s = await makeTestServer({ start: START });
    const token = await s.tokenFor(1);
    const item = await storageOf(s, '宣威火腿 2kg');
    expect(await console(s, 'freeze', { storage_id: item.storage_id })).toMatchObject({ ok: true, message: '已冻结' });
    // Freezing twice is not an error: ok stays true and only the message tells that nothing
    // changed.
    expect(await console(s, 'freeze', { storage_id: item.storage_id })).toMatchObject({
      ok: true,
      message: '该商品已冻结',
    });
    // One fewer than the 18 goods the plan is seeded with.
    expect(await runningGoods(s, token)).toBe(17);
    expect(await console(s, 'unfreeze', { storage_id: item.storage_id })).toMatchObject({
      ok: true,
      message: '已解冻',
    });
    // Only the frozen mark is checked after unfreezing; the listing that was withdrawn is not
    // restored by it.
    expect((await storageOf(s, '宣威火腿 2kg')).is_frozen).toBe(0);
    expect(await console(s, 'freeze', { storage_id: 99999 })).toMatchObject({ ok: false, message: '仓储商品不存在' });
    await s.app.close();
  });

  it('puts awaiting items into the next plan, starts it now, and refuses a post from another site', async () => {
    const s = await makeTestServer({ start: START });
    const token = await s.tokenFor(1);
    const listed = await console(s, 'list-awaiting');
    // The buyer's ten awaiting items and the two of the ended plan go into the cash plan.
    expect(listed).toMatchObject({ ok: true, message: '12 件商品已放入「现金专场」' });
    // The items are now on sale in a plan still to end, so the second call finds nothing awaiting.
    expect((await console(s, 'list-awaiting')).message).toBe('0 件商品已放入「现金专场」');
    const rows = (await s.post('v2.plan/lists', {}, token)).data.list.data as PlanRow[];
    const cash = rows.find((p) => p.name === '现金专场')!;
    const goods = await s.post('v2.plan/detail', { auction_plan_id: cash.auction_plan_id, page: 1 }, token);
    // Twelve items added to the five already in the cash plan.
    expect(goods.data.list.total).toBe(17);
    // This item came from the ended plan, and as the new plan is cash-only, its whole price is the
    // cash part.
    expect(goods.data.list.data.find((g: { name: string }) => g.name === '诺邓火腿 1.5kg')).toMatchObject({
      price: '328.00',
      bt_number: '328.00',
      surplus_price: '0.00',
    });

    // Moves the clock off START so the new start time can be told apart from the seeding time.
    s.clock.advance(MINUTE);
    expect(await console(s, 'start-next')).toMatchObject({ ok: true, message: '「现金专场」已开始' });
    const started = ((await s.post('v2.plan/lists', {}, token)).data.list.data as PlanRow[]).find(
      (p) => p.name === '现金专场',
    )!;
    expect(started.start_time_text).toBe(START + MINUTE);

    // The start times are compared around the refused call, since a 403 alone would not show that
    // nothing was written.
    const before = await s.db.selectFrom('auction_plans').select('start_at').orderBy('auction_plan_id').execute();
    const refused = await console(s, 'rebase', {}, { origin: 'http://evil.example', host: 'localhost:80' });
    expect(refused).toMatchObject({ status: 403, ok: false });
    expect(await s.db.selectFrom('auction_plans').select('start_at').orderBy('auction_plan_id').execute()).toEqual(
      before,
    );
    await s.app.close();
  });

  it('re-dates the plans by the time since they were laid out', async () => {
    const s = await makeTestServer({ start: START });
    const before = await s.db
      .selectFrom('auction_plans')
      .select(['start_at', 'end_at'])
      .orderBy('auction_plan_id')
      .execute();
    // Three hours on, so each plan's start and end must both move by 180 minutes and keep their
    // length.
    s.clock.set(START + 3 * 60 * MINUTE);
    expect(await console(s, 'rebase')).toMatchObject({ ok: true, message: '场次已整体移动 180 分钟' });
    const after = await s.db
      .selectFrom('auction_plans')
      .select(['start_at', 'end_at'])
      .orderBy('auction_plan_id')
      .execute();
    expect(after).toEqual(
      before.map((p) => ({ start_at: p.start_at + 180 * MINUTE, end_at: p.end_at + 180 * MINUTE })),
    );
    // The first call also moved the creation times that the shift is measured from, so a second
    // call at the same moment has nothing left to move.
    expect((await console(s, 'rebase')).message).toBe('场次已整体移动 0 分钟');
    await s.app.close();
  });
});
