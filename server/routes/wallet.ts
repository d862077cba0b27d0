// The wallet's withdrawals and bill details, and the distribution programme: the account record,
// its withdrawals, the orders it earns commission on, the income by relation and the team.
import type { FastifyInstance } from 'fastify';
import { transaction, type Db, type Tx } from '../db';
import { fail, ok, refuse } from '../plugins/envelope';
import { object, s, type JsonSchema } from '../plugins/schemas';
import { afterPercentFee, centsToText, textToCents } from '../lib/money';
import { paginate } from '../lib/paginate';
import { timeText } from './orders';
import { ownUploadFile } from './user';
import { debit, recordValue, refuseRepeat, SCENE } from '../lib/values';
import { valueSetting } from './values';

/**
 * The even steps of ten matter: v2.dealer/log works out the state from its tab number as (type +
 * 1) * 10, so a renumbering here has to be matched there.
 */
export const APPLY_STATE = { review: 10, approved: 20, rejected: 30, paid: 40 } as const;
export const APPLY_TEXT: Readonly<Record<number, string>> = { 10: '待审核', 20: '审核通过', 30: '驳回', 40: '已打款' };

/**
 * The account a withdrawal draws on. It also picks the minimum, the fee rate and the repeat
 * action, and is stored with the row so that the two lists stay apart.
 */
export type WithdrawKind = 'balance' | 'dealer';

/**
 * Which of the optional fields count depends on pay_type: 10 reads a WeChat picture, 20 the Alipay
 * pair, 30 the three bank fields. The handler checks them, not the type.
 */
interface ApplyInput {
  money: string;
  pay_type: number;
  info?: unknown;
  wechat_img?: string;
  wechat?: string;
  alipay_name?: string;
  alipay_account?: string;
  bank_name?: string;
  bank_account?: string;
  bank_card?: string;
}

const TEXT = (max: number): JsonSchema => ({ type: 'string', maxLength: max, default: '' });

/**
 * The two routes name the WeChat picture differently, so that key is a parameter. Only pay_type is
 * required; a missing detail passes the schema and gets a specific message from the handler
 * instead.
 */
function applySchema(picture: 'wechat_img' | 'wechat'): JsonSchema {
  return object(
    {
      money: { type: 'string', maxLength: 32, default: '' },
      pay_type: s.enumOf(10, 20, 30),
      // The record the form loaded travels back; nothing in it is believed.
      info: { type: ['object', 'null', 'string'] },
      [picture]: TEXT(500),
      alipay_name: TEXT(50),
      alipay_account: TEXT(100),
      bank_name: TEXT(50),
      bank_account: TEXT(100),
      bank_card: TEXT(40),
    },
    ['pay_type'],
  );
}

/**
 * A member without an account row reads as zero in both amounts. Nothing is created by reading, so
 * a later debit for such a member finds no row and fails.
 */
