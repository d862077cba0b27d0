import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { TRADE_WINDOW_MS } from '../lib/trade-password';

let t: TestServer;
let buyer: string;
let seller: string;
beforeAll(async () => {
  t = await makeTestServer();
  buyer = await t.tokenFor(1);
  seller = await t.tokenFor(2);
});
afterAll(async () => {
  await t.app.close();
});
// Each case starts well past the repeat window and the trade-password lock of the one before.
beforeEach(() => t.clock.advance(TRADE_WINDOW_MS + 1));

/** What the two demo members hold and how many value records and moves exist. */
async function holdings() {
  const members = await t.db
    .selectFrom('members')
    .select(['id', 'bt_cents', 'ct_cents', 'et_cents', 'tz_cents', 'balance_cents'])
    .where('id', 'in', [1, 2])
    .orderBy('id')
    .execute();
  const records = await t.db
    .selectFrom('value_records')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const outs = await t.db
    .selectFrom('token_transfers')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const totals = await t.db.selectFrom('point_totals').select(['name', 'cents']).orderBy('name').execute();
  return { members, records: Number(records.n), outs: Number(outs.n), totals };
}

const transfer = (body: Record<string, unknown>) =>
  t.post('user.bonus_points/apply', { user_id: 2, money: '10', password: '123456', ...body }, buyer);

describe('member look-up', () => {
  it('finds a member by mobile with only the id and the name', async () => {
    const found = await t.post('user.bt/searchName', { mobile: '13800000002' }, buyer);
    expect(found).toMatchObject({ code: 1, data: { detail: { user_id: 2, nick_name: '集市' } } });
    expect(Object.keys(found.data.detail).sort()).toEqual(['nick_name', 'user_id']);
  });

  it.each([['13899999999'], ['13800000001'], ['abc'], ['']])('refuses %j', async (mobile) => {
    expect((await t.post('user.bt/searchName', { mobile }, buyer)).code).toBe(0);
  });
});

describe('vitality value transfer', () => {
  it('moves the amount from one member to the other with a record on each side', async () => {
    const before = await holdings();
    const answer = await transfer({ money: '10.5' });
    expect(answer).toMatchObject({ code: 1, message: '转账成功' });
    const after = await holdings();
    expect(after.members[0]!.et_cents).toBe(before.members[0]!.et_cents - 1050);
    expect(after.members[1]!.et_cents).toBe(before.members[1]!.et_cents + 1050);
    expect(after.records).toBe(before.records + 2);

    const out = await t.post('user.BonusPoints/consumeRecord', { page: 1 }, buyer);
    expect(out.data.list.data[0]).toMatchObject({ title: '会员互转转出', change: '-10.50' });
    const gained = await t.post('user.BonusPoints/returnRecord', { page: 1, type: 0 }, seller);
    expect(gained.data.list.data[0]).toMatchObject({ title: '会员互转转入', change: '+10.50' });
  });

  it.each([
    ['a wrong trade password', { password: '654321' }, '交易密码错误'],
    ['no trade password', { password: '' }, '请输入交易密码'],
    ['more than the balance', { money: '100000' }, '活力值不足'],
    ['a negative amount', { money: '-5' }, '请输入正确的互转数量'],
    ['zero', { money: '0' }, '请输入正确的互转数量'],
    ['a non-numeric amount', { money: 'abc' }, '请输入正确的互转数量'],
    ['three decimals', { money: '1.005' }, '请输入正确的互转数量'],
    ['the member’s own account', { user_id: 1 }, '不能转给自己'],
    ['an unknown member', { user_id: 999 }, '互转用户不存在'],
  ])('refuses %s and moves nothing', async (_case, body, message) => {
    const before = await holdings();
    const answer = await transfer(body);
    expect(answer.code).toBe(0);
    expect(answer.message).toContain(message);
    expect(await holdings()).toEqual(before);
  });

  it('refuses the same transfer again within 10 s, and takes it after', async () => {
    expect((await transfer({ money: '1' })).code).toBe(1);
    t.clock.advance(9_000);
    const again = await transfer({ money: '1' });
    expect(again).toMatchObject({ code: 0, message: '相同的操作刚刚已提交，请勿重复提交' });
    expect((await transfer({ money: '2' })).code).toBe(1);
    t.clock.advance(1_001);
    expect((await transfer({ money: '1' })).code).toBe(1);
  });

  it('locks the trade password after five wrong tries in 15 minutes', async () => {
    for (let i = 0; i < 4; i++) expect((await transfer({ password: 'wrong' })).message).toBe('交易密码错误');
    expect((await transfer({ password: 'wrong' })).message).toBe('交易密码错误次数过多，请15分钟后再试');
    const before = await holdings();
    expect((await transfer({})).message).toBe('交易密码错误次数过多，请15分钟后再试');
    expect(await holdings()).toEqual(before);
    t.clock.advance(TRADE_WINDOW_MS);
    expect((await transfer({})).code).toBe(1);
  });
});

