/*
 * Drives the wallet and distribution routes over a test server, and calls the operator functions
 * for withdrawals and commission directly on its database. One server and database serve the whole
 * run, so money taken by one test stays taken for those after it. For that reason most money
 * checks compare a reading before the action with one after it, and the test with fixed opening
 * balances has to come first. The clock belongs to the test server and moves before each test,
 * which keeps the repeat check of one test from touching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { REPEAT_WINDOW_MS } from '../lib/values';
import { moveWithdrawal, settleDealerOrder } from '../lib/withdrawals';

let t: TestServer;
let demo: string;
let other: string;
beforeAll(async () => {
  t = await makeTestServer();
  // Member 1 owns the withdrawals, bill rows and team read below. Member 3 gets empty lists from
  // the same routes, which shows that they are kept to the caller.
  demo = await t.tokenFor(1);
  other = await t.tokenFor(3);
});
afterAll(async () => {
  await t.app.close();
});
// Moves the test clock instead of waiting; the extra millisecond puts earlier requests past the
// repeat window even if its end is inclusive.
beforeEach(() => t.clock.advance(REPEAT_WINDOW_MS + 1));

/**
 * A snapshot to compare before and after a request. The row count covers withdrawals of all
 * members and both kinds, so a row filed anywhere would show. A member without a distribution
 * account counts as holding 0.
 */
async function held(memberId = 1) {
  const member = await t.db
    .selectFrom('members')
    .select('balance_cents')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const account = await t.db
    .selectFrom('dealer_accounts')
    .select('dealer_cents')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const count = await t.db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return { balance: Number(member.balance_cents), dealer: Number(account?.dealer_cents ?? 0), rows: Number(count.n) };
}

/**
 * A complete, valid set of Alipay details. The refusal cases spread their own fields over it, so
 * each case spoils just what it names.
 */
const ALIPAY = { pay_type: 20, alipay_name: '李禾', alipay_account: 'lihe@example.com' };
const KINDS = [
  ['v3.balance/apply', 'balance'],
  ['v2.dealer/submit', 'dealer'],
] as const;

describe('account record', () => {
  // These are the opening figures, true only while no withdrawal has been made. Member 1 has no
  // referrer and gets an empty object, while member 2 has one.
  it('answers the balance, the distribution money, the referrer and the settings', async () => {
    const { code, data } = await t.get('v2.dealer/user', {}, demo);
    expect(code).toBe(1);
    expect(data.user.balance).toBe('1280.50');
    expect(data.info).toMatchObject({ dealer_money: '356.80', total_dealer_money: '1200.00' });
    expect(data.pid).toEqual({});
    expect(data.setting).toEqual({ dealer_min_money: '10', dealer_rate: '3' });
    const second = await t.get('v2.dealer/user', {}, await t.tokenFor(2));
    expect(second.data.pid.nick_name).toBeTruthy();
  });
});

// The same checks run for both withdrawal routes, since they share one handler but take the money
// from different accounts.
describe.each(KINDS)('%s', (path, kind) => {
  it.each([
    ['above the balance', { money: '99999' }, '不能大于可提现金额'],
    ['below the minimum', { money: '5' }, '最低提现金额'],
    ['not a number', { money: 'abc' }, '请输入正确的提现金额'],
    ['three decimals', { money: '100.001' }, '请输入正确的提现金额'],
    [
      'forged info balances',
      { money: '99999', info: { user: { balance: '99999' }, info: { dealer_money: '99999' } } },
      '不能大于可提现金额',
    ],
    ['no Alipay account', { money: '100', alipay_account: '' }, '请输入正确的支付宝账号'],
    ['another member’s picture', { money: '100', pay_type: 10, wechat: 'x', wechat_img: 'x' }, '请上传微信收款码'],
  ])('refuses %s and moves nothing', async (_case, body, message) => {
    const before = await held();
    // The case's fields come last and win over the defaults. In the forged case `info` passes the
    // schema, yet the refusal must still come from the stored balance.
    const answer = await t.post(path, { ...ALIPAY, ...body }, demo);
    expect(answer.code).toBe(0);
    // Only part of the message is compared, because the one about the minimum goes on with the
    // configured sum.
    expect(answer.message).toContain(message);
    expect(await held()).toEqual(before);
  });

  it('takes the amount, files it for review, and refuses the same within 10 s', async () => {
    const before = await held();
    const answer = await t.post(path, { ...ALIPAY, money: '100.00' }, demo);
    expect(answer.code).toBe(1);
    const after = await held();
    expect(after.rows).toBe(before.rows + 1);
    if (kind === 'balance') expect(after.balance).toBe(before.balance - 10000);
    else expect(after.dealer).toBe(before.dealer - 10000);
    // The clock stands still within a test, so this falls inside the window. The route debits
    // before it looks for a repeat, so the unchanged snapshot below also proves that the debit was
    // rolled back.
    const again = await t.post(path, { ...ALIPAY, money: '100.00' }, demo);
    expect(again).toMatchObject({ code: 0, message: '相同的操作刚刚已提交，请勿重复提交' });
    expect(await held()).toEqual(after);
  });
});

