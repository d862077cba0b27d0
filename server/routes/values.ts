// Kinds of value: the member's records of each kind, transfers of vitality value between members,
// its conversion into the other kinds, the exchange of contribution value into wallet balance and
// its transfer-out, and the service-wide point figures and contribution lists.
import type { FastifyInstance } from 'fastify';
import { transaction, type Db } from '../db';
import { fail, ok, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { afterPercentFee, centsToText, textToCents } from '../lib/money';
import { paginate } from '../lib/paginate';
import { timeText } from './orders';
import { checkTradePassword } from '../lib/trade-password';
import { credit, debit, KIND_COLUMN, recordValue, refuseRepeat, SCENE, SCENES, type ValueKind } from '../lib/values';

/** An amount as members type it: a positive decimal of at most two places. */
function amountOf(text: unknown): number | null {
  // Text is trimmed before parsing, while a value that is not a string is handed to textToCents as
  // it came.
  const cents = textToCents(typeof text === 'string' ? text.trim() : text);
  // Zero and negative amounts become null too, so callers need one null check. They later write
  // -cents as the outgoing change, which is a loss only while cents is positive.
  return cents !== null && cents > 0 ? cents : null;
}

/**
 * The schema only bounds the length. Whether the text is an amount is decided by amountOf in each
 * handler, so a bad or missing amount gets that route's own message.
 */
const AMOUNT = { type: 'string', maxLength: 32, default: '' };

/**
 * Typed over ValueKind, so a kind added there does not compile until it has a word here. The words
 * also go into the titles of conversion records.
 */
const KIND_WORDS: Record<ValueKind, string> = {
  bt: '抢拍积分',
  ct: '购物券',
  et: '活力值',
  tz: '贡献值',
  balance: '余额',
};

/** Conversion targets of vitality value by the code the screen sends. */
const TARGETS: Record<string, ValueKind> = { ct: 'ct', bt: 'bt', weight: 'tz' };

/**
 * A setting with no row reads as '0', so callers cannot tell a missing setting from one stored as
 * zero. The value is text, and each call queries the table afresh.
 */
export async function valueSetting(db: Db, name: string): Promise<string> {
  const row = await db.selectFrom('value_settings').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value ?? '0';
}

/**
 * Every row of point_totals goes out under its own name, so a row added to that table becomes a
 * new field in the answer. Settings are different: just the four named below leave the server.
 */
async function pointConfig(db: Db): Promise<Record<string, string>> {
  const totals = await db.selectFrom('point_totals').select(['name', 'cents']).execute();
  const settings = await db.selectFrom('value_settings').select(['name', 'value']).execute();
  const byName = Object.fromEntries(settings.map((row) => [row.name, row.value]));
  // The settings come after the spread totals, so a total bearing one of these four names would be
  // overwritten by the setting.
  return {
    ...Object.fromEntries(totals.map((row) => [row.name, centsToText(row.cents)])),
    shop_tz_rate: byName.shop_tz_rate ?? '0',
    tz_to_destroy_rate: byName.tz_to_destroy_rate ?? '0',
    balance_rae: byName.balance_rae ?? '0',
    cash_withdrawal_amount: byName.cash_withdrawal_amount ?? '0',
  };
}

/**
 * Only gains get an added plus sign; 1250 gives +12.50, and zero stays unsigned.
 */
const signed = (cents: number) => (cents > 0 ? `+${centsToText(cents)}` : centsToText(cents));

/**
 * Both counterpart fields are null for a record without another party. The mobile comes from a
 * left join, so it can be null even when the id is set.
 */
interface RecordRow {
  id: number;
  change_cents: number;
  scene: number;
  title: string;
  created_at: number;
  counterpart_id: number | null;
  counterpart_mobile: string | null;
}

/**
 * A scene number absent from SCENES gives blank texts instead of breaking the whole page. The user
 * object depends on counterpart_id alone, with a blank mobile when the joined member has none.
 */
function valueRow(row: RecordRow) {
  const scene = SCENES[row.scene];
  return {
    id: row.id,
    title: row.title,
    type: { value: row.scene, text: scene?.text ?? '' },
    market: scene?.market ?? '',
    change: signed(row.change_cents),
    create_time: timeText(row.created_at),
    user: row.counterpart_id ? { user_id: row.counterpart_id, mobile: row.counterpart_mobile ?? '' } : null,
  };
}

/**
 * The routes that move value share one order: plain checks answer with fail before any write, then
 * a single transaction debits, checks for a repeat, credits or files the request, and writes the
 * records. Inside the transaction a problem must go through refuse, because the debit has already
 * happened by the time a repeat is found and has to be undone with everything else.
 */
export async function valuesRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const router = app.api;

  /** One member's records of a kind: gains (`in`), spending (`out`) or both, newest first. */
  function recordsQuery(memberId: number, kind: ValueKind, way: 'in' | 'out' | 'both', subKind?: number) {
    // The left join keeps records that have no counterpart, such as conversions; an inner join
    // would drop them from the lists.
    let query = db
      .selectFrom('value_records as r')
      .leftJoin('members as c', 'c.id', 'r.counterpart_id')
      .where('r.member_id', '=', memberId)
      .where('r.kind', '=', kind);
    // Both comparisons are strict, so a record with a change of zero appears only under `both`.
    if (way === 'in') query = query.where('r.change_cents', '>', 0);
    if (way === 'out') query = query.where('r.change_cents', '<', 0);
    // Tested against undefined because 0 is a real sub-kind. A plain truthiness test would turn a
    // request for type 0 into one for all sub-kinds.
    if (subKind !== undefined) query = query.where('r.sub_kind', '=', subKind);
    // Columns and order are left to the caller, since recordPage and the points_log route select
    // different ones.
    return query;
  }

  function recordPage(memberId: number, kind: ValueKind, way: 'in' | 'out' | 'both', page: number, subKind?: number) {
    // Fifteen rows a page. The id breaks ties between records of the same moment, so a row does
    // not shift between pages from one request to the next.
    return paginate(
      db,
      recordsQuery(memberId, kind, way, subKind)
        .select([
          'r.id',
          'r.change_cents',
          'r.scene',
          'r.title',
          'r.created_at',
          'r.counterpart_id',
          'c.mobile as counterpart_mobile',
        ])
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc'),
      page,
      15,
      valueRow,
    );
  }

  // Open to callers without a login. The flag goes out as a number, 0 when the setting has no row.
  router.public(
    'index/index',
    object({}),
    async () => ok({ is_examine: Number(await valueSetting(db, 'is_examine')) }),
    ['GET'],
  );

  router.member('v3.point/config', object({}), async () => ok(await pointConfig(db), '获取成功'));

  // Records of each kind. Gains of auction points and vouchers take `type` 0 only.
  const gains: Array<[string, ValueKind]> = [
    ['recharge/returnRecord', 'bt'],
    ['user.ct/returnRecord', 'ct'],
  ];
  for (const [path, kind] of gains) {
    router.member<{ page: number; type: number }>(
      path,
      object({ page: s.page(), type: { ...s.int(0, 0), default: 0 } }),
      async ({ input, member }) => ok({ list: await recordPage(member.id, kind, 'in', input.page) }, '获取成功'),
    );
  }
  // Here the type is a sub-kind filter. Type 0 finds the transfers received from other members,
  // because user.bonus_points/apply writes sub_kind 0 on the recipient's record.
  router.member<{ page: number; type: number }>(
    'user.BonusPoints/returnRecord',
    object({ page: s.page(), type: { ...s.int(0, 2), default: 0 } }),
    async ({ input, member }) =>
      ok({ list: await recordPage(member.id, 'et', 'in', input.page, input.type) }, '获取成功'),
  );
  // No sub-kind is passed for spending, so vitality value given to members and vitality value
  // converted come back in one list.
  const spending: Array<[string, ValueKind]> = [
    ['recharge/consumeRecord', 'bt'],
    ['user.ct/consumeRecord', 'ct'],
    ['user.BonusPoints/consumeRecord', 'et'],
  ];
  for (const [path, kind] of spending) {
    router.member<{ page: number }>(path, object({ page: s.page() }), async ({ input, member }) =>
      ok({ list: await recordPage(member.id, kind, 'out', input.page) }, '获取成功'),
    );
  }

  router.member<{ mobile: string }>(
    'user.bt/searchName',
    object({ mobile: { type: 'string', maxLength: 32, default: '' } }),
    async ({ input, member }) => {
      // Trimmed first, because the pattern below is anchored at both ends and a stray space would
      // fail it. It accepts eleven digits starting with 1.
      const mobile = input.mobile.trim();
      if (!/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号');
      const found = await db
        .selectFrom('members')
        .select(['id', 'nick_name'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (!found) return fail('未找到该用户');
      // The member typed a mobile number, so a transfer to oneself can be noticed only after the
      // lookup. The transfer route checks again, as it can be called without this search.
      if (found.id === member.id) return fail('不能转给自己');
      return ok({ detail: { user_id: found.id, nick_name: found.nick_name } }, '查询成功');
    },
  );

  router.member<{ user_id: number; money: string; password: string }>(
    'user.bonus_points/apply',
    object({ user_id: s.id(), money: AMOUNT, password: { type: 'string', maxLength: 64, default: '' } }, ['user_id']),
    async ({ input, member }) => {
      const cents = amountOf(input.money);
      if (cents === null) return fail('请输入正确的互转数量（大于0，最多两位小数）');
      if (input.user_id === member.id) return fail('不能转给自己');
      const recipient = await db.selectFrom('members').select('id').where('id', '=', input.user_id).executeTakeFirst();
      if (!recipient) return fail('互转用户不存在');
      // Checked last, so the trade password is looked at only for a request that is otherwise in
      // order. The result is the refusal message, or a falsy value when the member may go on.
      const refusal = await checkTradePassword(db, member.id, input.password, clock.now());
      if (refusal) return fail(refusal);
      // One reading of the clock serves the repeat check and both records, so the two sides of a
      // transfer carry the same time.
      const now = clock.now();
      await transaction(db, async (trx) => {
        // The debit's own result decides whether there is enough; no balance is read beforehand
        // that could be out of date by the time of the write.
        if (!(await debit(trx, member.id, 'et', cents))) refuse('活力值不足');
        // The entry names the member, the action, the recipient and the amount, so the same sum
        // sent to another member is a different entry.
        await refuseRepeat(
          trx,
          { member_id: member.id, action: 'et_transfer', counterpart: String(recipient.id), amount_cents: cents },
          now,
        );
        // The recipient gets the full amount without a fee: 20.00 is -2000 for the sender and
        // +2000 for the recipient.
        await credit(trx, recipient.id, 'et', cents);
        await recordValue(trx, {
          member_id: member.id,
          kind: 'et',
          change_cents: -cents,
          scene: SCENE.transferOut,
          title: '会员互转转出',
          counterpart_id: recipient.id,
          created_at: now,
        });
        // The mirror of the sender's record, with the counterpart reversed. Its sub_kind of 0 is
        // what places it under type 0 of user.BonusPoints/returnRecord.
        await recordValue(trx, {
          member_id: recipient.id,
          kind: 'et',
          change_cents: cents,
          scene: SCENE.transferIn,
          title: '会员互转转入',
          sub_kind: 0,
          counterpart_id: member.id,
          created_at: now,
        });
      });
      return ok({}, '转账成功');
    },
  );

  // The list is built from TARGETS, the same table the conversion checks against, so a target
  // added there is offered and accepted together.
  router.member('user.bonus_points/config', object({}), async () =>
    ok(
      {
        list: Object.entries(TARGETS).map(([type, kind]) => ({ type, name: KIND_WORDS[kind] })),
        rate: await valueSetting(db, 'bonus_convert_rate'),
      },
      '获取成功',
    ),
  );

  router.member<{ type: string; money: string }>(
    'user.bonus_points/deposit',
    object({ type: { type: 'string', maxLength: 16, default: '' }, money: AMOUNT }),
    async ({ input, member }) => {
      // Object.hasOwn keeps inherited names out: a type of `constructor` would otherwise find a
      // property of Object.prototype and pass the check below.
      const target = Object.hasOwn(TARGETS, input.type) ? TARGETS[input.type] : undefined;
      if (!target) return fail('请选择转换类型');
      const cents = amountOf(input.money);
      if (cents === null) return fail('请输入正确的转换金额（大于0，最多两位小数）');
      const rate = await valueSetting(db, 'bonus_convert_rate');
      // The fee comes off before anything is written. Null means the configured rate could not be
      // applied.
      const credited = afterPercentFee(cents, rate);
      if (credited === null) return fail('转换比例设置有误，请联系客服');
      // Without this check a tiny amount could be debited in full while nothing is credited.
      if (credited === 0) return fail('转换金额过小');
      const now = clock.now();
      await transaction(db, async (trx) => {
        // The whole amount leaves the vitality value, and only the part after the fee arrives. If
        // 1000 cents left 970 after the fee, the records would read -1000 and +970.
        if (!(await debit(trx, member.id, 'et', cents))) refuse('活力值不足');
        // The counterpart is the target kind, not the code sent, so `weight` is noted as tz. The
        // same amount into two different kinds makes two different entries.
        await refuseRepeat(
          trx,
          { member_id: member.id, action: 'et_convert', counterpart: target, amount_cents: cents },
          now,
        );
        await credit(trx, member.id, target, credited);
        await recordValue(trx, {
          member_id: member.id,
          kind: 'et',
          change_cents: -cents,
          scene: SCENE.convertOut,
          title: `转换为${KIND_WORDS[target]}`,
          created_at: now,
        });
        await recordValue(trx, {
          member_id: member.id,
          kind: target,
          change_cents: credited,
          scene: SCENE.convertIn,
          title: '活力值转换',
          created_at: now,
        });
      });
      return ok({}, '转换成功');
    },
  );

  // Works like the conversion above, but goes from contribution value into wallet balance and
  // takes its fee from shop_tz_rate.
  router.member<{ money: string }>('user.weight/roll_out', object({ money: AMOUNT }), async ({ input, member }) => {
    const cents = amountOf(input.money);
    if (cents === null) return fail('请输入正确的兑换数量（大于0，最多两位小数）');
    const rate = await valueSetting(db, 'shop_tz_rate');
    const credited = afterPercentFee(cents, rate);
    if (credited === null) return fail('手续费设置有误，请联系客服');
    if (credited === 0) return fail('兑换数量过小');
    const now = clock.now();
    await transaction(db, async (trx) => {
      if (!(await debit(trx, member.id, 'tz', cents))) refuse('兑换数量不能大于贡献值');
      // An exchange has no other party, so within one member's exchanges the amount is all that
      // tells two entries apart.
      await refuseRepeat(
        trx,
        { member_id: member.id, action: 'tz_exchange', counterpart: '', amount_cents: cents },
        now,
      );
      await credit(trx, member.id, 'balance', credited);
      await recordValue(trx, {
        member_id: member.id,
        kind: 'tz',
        change_cents: -cents,
        scene: SCENE.exchangeOut,
        title: '兑换余额',
        created_at: now,
      });
      await recordValue(trx, {
        member_id: member.id,
        kind: 'balance',
        change_cents: credited,
        scene: SCENE.exchangeIn,
        title: '贡献值兑换',
        created_at: now,
      });
      // The total grows by the amount before the fee, and the addition is done by the database so
      // that simultaneous exchanges do not overwrite each other. If no exchange_num row exists,
      // nothing is updated and no error is raised. The figure is served by v3.point/config.
      await trx
        .updateTable('point_totals')
        .set('cents', (eb) => eb('cents', '+', cents))
        .where('name', '=', 'exchange_num')
        .execute();
    });
    return ok({}, '兑换成功');
  });

  router.member<{ page: number }>('user.weight/lists', object({ page: s.page() }), async ({ input, member }) => {
    // The three reads do not depend on each other and run together. The rate is tz_out_rate, which
    // user.weight/apply charges, not the shop_tz_rate of the exchange.
    const [list, rate, own] = await Promise.all([
      recordPage(member.id, 'tz', 'both', input.page),
      valueSetting(db, 'tz_out_rate'),
      db.selectFrom('members').select(KIND_COLUMN.tz).where('id', '=', member.id).executeTakeFirstOrThrow(),
    ]);
    return ok({ list, rate, number_weight: centsToText(own.tz_cents) }, '获取成功');
  });

  router.member<{ money: string; name: string }>(
    'user.weight/apply',
    object({ money: AMOUNT, name: { type: 'string', maxLength: 200, default: '' } }),
    async ({ input, member }) => {
      const cents = amountOf(input.money);
      if (cents === null) return fail('请输入正确的转出数量（大于0，最多两位小数）');
      const name = input.name.trim();
      if (!name) return fail('请输入需要转出的地址或账号');
      // Spreading the string counts code points, so an emoji outside the basic plane counts as one
      // character where length would say two. The schema's 200 bounds the raw text before
      // trimming.
      if ([...name].length > 30) return fail('地址或账号不能超过30个字符');
      const rate = await valueSetting(db, 'tz_out_rate');
      const credited = afterPercentFee(cents, rate);
      if (credited === null) return fail('手续费设置有误，请联系客服');
      if (credited === 0) return fail('转出数量过小');
      const now = clock.now();
      await transaction(db, async (trx) => {
        if (!(await debit(trx, member.id, 'tz', cents))) refuse('转出数量不能大于通证余额');
        // The trimmed destination is the counterpart, so extra spaces around it do not make a
        // repeat look like a new request.
        await refuseRepeat(
          trx,
          { member_id: member.id, action: 'tz_out', counterpart: name, amount_cents: cents },
          now,
        );
        // Both amounts and the rate are stored with the request, so a later change of tz_out_rate
        // does not alter what this one shows. No member is credited here.
        await trx
          .insertInto('token_transfers')
          .values({ member_id: member.id, amount_cents: cents, credited_cents: credited, rate, name, created_at: now })
          .execute();
        await recordValue(trx, {
          member_id: member.id,
          kind: 'tz',
          change_cents: -cents,
          scene: SCENE.tokenOut,
          title: '通证转出',
          created_at: now,
        });
      });
      return ok({}, `转出申请已提交，实际到账${centsToText(credited)}`);
    },
  );

  // The contribution value's account: income (type 1) and expenditure (type 2).
  router.member<{ page: number; limit: number; type: number }>(
    'v3.point/points_log',
    object({ page: s.page(), limit: s.limit(), type: { ...s.int(1, 2), default: 1 } }),
    async ({ input, member }) => {
      // Builds on recordsQuery with fewer columns and a page size chosen by the caller. Unlike
      // valueRow, gains carry no plus sign, and `market` holds the scene's text rather than its
      // market.
      const list = await paginate(
        db,
        recordsQuery(member.id, 'tz', input.type === 1 ? 'in' : 'out')
          .select(['r.id', 'r.change_cents', 'r.scene', 'r.created_at'])
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc'),
        input.page,
        input.limit,
        (row) => ({
          id: row.id,
          change: centsToText(row.change_cents),
          market: SCENES[row.scene]?.text ?? '',
          create_time: timeText(row.created_at),
        }),
      );
      return ok({ list }, '获取成功');
    },
  );

  // All three lists live in one table, told apart by the log column. The query has no member
  // filter, so each member who asks sees the same rows.
  const logs: Array<[string, 'shop' | 'destroy' | 'all']> = [
    ['v3.point/shop_destroy_log', 'shop'],
    ['v3.point/destroy_log', 'destroy'],
    ['v3.point/all_destroy_log', 'all'],
  ];
  for (const [path, log] of logs) {
    router.member<{ page: number; limit: number }>(
      path,
      object({ page: s.page(), limit: s.limit() }),
      async ({ input }) => {
        const page = await paginate(
          db,
          db
            .selectFrom('contribution_logs')
            .where('log', '=', log)
            .select(['id', 'money_cents', 'label', 'order_no', 'scene', 'created_at'])
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc'),
          input.page,
          input.limit,
          (row) => {
            // The lists call the same columns by different names: the label goes out as name,
            // describe or remark, and the amount as discount in the shop list and money in the
            // others.
            const money = centsToText(row.money_cents);
            const create_time = timeText(row.created_at);
            if (log === 'shop')
              return { id: row.id, order_no: row.order_no, discount: money, name: row.label, create_time };
            if (log === 'destroy') return { id: row.id, money, describe: row.label, create_time };
            return { id: row.id, money, remark: row.label, scene: row.scene, create_time };
          },
        );
        // The page itself is the data here, not wrapped in `list` as in the record routes above.
        return ok(page, '获取成功');
      },
    );
  }
}