describe('conversion of vitality value', () => {
  it.each([
    ['ct', 'ct_cents', '购物券'],
    ['bt', 'bt_cents', '抢拍积分'],
    ['weight', 'tz_cents', '贡献值'],
  ] as const)('%s: vitality value down, the target up by the same at a rate of 0', async (type, column, words) => {
    const before = await holdings();
    expect(await t.post('user.bonus_points/deposit', { type, money: '3.5' }, buyer)).toMatchObject({ code: 1 });
    const after = await holdings();
    expect(after.members[0]!.et_cents).toBe(before.members[0]!.et_cents - 350);
    expect(after.members[0]![column]).toBe(before.members[0]![column] + 350);
    const spent = await t.post('user.BonusPoints/consumeRecord', { page: 1 }, buyer);
    expect(spent.data.list.data[0]).toMatchObject({ title: `转换为${words}`, change: '-3.50' });
  });

  it.each([
    ['an unknown kind', { type: 'balance', money: '1' }],
    ['the prototype', { type: '__proto__', money: '1' }],
    ['more than held', { type: 'ct', money: '99999' }],
    ['three decimals', { type: 'ct', money: '0.001' }],
  ])('refuses %s and moves nothing', async (_case, body) => {
    const before = await holdings();
    expect((await t.post('user.bonus_points/deposit', body, buyer)).code).toBe(0);
    expect(await holdings()).toEqual(before);
  });

  it('answers the target kinds and the rate', async () => {
    const config = await t.post('user.bonus_points/config', {}, buyer);
    expect(config.data).toEqual({
      list: [
        { type: 'ct', name: '购物券' },
        { type: 'bt', name: '抢拍积分' },
        { type: 'weight', name: '贡献值' },
      ],
      rate: '0',
    });
  });
});

describe('contribution value', () => {
  it('exchanges into wallet balance less the fee and counts the exchanged value', async () => {
    const before = await holdings();
    expect(await t.post('user.weight/roll_out', { money: '10' }, buyer)).toMatchObject({ code: 1 });
    const after = await holdings();
    expect(after.members[0]!.tz_cents).toBe(before.members[0]!.tz_cents - 1000);
    // shop_tz_rate is 10: 10 less 10 % is 9.
    expect(after.members[0]!.balance_cents).toBe(before.members[0]!.balance_cents + 900);
    const exchanged = (rows: typeof after.totals) => rows.find((row) => row.name === 'exchange_num')!.cents;
    expect(exchanged(after.totals)).toBe(exchanged(before.totals) + 1000);
    const figures = await t.post('v3.point/config', {}, buyer);
    expect(figures.data.exchange_num).toBe('890.00');
  });

  it('transfers out at the rate the list shows, crediting the figure the screen computes', async () => {
    const list = await t.post('user.weight/lists', { page: 1 }, buyer);
    expect(list.data.rate).toBe('5');
    const before = await holdings();
    const answer = await t.post('user.weight/apply', { money: '3', name: 'T9x8Wallet' }, buyer);
    expect(answer).toMatchObject({ code: 1 });
    const after = await holdings();
    expect(after.members[0]!.tz_cents).toBe(before.members[0]!.tz_cents - 300);
    const row = await t.db.selectFrom('token_transfers').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ member_id: 1, amount_cents: 300, credited_cents: 285, rate: '5', name: 'T9x8Wallet' });
    const again = await t.post('user.weight/lists', { page: 1 }, buyer);
    expect(again.data.number_weight).toBe(((before.members[0]!.tz_cents - 300) / 100).toFixed(2));
    expect(again.data.list.data[0]).toMatchObject({ title: '通证转出', change: '-3.00', market: '转出', user: null });
  });

  it.each([
    ['user.weight/roll_out', { money: '100000' }],
    ['user.weight/roll_out', { money: '-1' }],
    ['user.weight/roll_out', { money: '0.001' }],
    ['user.weight/apply', { money: '100000', name: 'addr' }],
    ['user.weight/apply', { money: '1', name: '' }],
    ['user.weight/apply', { money: '1', name: 'x'.repeat(31) }],
    ['user.weight/apply', { money: 'abc', name: 'addr' }],
  ])('%s refuses %j and moves nothing', async (path, body) => {
    const before = await holdings();
    expect((await t.post(path, body, buyer)).code).toBe(0);
    expect(await holdings()).toEqual(before);
  });

  it('lists moves with and without a counterpart, the counterpart by mobile', async () => {
    const pages = [];
    for (let page = 1; page <= 4; page++)
      pages.push(...(await t.post('user.weight/lists', { page }, buyer)).data.list.data);
    expect(pages.some((row) => row.user?.mobile === '13800000002')).toBe(true);
    expect(pages.some((row) => row.user === null)).toBe(true);
  });
});