describe('records', () => {
  it('lists only the member’s own, by state, with the wallet’s paid-out tab over two pages', async () => {
    const paid = await t.post('v3.balance/lst', { apply_status: 40, page: 1 }, demo);
    expect(paid.data.last_page).toBe(2);
    expect(paid.data.data[0].apply_status.text).toBe('已打款');
    const none = await t.post('v3.balance/lst', { apply_status: 40, page: 1 }, other);
    expect(none.data.total).toBe(0);
    // Type 3 is the paid tab: the route turns it into state (3 + 1) * 10 = 40.
    const dealer = await t.post('v2.dealer/log', { type: 3, page: 1 }, demo);
    expect(dealer.data.list.data.every((r: { apply_status: { value: number } }) => r.apply_status.value === 40)).toBe(
      true,
    );
    // Also guards the check above, since `every` is true for an empty list while reading the first
    // row of one would throw.
    expect(dealer.data.list.data[0].old_money).toMatch(/^\d+\.\d{2}$/);
  });

  it('pages the 45 bill rows 20 at a time', async () => {
    const third = await t.post('v3.point/balance_log', { page: 3, limit: 20 }, other);
    expect(third.data.total).toBe(0);
    const own = await t.post('v3.point/balance_log', { page: 1, limit: 20 }, demo);
    expect(own.data.data).toHaveLength(20);
    // At least 45, not exactly, because the balance withdrawal accepted earlier added a bill row
    // of its own.
    expect(own.data.total).toBeGreaterThanOrEqual(45);
  });

  it('lists orders by settlement, income by relation, and the team with masked identity numbers', async () => {
    const all = await t.post('v2.dealer/order', { type: 0, page: 1 }, demo);
    const settled = await t.post('v2.dealer/order', { type: 2, page: 1 }, demo);
    expect(settled.data.list.total).toBeLessThan(all.data.list.total);
    expect(settled.data.list.data.every((r: { status: { text: string } }) => r.status.text === '已结算')).toBe(true);
    const agent = await t.post('v2.dealer/particulars', { type: 2, page: 1 }, demo);
    expect(agent.data.list.total).toBeGreaterThan(0);
    const team = await t.get('v2.dealer/people', { type: '1', page: 1 }, demo);
    expect(team.data.setting['1']).toEqual({ text: '直推', val: 18 });
    // The 18 direct members spill onto a second page at the default page size.
    expect(team.data.list.last_page).toBe(2);
    // Six digits, a run of stars, then the last four, where the final character may be the X of an
    // identity number.
    expect(team.data.list.data[0].id_card).toMatch(/^\d{6}\*+\d{3}[\dX]$/);
    expect((await t.get('v2.dealer/people', { type: '1', page: 1 }, other)).data.list.total).toBe(0);
  });
});

describe('operator moves', () => {
  it('a rejection returns the amount; a payout raises the withdrawn total; a settlement credits the commission', async () => {
    await t.post('v3.balance/apply', { ...ALIPAY, money: '123.00' }, demo);
    // The row is found by its amount: 123.00 was filed as 12300 cents, a sum the other tests do
    // not withdraw.
    const row = await t.db
      .selectFrom('withdrawals')
      .select('id')
      .where('money_cents', '=', 12300)
      .executeTakeFirstOrThrow();
    const before = await held();
    expect(await moveWithdrawal(t.db, row.id, 'reject', t.clock.now())).toMatchObject({ ok: true });
    // The full amount requested comes back, not the payout left after the fee.
    expect((await held()).balance).toBe(before.balance + 12300);
    // A second rejection must fail, or the same money would be returned twice.
    expect(await moveWithdrawal(t.db, row.id, 'reject', t.clock.now())).toMatchObject({ ok: false });

    await t.post('v2.dealer/submit', { ...ALIPAY, money: '50.00' }, demo);
    const d = await t.db
      .selectFrom('withdrawals')
      .select('id')
      .where('money_cents', '=', 5000)
      .executeTakeFirstOrThrow();
    const total = async () =>
      Number(
        (
          await t.db
            .selectFrom('dealer_accounts')
            .select('total_dealer_cents')
            .where('member_id', '=', 1)
            .executeTakeFirstOrThrow()
        ).total_dealer_cents,
      );
    const was = await total();
    // Paying straight from the review state is refused; approval has to come first.
    expect(await moveWithdrawal(t.db, d.id, 'pay', t.clock.now())).toMatchObject({ ok: false });
    await moveWithdrawal(t.db, d.id, 'approve', t.clock.now());
    await moveWithdrawal(t.db, d.id, 'pay', t.clock.now());
    // The withdrawn total rises by the amount requested, 5000 cents, and not by the payout after
    // the fee.
    expect(await total()).toBe(was + 5000);

    // Picked by its unsettled state alone; the check below expects the commission to land on
    // member 1.
    const order = await t.db
      .selectFrom('dealer_orders')
      .select(['id', 'change_cents'])
      .where('settled', '=', 0)
      .executeTakeFirstOrThrow();
    const dealer = (await held()).dealer;
    expect(await settleDealerOrder(t.db, order.id)).toMatchObject({ ok: true });
    expect((await held()).dealer).toBe(dealer + Number(order.change_cents));
  });
});
