// Sign-in and account entry: login and logout, registration, password and trade-password
// changes by SMS code, the member profile, the site configuration and the agreements.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changed, transaction, type Db } from '../db';
import { fail, ok } from '../plugins/envelope';
import { object, type JsonSchema } from '../plugins/schemas';
import { hashSecret, randomToken, sha256, verifySecret } from '../lib/secrets';
import { isUniqueViolation } from '../lib/db-errors';
import { addressAttempt, type LimitedAction } from '../lib/address-limits';

/**
 * Failures older than this stop counting towards the lock. The refusal in the login handler spells
 * out 15 minutes as plain text, so a new value here needs new wording there.
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
/**
 * Added to the creation time to get a code's `expires_at`. The text message itself says 5 minutes,
 * so the two have to change together.
 */
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/**
 * Counted per code, not per number: a freshly sent code starts with its own tries.
 */
export const SMS_MAX_TRIES = 5;

/**
 * Anchored at both ends, so a stray space fails; the handlers trim the number before they test it.
 */
const MOBILE = /^1\d{10}$/;
/**
 * Shared by the empty, unknown-number and wrong-password cases, so the reply does not tell which
 * of them it was.
 */
const WRONG_LOGIN = '手机号或密码错误';

/** An optional text field: missing counts as empty, so each handler names what is wrong. */
const field = (maxLength: number): JsonSchema => ({ type: 'string', maxLength, default: '' });

// A hash to compare against when the number is unknown, so both refusals take the same time.
let decoyHash: Promise<string> | null = null;
/**
 * The promise is cached rather than its result, so logins arriving together at the start share one
 * hashing. The random token is not kept anywhere, so no typed password is expected to match it.
 */
const decoy = () => (decoyHash ??= hashSecret(randomToken()));

/**
 * One weight for each of the first 17 characters, in order; the weighted sum modulo 11 is the
 * index into `ID_CHECK`.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character national identity number: region, a real birth date and the check character. */
export function isIdCardNumber(text: string): boolean {
  // Lets a lower-case x pass as the check character. Only a boolean comes back, so a caller that
  // stores the number has to upper-case it itself, as registration does.
  const value = text.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return false;
  const year = Number(value.slice(6, 10));
  const month = Number(value.slice(10, 12));
  const day = Number(value.slice(12, 14));
  // `Date.UTC` rolls impossible days over instead of failing: 30 February 2023 becomes 2 March, so
  // the month read back is 2 where `month - 1` is 1, and the number is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return false;
  }
  // A remainder of 0 expects '1', 2 expects 'X' and 10 expects '2' as the 18th character. The
  // pattern above guarantees that the first 17 are digits, so `Number` cannot give NaN here.
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return ID_CHECK[sum % 11] === value[17];
}

/**
 * 'missing' covers a code that was never sent, has expired or was used, including one that a
 * parallel request used a moment earlier.
 */
export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'exhausted';

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
};

/**
 * Checks an SMS code sent to `mobile` and uses it up when right. Only the latest unexpired,
 * unused code counts; every wrong try is counted, and after the last allowed one it is void.
 * Each step is one conditional statement, so a code is used once whichever process checks it.
 */
export async function consumeSmsCode(db: Db, mobile: string, code: string, now: number): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'tries'])
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Expired and used codes are filtered out by the query, so they end here without a try being
  // counted.
  if (!row) return 'missing';
  // A code that is already void is refused before the hash comparison, even if the digits are
  // right.
  if (row.tries >= SMS_MAX_TRIES) return 'exhausted';
  // Input that is not six digits skips the hash comparison but still costs a try.
  if (!/^\d{6}$/.test(code) || !(await verifySecret(code, row.code_hash))) {
    // The database does the increment, not `row.tries + 1`, so parallel wrong guesses each count.
    // With 3 tries stored the fourth returns 4 and answers 'wrong'; the next returns 5 and answers
    // 'exhausted'. No returned row means others reached the limit first.
    const counted = await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .where('tries', '<', SMS_MAX_TRIES)
      .returning('tries')
      .executeTakeFirst();
    return !counted || counted.tries >= SMS_MAX_TRIES ? 'exhausted' : 'wrong';
  }
  // The conditions are repeated because the row may have changed while the hash was being
  // verified. Of two requests with the same right code, one sets `used_at`; the other matches no
  // row and gets 'missing'.
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('tries', '<', SMS_MAX_TRIES)
    .executeTakeFirst();
  return changed(used) ? 'ok' : 'missing';
}

