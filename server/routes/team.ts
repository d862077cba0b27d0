// The member's team: the fan figures and lists, the service-level application, rewards on fans'
// trade orders, and the merchant application with its categories.
import type { FastifyInstance } from 'fastify';
import { changed } from '../db';
import { fail, ok, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { centsToText } from '../lib/money';
import { paginate } from '../lib/paginate';
import { momentText } from '../lib/trade';
import { hashSecret } from '../lib/secrets';
import { chinaDayStart, fanIds, maskIdCard } from '../lib/team';
import { ownUploadFile } from './user';

/**
 * Eleven digits in all, the first a 1, anchored at both ends. The value is tested as sent, without
 * trimming, so "13800000003" passes while a leading space or a country prefix fails.
 */
export const MOBILE_FORM = /^1\d{10}$/;
/**
 * Six area digits not starting with 0, a birth date with a year from 1900 to 2099, three digits,
 * then a digit or X in either case. The day part accepts 01 to 31 whatever the month.
 */
export const ID_CARD_FORM = /^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[0-9Xx]$/;

interface TeamInput {
  level: '1' | '2';
  page: number;
}

interface RewardInput {
  /**
   * '-1' asks for rewards in every state; the other three values are compared with the stored
   * state after conversion to a number.
   */
  is_settlement: '-1' | '0' | '1' | '2';
  page: number;
}

interface SubmitInput {
  name: string;
  mobile: string;
  id_card: string;
  shop_name: string;
  address: string;
  credit_code: string;
  id_card_front: string;
  business_license: string;
  cate_id: number;
  account: string;
  password: string;
}

/** The application's checks in the form's order: the first refusal, or null. */
export function applicationRefusal(a: SubmitInput): string | null {
  // Free-text fields are trimmed for the test only, so a name of spaces is refused here and the
  // route trims again when it stores. The mobile and ID number are not trimmed; a stray space
  // fails their patterns instead.
  if (!a.name.trim()) return '请填写真实姓名';
  if (!a.mobile) return '请输入手机号';
  if (!MOBILE_FORM.test(a.mobile)) return '请正确输入手机号';
  if (!a.id_card) return '请填写您的身份证号码';
  if (!ID_CARD_FORM.test(a.id_card)) return '请正确输入身份证号码';
  if (!a.shop_name.trim()) return '请填写您企业名称';
  if (!a.address.trim()) return '请填写详细地址';
  if (!a.credit_code.trim()) return '请填写统一信用代码';
  if (!a.id_card_front) return '请上传您身份证人像面';
  if (!a.business_license) return '请上传您的营业执照';
  // 0 counts as no category, and it is also what the route fills in when the field is missing.
  if (!a.cate_id) return '请设置您的入驻类目';
  if (!a.account.trim()) return '请设置您的登录账号';
  if (!a.password) return '请设置您的登录密码';
  return null;
}

export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { clock } = app.ctx;

  // GET with level 1: the five figures; POST: one page of that level's fans.
  app.api.member<TeamInput>(
    'user/team',
    // The list sends the level as a number, the figures as text.
    object({ level: { type: 'string', enum: ['1', '2'] }, page: s.page() }, ['level']),
    async ({ input, member, db, request, origin }) => {
      const level = input.level === '2' ? 2 : 1;
      // The figures cover both levels whatever level was sent; only the POST list below uses it.
      if (request.method === 'GET') {
        const direct = await fanIds(db, member.id, 1);
        const indirect = await fanIds(db, member.id, 2);
        const all = [...direct, ...indirect];
        // Counts people, not orders: distinct makes a fan with three confirmed orders appear once.
        // The query is skipped when there are no fans, because an empty IN list is not valid SQL
        // in many databases.
        const effective = all.length
          ? (
              await db
                .selectFrom('trade_orders')
                .select('buyer_id')
                .distinct()
                .where('buyer_id', 'in', all)
                .where('confirm_at', 'is not', null)
                .execute()
            ).map((r) => Number(r.buyer_id))
          : [];
        // Counts orders, not people, confirmed since the start of the China day: one fan with two
        // such orders adds 2. The fallback has the same shape as the query's row, so the answer
        // below reads both alike.
        const today = all.length
          ? await db
              .selectFrom('trade_orders')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('buyer_id', 'in', all)
              .where('confirm_at', '>=', chinaDayStart(clock.now()))
              .executeTakeFirstOrThrow()
          : { n: 0 };
        // Lets the effective fans be split by level without another query. With direct fans 1 and
        // 2, indirect fan 3 and effective fans 2 and 3, the team figure is 2 and the first-level
        // figure is 1.
        const directSet = new Set(direct);
        return ok({
          team_number: all.length,
          team_effective_number: effective.length,
          effective_order_number: Number(today.n),
          first_people_number: direct.length,
          first_people_effective_number: effective.filter((id) => directSet.has(id)).length,
        });
      }
      const ids = await fanIds(db, member.id, level);
      const query = db
        .selectFrom('members')
        .select([
          'id',
          'avatar_url',
          'id_card',
          'nick_name',
          'mobile',
          'bt_cents',
          'ct_cents',
          'et_cents',
          'tz_cents',
          'created_at',
        ])
        // No fans: an id no member has.
        .where('id', 'in', ids.length ? ids : [0])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc');
      // Money columns leave as text made from cents, and the ID number goes through maskIdCard
      // before it is sent. A fan without an avatar gets an empty string, not a link to the bare
      // uploads folder.
      return ok({
        list: await paginate(db, query, input.page, 15, (r) => ({
          user_id: r.id,
          avatar_url: r.avatar_url ? `${origin}/uploads/${r.avatar_url}` : '',
          id_card: maskIdCard(r.id_card),
          nick_name: r.nick_name,
          mobile: r.mobile,
          bt_number: centsToText(r.bt_cents),
          ct_number: centsToText(r.ct_cents),
          bonus_points_number: centsToText(r.et_cents),
          number_weight: centsToText(r.tz_cents),
          create_time: momentText(r.created_at),
        })),
      });
    },
    ['GET', 'POST'],
  );

  app.api.member<{ server_id: number }>(
    'user.server/apply',
    object({ server_id: s.id() }, ['server_id']),
    async ({ input, member, db }) => {
      // An application moves the member's own standing row from status 1 or 3 to 2. The level
      // asked for must be the one already recorded in that row; the request cannot choose another.
      const row = await db
        .selectFrom('member_standing')
        .select(['server_id', 'server_status'])
        .where('member_id', '=', member.id)
        .executeTakeFirst();
      // Null is tested on its own because Number(null) is 0, which would otherwise be compared as
      // if it were a real level.
      if (!row || row.server_id === null || Number(row.server_id) !== input.server_id) {
        return fail('该服务等级暂不可申请');
      }
      // Asking again while under review answers with the same success as the first time and writes
      // nothing.
      if (row.server_status === 2) return ok(null, '申请已提交，请等待审核');
      if (row.server_status !== 1 && row.server_status !== 3) return fail('该服务等级暂不可申请');
      // The level and status conditions repeat the checks above because the row can change between
      // the read and this write. A status that has meanwhile moved on is then not set back to 2.
      changed(
        await db
          .updateTable('member_standing')
          .set({ server_status: 2, updated_at: clock.now() })
          .where('member_id', '=', member.id)
          .where('server_id', '=', input.server_id)
          .where('server_status', 'in', [1, 3])
          .executeTakeFirst(),
      );
      // No row changed: a concurrent application got there first; it is under review either way.
      return ok(null, '申请已提交，请等待审核');
    },
  );

  app.api.member<RewardInput>(
    'user/rewardLog',
    object({ is_settlement: { type: 'string', enum: ['-1', '0', '1', '2'] }, page: s.page() }, ['is_settlement']),
    async ({ input, member, db, origin }) => {
      // The joined member is the order's buyer, not the one who earns the reward; the earner is
      // matched by team_rewards.member_id. Both joins are inner, so a reward is listed only when
      // its order and that buyer exist. The reward id settles the order of rows created at the
      // same moment, which keeps pages stable.
      const query = db
        .selectFrom('team_rewards')
        .innerJoin('trade_orders', 'trade_orders.order_id', 'team_rewards.order_id')
        .innerJoin('members', 'members.id', 'trade_orders.buyer_id')
        .select([
          'team_rewards.reward_id',
          'team_rewards.reward_cents',
          'team_rewards.is_settlement',
          'team_rewards.created_at',
          'trade_orders.order_no',
          'trade_orders.bt_number_cents',
          'members.avatar_url',
          'members.nick_name',
        ])
        .where('team_rewards.member_id', '=', member.id)
        .$if(input.is_settlement !== '-1', (q) =>
          q.where('team_rewards.is_settlement', '=', Number(input.is_settlement) as 0 | 1 | 2),
        )
        .orderBy('team_rewards.created_at', 'desc')
        .orderBy('team_rewards.reward_id', 'desc');
      return ok({
        list: await paginate(db, query, input.page, 15, (r) => ({
          id: r.reward_id,
          is_settlement: Number(r.is_settlement),
          reward: centsToText(r.reward_cents),
          create_time: momentText(r.created_at),
          auctionOrder: {
            order_no: r.order_no,
            bt_number: centsToText(r.bt_number_cents),
            user: { avatar_url: r.avatar_url ? `${origin}/uploads/${r.avatar_url}` : '', nick_name: r.nick_name },
          },
        })),
      });
    },
  );

  app.api.member('supplier.apply/cate', object({}), async ({ db }) =>
    ok({ list: await db.selectFrom('supplier_categories').select(['cate_id', 'name']).orderBy('sort').execute() }),
  );

  // No field is marked as required, so a missing one reaches applicationRefusal and gets that
  // field's own message, not a general schema error.
  app.api.member<SubmitInput>(
    'supplier.apply/submit',
    object({
      name: s.text(30),
      mobile: s.text(11),
      id_card: s.text(18),
      shop_name: s.text(60),
      address: s.text(120),
      credit_code: s.text(30),
      id_card_front: s.text(300),
      business_license: s.text(300),
      cate_id: s.int(0, Number.MAX_SAFE_INTEGER),
      account: s.text(30),
      password: s.text(64),
    }),
    async ({ input, member, db, origin }) => {
      const a: SubmitInput = {
        name: input.name ?? '',
        mobile: input.mobile ?? '',
        id_card: input.id_card ?? '',
        shop_name: input.shop_name ?? '',
        address: input.address ?? '',
        credit_code: input.credit_code ?? '',
        id_card_front: input.id_card_front ?? '',
        business_license: input.business_license ?? '',
        cate_id: input.cate_id ?? 0,
        account: input.account ?? '',
        password: input.password ?? '',
      };
      // The checks that need no database run first, so an incomplete form costs no query.
      const refusal = applicationRefusal(a);
      if (refusal) return fail(refusal);
      // Each picture must resolve to a file through ownUploadFile for this member. The resolved
      // value, not the text sent, is what gets stored, and a picture that does not resolve is
      // refused as if it had not been uploaded.
      const [front, licence] = await Promise.all([
        ownUploadFile(db, member.id, origin, a.id_card_front),
        ownUploadFile(db, member.id, origin, a.business_license),
      ]);
      if (!front) return fail('请上传您身份证人像面');
      if (!licence) return fail('请上传您的营业执照');
      const category = await db
        .selectFrom('supplier_categories')
        .select('cate_id')
        .where('cate_id', '=', a.cate_id)
        .executeTakeFirst();
      // A non-zero id that matches no category gets the same message as no choice at all.
      if (!category) return fail('请设置您的入驻类目');
      // Trimmed before the lookup, so the name that is checked is exactly the name that is
      // inserted.
      const account = a.account.trim();
      // A row holding this member in pending_member_id blocks a second application. The insert
      // below fills that column.
      const pending = await db
        .selectFrom('supplier_applications')
        .select('apply_id')
        .where('pending_member_id', '=', member.id)
        .executeTakeFirst();
      if (pending) return fail('您的入驻申请正在审核中，请勿重复提交');
      // Status 1 also ends the matter. A member with neither a pending nor an approved row may
      // apply again.
      const approved = await db
        .selectFrom('supplier_applications')
        .select('apply_id')
        .where('member_id', '=', member.id)
        .where('status', '=', 1)
        .executeTakeFirst();
      if (approved) return fail('您已入驻成功，无需重复申请');
      // The login name is looked up across all applications, whichever member sent them and
      // whatever their status.
      const taken = await db
        .selectFrom('supplier_applications')
        .select('apply_id')
        .where('account', '=', account)
        .executeTakeFirst();
      if (taken) return fail('该登录账号已被使用');
      // Hashed only after every refusal above has been ruled out, so a rejected form does not pay
      // for it. The plain password is not stored.
      const passwordHash = await hashSecret(a.password);
      try {
        await db
          .insertInto('supplier_applications')
          .values({
            member_id: member.id,
            pending_member_id: member.id,
            name: a.name.trim(),
            mobile: a.mobile,
            id_card: a.id_card,
            shop_name: a.shop_name.trim(),
            address: a.address.trim(),
            credit_code: a.credit_code.trim(),
            id_card_front: front,
            business_license: licence,
            cate_id: a.cate_id,
            account,
            password_hash: passwordHash,
            created_at: clock.now(),
          })
          .execute();
      } catch {
        // A concurrent submission took the pending place or the account first.
        refuse('您的入驻申请正在审核中，请勿重复提交');
      }
      return ok(null, '提交成功，请等待审核');
    },
  );
}