describe('records', () => {
  it.each([
    ['recharge/returnRecord', { type: 0 }, '+'],
    ['recharge/consumeRecord', {}, '-'],
    ['user.ct/returnRecord', { type: 0 }, '+'],
    ['user.ct/consumeRecord', {}, '-'],
    ['user.BonusPoints/returnRecord', { type: 0 }, '+'],
    ['user.BonusPoints/consumeRecord', {}, '-'],
  ])('%s pages the member’s own records over two pages', async (path, body, sign) => {
    const first = await t.post(path, { page: 1, ...body }, buyer);
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 2, per_page: 15 });
    expect(first.data.list.data.every((row: { change: string }) => row.change.startsWith(sign))).toBe(true);
    const theirs = await t.post(path, { page: 1, ...body }, seller);
    const mine = new Set(first.data.list.data.map((row: { id: number }) => row.id));
    expect(theirs.data.list.data.some((row: { id: number }) => mine.has(row.id))).toBe(false);
  });

  it('splits vitality-value gains by sub-kind, with an untitled row', async () => {
    const count = async (type: number) =>
      (await t.post('user.BonusPoints/returnRecord', { page: 1, type, limit: 100 }, buyer)).data.list.total;
    expect(await count(1)).toBe(6);
    expect(await count(2)).toBe(4);
    const direct = [1, 2].map((page) => t.post('user.BonusPoints/returnRecord', { page, type: 0 }, buyer));
    const rows = (await Promise.all(direct)).flatMap((answer) => answer.data.list.data);
    expect(rows.find((row) => row.title === '')).toMatchObject({ type: { text: '直推奖励' } });
    expect((await t.post('recharge/returnRecord', { page: 1, type: 1 }, buyer)).code).toBe(0);
  });

  it.each([
    ['v3.point/shop_destroy_log', 25],
    ['v3.point/destroy_log', 23],
    ['v3.point/all_destroy_log', 30],
  ])('%s counts its %i rows and pages 20 at a time', async (path, total) => {
    const first = await t.post(path, { page: 1, limit: 20 }, buyer);
    expect(first.data).toMatchObject({ total, per_page: 20, last_page: 2 });
    expect(first.data.data).toHaveLength(20);
    expect((await t.post(path, { page: 2, limit: 20 }, buyer)).data.data).toHaveLength(total - 20);
  });

  it('keeps the contribution account’s income and expenditure apart, for the member only', async () => {
    const count = async (token: string, type: number) =>
      (await t.post('v3.point/points_log', { page: 1, limit: 20, type }, token)).data.list.total;
    const held = async (memberId: number, sign: 1 | -1) =>
      Number(
        (
          await t.db
            .selectFrom('value_records')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('member_id', '=', memberId)
            .where('kind', '=', 'tz')
            .where('change_cents', sign > 0 ? '>' : '<', 0)
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count(buyer, 1)).toBeGreaterThanOrEqual(45);
    expect(await count(buyer, 1)).toBe(await held(1, 1));
    expect(await count(buyer, 2)).toBe(await held(1, -1));
    expect(await count(seller, 1)).toBe(await held(2, 1));
    const row = (await t.post('v3.point/points_log', { page: 1, limit: 20, type: 2 }, buyer)).data.list.data[0];
    expect(Object.keys(row).sort()).toEqual(['change', 'create_time', 'id', 'market']);
    expect(row.change).toMatch(/^-\d+\.\d\d$/);
  });

  it('signs total contribution rows by scene', async () => {
    const rows = (await t.post('v3.point/all_destroy_log', { page: 1, limit: 100 }, buyer)).data.data;
    expect(new Set(rows.map((row: { scene: number }) => row.scene))).toEqual(new Set([10, 20]));
  });
});

describe('flags and figures', () => {
  it('answers the review flag and every point figure', async () => {
    expect((await t.get('index/index')).data).toEqual({ is_examine: 0 });
    const figures = (await t.post('v3.point/config', {}, buyer)).data;
    expect(Object.keys(figures).sort()).toEqual(
      [
        'all',
        'balance_rae',
        'cash_withdrawal_amount',
        'destroy_number',
        'exchange_num',
        'shop_contribution',
        'shop_tz_rate',
        'tz_to_destroy_rate',
      ].sort(),
    );
  });
});