/** The refusal for a wrong code, or null when it is right (and now used up). */
export async function smsCodeRefusal(db: Db, mobile: string, code: string, now: number): Promise<string | null> {
  // A right code is spent here even if the caller fails afterwards, which is why the handlers run
  // their other input checks first.
  const check = await consumeSmsCode(db, mobile, code, now);
  return check === 'ok' ? null : CODE_REFUSALS[check];
}

/** The site configuration: one JSON value per field. */
export async function siteConfig(db: Db): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('site_config').select(['name', 'value']).orderBy('name').execute();
  // Each stored value must be valid JSON text, a plain string included with its quotes: one that
  // does not parse throws and no configuration is returned.
  return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]));
}

async function agreement(db: Db, name: string) {
  const row = await db
    .selectFrom('agreements')
    .select(['title', 'content'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? ok(row, '获取成功') : fail('协议内容暂未设置');
}

async function newInvitationCode(db: Db): Promise<string> {
  for (;;) {
    // The upper bound is exclusive, so codes run from 100000 to 99999999: six to eight digits
    // without a leading zero. A code already held by a member leads to another draw.
    const code = String(randomInt(100000, 100000000));
    const taken = await db.selectFrom('members').select('id').where('invitation_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

/**
 * Gives null unless the header is a single string of 64 lower-case hex digits, so a missing or
 * malformed one never reaches a query.
 */
function tokenOf(request: FastifyRequest): string | null {
  const token = request.headers['access-token'];
  return typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? token : null;
}

/**
 * Both ends are allowed, 6 and 11. Passwords are measured and hashed as typed, without the
 * trimming that the other fields get; the schema admits up to 64 characters so that this rule can
 * answer with its own message.
 */
const passwordOk = (password: string) => password.length >= 6 && password.length <= 11;

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { clock } = ctx;
  /** The refusal when the request's address is past the limit of `action`, else null (the attempt counts). */
  const overLimit = (db: Db, action: LimitedAction, request: FastifyRequest, now: number) =>
    addressAttempt(db, ctx.settings.addressLimits, action, request.ip, now);

  app.api.public<{ mobile: string; password: string }>(
    'user/login',
    object({ mobile: field(32), password: field(64) }),
    async ({ input, db, request }) => {
      const now = clock.now();
      const mobile = input.mobile.trim();
      // Stands before the address limit, so an empty form uses up no attempt.
      if (!mobile || !input.password) return fail(WRONG_LOGIN);
      const limited = await overLimit(db, 'login', request, now);
      if (limited) return fail(limited);
      // Failures are kept by the number as typed, whether or not a member has it, so unknown
      // numbers lock in the same way as registered ones.
      const failures = await db
        .selectFrom('login_failures')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('mobile', '=', mobile)
        .where('at', '>', now - LOGIN_WINDOW_MS)
        .executeTakeFirstOrThrow();
      // Five failures within the window refuse the sixth attempt even with the right password.
      // That refusal adds no failure row, so the lock ends as the old rows age out instead of
      // being prolonged by retries.
      if (Number(failures.n) >= LOGIN_MAX_FAILURES) return fail('登录失败次数过多，请15分钟后再试');

      const member = await db
        .selectFrom('members')
        .select(['id', 'password_hash'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      const right = await verifySecret(input.password, member?.password_hash ?? (await decoy()));
      if (!member || !right) {
        await db.insertInto('login_failures').values({ mobile, at: now }).execute();
        return fail(WRONG_LOGIN);
      }
      // The plain token goes only into the reply; the sessions table gets its SHA-256, which is
      // also how logout finds the row.
      const token = randomToken();
      // Clearing the failures and opening the session succeed or fail together, so a failed insert
      // does not reset the lock count.
      await transaction(db, async (trx) => {
        await trx.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
        await trx
          .insertInto('sessions')
          .values({ token_hash: sha256(token), member_id: member.id, created_at: now })
          .execute();
      });
      return ok({ token, userId: member.id }, '登录成功');
    },
  );

  // Ends only the session of the token that was sent; the member's other sessions stay open. The
  // check on `revoked_at` keeps the first revocation time.
  app.api.member('user/logout', object({}), async ({ request, db }) => {
    const token = tokenOf(request);
    if (token) {
      await db
        .updateTable('sessions')
        .set({ revoked_at: clock.now() })
        .where('token_hash', '=', sha256(token))
        .where('revoked_at', 'is', null)
        .execute();
    }
    return ok({}, '退出成功');
  });

  app.api.public('common/config', object({}), async ({ db }) => ok(await siteConfig(db), '获取成功'));
  // Passes its own method list and so answers GET as well as POST, unlike its neighbours.
  app.api.public('common/privacyAgreement', object({}), ({ db }) => agreement(db, 'privacy'), ['GET', 'POST']);
  app.api.public('common/auctionAgreement', object({}), ({ db }) => agreement(db, 'auction'));

  app.api.public<{ mobile: string }>(
    'common/sendSmsCaptcha',
    object({ mobile: field(32) }),
    async ({ input, db, request }) => {
      const now = clock.now();
      const mobile = input.mobile.trim();
      // A mistyped number is turned away before it counts against the address.
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
      const limited = await overLimit(db, 'sms', request, now);
      if (limited) return fail(limited);
      // One statement claims the send: a new mark, or a mark older than the limit moved to now.
      const claimed = await db
        .insertInto('sms_send_marks')
        .values({ mobile, sent_at: now })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet({ sent_at: now })
            .where('sms_send_marks.sent_at', '<=', now - SMS_RESEND_MS),
        )
        .executeTakeFirst();
      // No row is written when the existing mark is less than 60 seconds old, because the
      // conflict's `where` then blocks the update. Of two simultaneous sends for one number, only
      // one gets past this point.
      if (!Number(claimed.numInsertedOrUpdatedRows ?? 0)) {
        const mark = await db
          .selectFrom('sms_send_marks')
          .select('sent_at')
          .where('mobile', '=', mobile)
          .executeTakeFirst();
        // A mark set 12,300 ms ago leaves 47,700 ms, shown as 48 seconds. The result is at least
        // 1, and a mark that has vanished counts as set now, giving 60.
        const wait = Math.max(1, Math.ceil((SMS_RESEND_MS - (now - (mark?.sent_at ?? now))) / 1000));
        return fail(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      // Draws from 0 to 999999 and pads, so 42 becomes 000042; `consumeSmsCode` accepts nothing
      // but six digits.
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      // Hashed ahead of the transaction, which then stays open only for the writes.
      const codeHash = await hashSecret(code);
      await transaction(db, async (trx) => {
        // A new code replaces any earlier one for the number.
        await trx
          .updateTable('sms_codes')
          .set({ used_at: now })
          .where('mobile', '=', mobile)
          .where('used_at', 'is', null)
          .execute();
        await trx
          .insertInto('sms_codes')
          .values({ mobile, code_hash: codeHash, created_at: now, expires_at: now + SMS_TTL_MS })
          .execute();
        // The sandbox outbox stands in for the SMS gateway; outside demo mode no text is kept.
        if (ctx.settings.demo) {
          await trx
            .insertInto('sms_outbox')
            .values({ mobile, text: `【集禾坊】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, created_at: now })
            .execute();
        }
      });
      return ok({}, '验证码已发送');
    },
  );

  const registerSchema = object({
    invitation_code: field(32),
    contact_id: field(32),
    nickname: field(32),
    id_card: field(32),
    mobile: field(32),
    password: field(64),
    code: field(16),
    payment_password: field(64),
  });
  app.api.public<{
    invitation_code: string;
    contact_id: string;
    nickname: string;
    id_card: string;
    mobile: string;
    password: string;
    code: string;
    payment_password: string;
  }>('user/register', registerSchema, async ({ input, db, request }) => {
    const now = clock.now();
    const mobile = input.mobile.trim();
    const idCard = input.id_card.trim().toUpperCase();
    const nickname = input.nickname.trim();
    const contactId = input.contact_id.trim();
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
    const limited = await overLimit(db, 'register', request, now);
    if (limited) return fail(limited);
    // Spares an already registered caller the remaining checks and the SMS code; the insert below
    // still has to cope with a number taken in the meantime.
    const taken = await db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirst();
    if (taken) return fail('该手机号已注册，请直接登录');
    if (!isIdCardNumber(idCard)) return fail('请输入正确的身份证号码');
    // Nobody registers without an inviter: the code must belong to an existing member, whose id is
    // stored as `inviter_id`.
    const inviter = await db
      .selectFrom('members')
      .select('id')
      .where('invitation_code', '=', input.invitation_code.trim())
      .executeTakeFirst();
    if (!inviter) return fail('分享码不存在，请核对后再填');
    if (!contactId) return fail('请输入服务码');
    if (!nickname) return fail('请输入您的姓名');
    if (!passwordOk(input.password)) return fail('登录密码须为6至11位');
    if (!passwordOk(input.payment_password)) return fail('交易密码须为6至11位');
    // The code is checked (and used up) before anything is hashed: a wrong one costs no hashing.
    const refusal = await smsCodeRefusal(db, mobile, input.code.trim(), now);
    if (refusal) return fail(refusal);
    const [passwordHash, payHash] = await Promise.all([hashSecret(input.password), hashSecret(input.payment_password)]);
    try {
      // The one name given fills both `nick_name` and `real_name`, and `contact_id` is kept as
      // `service_code`.
      await db
        .insertInto('members')
        .values({
          mobile,
          password_hash: passwordHash,
          pay_password_hash: payHash,
          nick_name: nickname,
          real_name: nickname,
          id_card: idCard,
          invitation_code: await newInvitationCode(db),
          inviter_id: inviter.id,
          service_code: contactId,
          created_at: now,
        })
        .execute();
    } catch (error) {
      // A number registered after the lookup above surfaces here as a unique violation and gets
      // the same refusal as there. Other errors are passed on.
      if (isUniqueViolation(error)) return fail('该手机号已注册，请直接登录');
      throw error;
    }
    // No session is opened, so the new member still has to log in.
    return ok({}, '注册成功，请登录');
  });

  app.api.public<{ mobile: string; code: string; password: string }>(
    'user/forgetPassword',
    object({ mobile: field(32), code: field(16), password: field(64) }),
    async ({ input, db, request }) => {
      const now = clock.now();
      const mobile = input.mobile.trim();
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
      // Checked before the limit and the code, so a password of the wrong length costs neither an
      // attempt nor the code.
      if (!passwordOk(input.password)) return fail('密码须为6至11位');
      const limited = await overLimit(db, 'forget_password', request, now);
      if (limited) return fail(limited);
      const member = await db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirst();
      if (!member) return fail('该手机号尚未注册');
      const refusal = await smsCodeRefusal(db, mobile, input.code.trim(), now);
      if (refusal) return fail(refusal);
      const hash = await hashSecret(input.password);
      // The new password, the lifted login lock and the revoked sessions take effect together.
      // Without the transaction a failure halfway could leave old sessions open beside the new
      // password.
      await transaction(db, async (trx) => {
        await trx.updateTable('members').set({ password_hash: hash }).where('id', '=', member.id).execute();
        await trx.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
        await trx
          .updateTable('sessions')
          .set({ revoked_at: now })
          .where('member_id', '=', member.id)
          .where('revoked_at', 'is', null)
          .execute();
      });
      return ok({}, '密码修改成功，请重新登录');
    },
  );

  app.api.member<{ password: string; code: string }>(
    'user/editPayPassword',
    object({ password: field(64), code: field(16) }),
    async ({ input, member, db }) => {
      // Comes before the code check so that a badly sized password does not use the code up.
      if (!passwordOk(input.password)) return fail('交易密码须为6至11位');
      // The code counts only when it went to the member's own number.
      const refusal = await smsCodeRefusal(db, member.mobile, input.code.trim(), clock.now());
      if (refusal) return fail(refusal);
      const hash = await hashSecret(input.password);
      // Touches the trade password only; the login password and the open sessions stay as they
      // are.
      await db.updateTable('members').set({ pay_password_hash: hash }).where('id', '=', member.id).execute();
      return ok({}, '交易密码设置成功');
    },
  );
}