export async function dealerAccount(db: Db | Tx, memberId: number) {
  const row = await db
    .selectFrom('dealer_accounts')
    .select(['dealer_cents', 'total_dealer_cents'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return { dealer_cents: row?.dealer_cents ?? 0, total_dealer_cents: row?.total_dealer_cents ?? 0 };
}

/** Takes distribution money without overdrawing; false when it is not there. */
async function debitDealer(trx: Tx, memberId: number, cents: number): Promise<boolean> {
  // The check and the subtraction are one statement, so two requests at once cannot both spend the
  // same money. With 35680 held, taking 10000 leaves 25680, and a further 30000 then matches no
  // row.
  const result = await trx
    .updateTable('dealer_accounts')
    .set((eb) => ({ dealer_cents: eb('dealer_cents', '-', cents) }))
    .where('member_id', '=', memberId)
    .where('dealer_cents', '>=', cents)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence the conversion. Zero rows means too little money
  // or no account at all; the caller treats both alike.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Makes an absent field and one of blanks only the same empty text, so one truthiness test covers
 * both.
 */
const filled = (text: string | undefined): string => (text ?? '').trim();

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const router = app.api;

  router.member('v2.dealer/user', object({}), async ({ member }) => {
    // The members table is joined to itself for the inviter. The left join keeps a member nobody
    // invited, whose pid columns are then null.
    const row = await db
      .selectFrom('members as m')
      .leftJoin('members as p', 'p.id', 'm.inviter_id')
      .select([
        'm.id',
        'm.nick_name',
        'm.mobile',
        'm.avatar_url',
        'm.balance_cents',
        'p.id as pid',
        'p.nick_name as pid_name',
      ])
      .where('m.id', '=', member.id)
      .executeTakeFirst();
    if (!row) return fail('会员不存在');
    const account = await dealerAccount(db, member.id);
    // The amounts go out as text. Without an inviter, pid is an empty object and not null, so a
    // reader can look up its fields without a check.
    return ok(
      {
        user: {
          user_id: row.id,
          nick_name: row.nick_name,
          mobile: row.mobile,
          avatar_url: row.avatar_url,
          balance: centsToText(row.balance_cents),
        },
        info: {
          user_id: row.id,
          dealer_money: centsToText(account.dealer_cents),
          total_dealer_money: centsToText(account.total_dealer_cents),
        },
        pid: row.pid ? { user_id: row.pid, nick_name: row.pid_name ?? '' } : {},
        setting: {
          dealer_min_money: await valueSetting(db, 'dealer_min_money'),
          dealer_rate: await valueSetting(db, 'dealer_rate'),
        },
      },
      '获取成功',
    );
  });

  /** One application: checks, the amount out of the member's own account, the row, the bill. */
  function apply(path: string, kind: WithdrawKind, picture: 'wechat_img' | 'wechat') {
    // Input, minimum and payment details are checked before the transaction opens, so those
    // refusals write nothing. The money itself is tested only by the debit inside it.
    router.member<ApplyInput>(path, applySchema(picture), async ({ input, member, origin }) => {
      const text = input.money.trim();
      const cents = textToCents(text);
      if (!text) return fail('请输入要提取的金额');
      if (cents === null || cents <= 0) return fail('请输入正确的提现金额');
      // The setting is an amount in text, so '10' becomes 1000 cents and a request for 5 is
      // refused. A setting that does not parse counts as 0, which leaves just the check for a
      // positive amount.
      const min =
        textToCents(await valueSetting(db, kind === 'balance' ? 'cash_withdrawal_amount' : 'dealer_min_money')) ?? 0;
      if (cents < min) return fail(`最低提现金额为${centsToText(min)}元`);
      const rate = await valueSetting(db, kind === 'balance' ? 'balance_rae' : 'dealer_rate');

      // Ends up holding the fields of the chosen method alone; details sent for another method are
      // ignored and not stored.
      let details: Record<string, string>;
      if (input.pay_type === 10) {
        // The picture has to be an upload of this member; one belonging to someone else is
        // refused. The stored path is built from the file name this lookup returns, not from the
        // text sent.
        const file = await ownUploadFile(db, member.id, origin, filled(input[picture]));
        if (!file) return fail('请上传微信收款码');
        details = { wechat: `/uploads/${file}` };
      } else if (input.pay_type === 20) {
        if (!filled(input.alipay_name)) return fail('请输入正确的姓名');
        if (!filled(input.alipay_account)) return fail('请输入正确的支付宝账号');
        details = { alipay_name: filled(input.alipay_name), alipay_account: filled(input.alipay_account) };
      } else {
        // The messages show what the bank fields carry: bank_name is the holder's name,
        // bank_account the name of the bank where the account was opened, and bank_card the card
        // number.
        if (!filled(input.bank_name)) return fail('请输入正确的姓名');
        if (!filled(input.bank_account)) return fail('请输入正确的开户行名称');
        if (!filled(input.bank_card)) return fail('请输入正确的银行卡账号');
        details = {
          bank_name: filled(input.bank_name),
          bank_account: filled(input.bank_account),
          bank_card: filled(input.bank_card),
        };
      }

      const now = clock.now();
      // The value returned by the callback is the route's answer, so success is reported only from
      // a transaction that ran to its end.
      return transaction(db, async (trx) => {
        // Wallet balance goes through the shared debit, and distribution money through
        // debitDealer, because it sits in a table of its own. Either way a falsy result means
        // there was not enough.
        const taken =
          kind === 'balance' ? await debit(trx, member.id, 'balance', cents) : await debitDealer(trx, member.id, cents);
        if (!taken) refuse('不能大于可提现金额');
        // Comes after the debit, so a repeat is refused with the money already taken, and only the
        // rollback gives it back. The payment method is the counterpart: the same sum to another
        // method is a different entry.
        await refuseRepeat(
          trx,
          {
            member_id: member.id,
            action: `withdraw:${kind}`,
            counterpart: String(input.pay_type),
            amount_cents: cents,
          },
          now,
        );
        // money_cents is what left the account and payout_cents what remains after the fee, or the
        // whole amount when the rate cannot be applied. Both are fixed now, so later rate changes
        // leave filed requests alone.
        await trx
          .insertInto('withdrawals')
          .values({
            member_id: member.id,
            kind,
            money_cents: cents,
            payout_cents: afterPercentFee(cents, rate) ?? cents,
            pay_type: input.pay_type,
            details: JSON.stringify(details),
            apply_status: APPLY_STATE.review,
            created_at: now,
          })
          .execute();
        // Distribution money is not one of the value kinds, so only a balance withdrawal gets a
        // value record. That record is what v3.point/balance_log lists.
        if (kind === 'balance') {
          await recordValue(trx, {
            member_id: member.id,
            kind: 'balance',
            change_cents: -cents,
            scene: SCENE.withdraw,
            title: '余额提现',
            created_at: now,
          });
        }
        return ok({}, '申请提现成功，请等待审核');
      });
    });
  }
  // Each route gives its own name for the WeChat picture field; swapping them would make every
  // WeChat request look as if it had no picture.
  apply('v3.balance/apply', 'balance', 'wechat_img');
  apply('v2.dealer/submit', 'dealer', 'wechat');

  // Shared by both lists, with the member and kind always in the filter. The undefined argument
  // leaves the page size to paginate. money and old_money both show the requested amount, and
  // actual_money the payout.
  const withdrawalPage = (memberId: number, kind: WithdrawKind, state: number, page: number) =>
    paginate(
      db,
      db
        .selectFrom('withdrawals')
        .select(['id', 'money_cents', 'payout_cents', 'pay_type', 'apply_status', 'created_at'])
        .where('member_id', '=', memberId)
        .where('kind', '=', kind)
        .where('apply_status', '=', state)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
      page,
      undefined,
      (row) => ({
        id: row.id,
        money: centsToText(row.money_cents),
        old_money: centsToText(row.money_cents),
        actual_money: centsToText(row.payout_cents),
        pay_type: row.pay_type,
        apply_status: { value: row.apply_status, text: APPLY_TEXT[row.apply_status] ?? '' },
        create_time: timeText(row.created_at),
      }),
    );

  router.member<{ apply_status: number; page: number }>(
    'v3.balance/lst',
    object({ apply_status: { ...s.enumOf(10, 20, 30, 40), default: 10 }, page: s.page() }),
    async ({ input, member }) =>
      ok(await withdrawalPage(member.id, 'balance', input.apply_status, input.page), '获取成功'),
  );

  // The tabs 0 to 3 map onto the states 10 to 40, so type 0 lists requests under review and type 3
  // those paid out.
  router.member<{ type: number; page: number }>(
    'v2.dealer/log',
    object({ type: { ...s.int(0, 3), default: 0 }, page: s.page() }),
    async ({ input, member }) =>
      ok({ list: await withdrawalPage(member.id, 'dealer', (input.type + 1) * 10, input.page) }, '获取成功'),
  );

  // Reads the balance kind of the value records, so it shows withdrawals next to what came in from
  // exchanged contribution value. Gains get a plus sign.
  router.member<{ page: number; limit: number }>(
    'v3.point/balance_log',
    object({ page: s.page(), limit: s.limit() }),
    async ({ input, member }) =>
      ok(
        await paginate(
          db,
          db
            .selectFrom('value_records')
            .select(['id', 'change_cents', 'title', 'created_at'])
            .where('member_id', '=', member.id)
            .where('kind', '=', 'balance')
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc'),
          input.page,
          input.limit,
          (row) => ({
            id: row.id,
            remark: row.title,
            money: row.change_cents > 0 ? `+${centsToText(row.change_cents)}` : centsToText(row.change_cents),
            create_time: timeText(row.created_at),
          }),
        ),
        '获取成功',
      ),
  );

  // Filters are compared with undefined because 0 is meaningful in both: unsettled orders, and
  // relation 0. A row whose settled column is null is sent without a status.
  const orderPage = (memberId: number, page: number, filter: { settled?: number; relation?: number }) =>
    paginate(
      db,
      db
        .selectFrom('dealer_orders')
        .selectAll()
        .where('member_id', '=', memberId)
        .$if(filter.settled !== undefined, (q) => q.where('settled', '=', filter.settled!))
        .$if(filter.relation !== undefined, (q) => q.where('relation', '=', filter.relation!))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
      page,
      undefined,
      (row) => ({
        order_id: row.id,
        order_no: row.order_no,
        ...(row.settled === null ? {} : { status: { value: row.settled, text: row.settled ? '已结算' : '未结算' } }),
        provide: { nick_name: row.buyer_name, avatar_url: row.buyer_avatar },
        pay_price: centsToText(row.pay_cents),
        change: centsToText(row.change_cents),
        create_time: timeText(row.created_at),
      }),
    );

  // Type 0 applies no filter, 1 asks for settled = 0 and 2 for settled = 1. Orders with a null
  // settled column match neither, so they appear only under type 0.
  router.member<{ type: number; page: number }>(
    'v2.dealer/order',
    object({ type: { ...s.int(0, 2), default: 0 }, page: s.page() }),
    async ({ input, member }) =>
      ok(
        { list: await orderPage(member.id, input.page, input.type === 0 ? {} : { settled: input.type === 2 ? 1 : 0 }) },
        '获取成功',
      ),
  );

  // The type is used as the relation itself, so unlike the order list above, 0 is one of the
  // relations and not a request for everything.
  router.member<{ type: number; page: number }>(
    'v2.dealer/particulars',
    object({ type: { ...s.int(0, 2), default: 0 }, page: s.page() }),
    async ({ input, member }) =>
      ok({ list: await orderPage(member.id, input.page, { relation: input.type }) }, '获取成功'),
  );

  router.member<{ type: string; page: number }>(
    'v2.dealer/people',
    object({ type: { ...s.enumOf('1', '2'), default: '1' }, page: s.page() }),
    async ({ input, member }) => {
      // Counts cover the member's whole team, whatever level or page was asked for, so both tab
      // figures stay the same while paging.
      const counts = await db
        .selectFrom('dealer_people')
        .select(['level', (eb) => eb.fn.countAll().as('n')])
        .where('member_id', '=', member.id)
        .groupBy('level')
        .execute();
      // Grouping yields no row for a level without people, which then counts as 0. Number on both
      // sides keeps the comparison right if the driver returns text or bigint.
      const count = (level: number) => Number(counts.find((c) => Number(c.level) === level)?.n ?? 0);
      // The type arrives as text and is converted for the level column. In the rows, an identity
      // number of 18 characters shows 6, then 8 stars, then 4. One of 10 or fewer is left blank,
      // since the first six and last four would reveal all of it.
      const list = await paginate(
        db,
        db
          .selectFrom('dealer_people')
          .selectAll()
          .where('member_id', '=', member.id)
          .where('level', '=', Number(input.type))
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
        input.page,
        undefined,
        (row) => ({
          user_id: row.id,
          nick_name: row.nick_name,
          avatar_url: row.avatar_url,
          // Only the digits the screens need: the first six and the last four.
          id_card:
            row.id_card.length > 10
              ? `${row.id_card.slice(0, 6)}${'*'.repeat(row.id_card.length - 10)}${row.id_card.slice(-4)}`
              : '',
          auction_number: row.auction_number,
          create_time: timeText(row.created_at),
        }),
      );
      // The numeric keys become the strings "1" and "2" in JSON, matching the type values this
      // route accepts.
      return ok(
        {
          setting: { 1: { text: '直推', val: count(1) }, 2: { text: '间推', val: count(2) } },
          list,
        },
        '获取成功',
      );
    },
  );
}
