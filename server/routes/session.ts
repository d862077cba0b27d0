// Sign-in and account entry: login and logout, registration, password and trade-password
// changes by SMS code, the member profile, the site configuration and the agreements.
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SqliteDb as Db } from '../db/legacy';
import type { LegacyContext as ServerContext } from '../context';
import { fail, object, ok, type JsonSchema } from '../http/api';
import { hashSecret, randomToken, sha256, verifySecret } from '../lib/secrets';
import { centsToText } from '../lib/money';
import type { ServerModule } from './module';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;

const MOBILE = /^1\d{10}$/;
const WRONG_LOGIN = '手机号或密码错误';

/** An optional text field: missing counts as empty, so each handler names what is wrong. */
const field = (maxLength: number): JsonSchema => ({ type: 'string', maxLength, default: '' });

// A hash to compare against when the number is unknown, so both refusals take the same time.
let decoyHash: string | null = null;
const decoy = () => (decoyHash ??= hashSecret(randomToken()));

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character national identity number: region, a real birth date and the check character. */
export function isIdCardNumber(text: string): boolean {
  const value = text.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return false;
  const year = Number(value.slice(6, 10));
  const month = Number(value.slice(10, 12));
  const day = Number(value.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return false;
  }
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return ID_CHECK[sum % 11] === value[17];
}

export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'exhausted';

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
};

/**
 * Checks an SMS code sent to `mobile` and uses it up when right. Only the latest unexpired,
 * unused code counts; every wrong try is counted, and after the last allowed one it is void.
 */
export function consumeSmsCode(db: Db, mobile: string, code: string, now: number): CodeCheck {
  const row = db
    .prepare(
      `SELECT id, code_hash, tries FROM sms_codes
       WHERE mobile = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, now) as { id: number; code_hash: string; tries: number } | undefined;
  if (!row) return 'missing';
  if (row.tries >= SMS_MAX_TRIES) return 'exhausted';
  if (!/^\d{6}$/.test(code) || !verifySecret(code, row.code_hash)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    return row.tries + 1 >= SMS_MAX_TRIES ? 'exhausted' : 'wrong';
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return 'ok';
}

/**
 * The refusal for a wrong code, or null when it is right (and now used up). Answer with the
 * refusal rather than throwing it, so that a counted wrong try is not rolled back.
 */
export function smsCodeRefusal(db: Db, mobile: string, code: string, now: number): string | null {
  const check = consumeSmsCode(db, mobile, code, now);
  return check === 'ok' ? null : CODE_REFUSALS[check];
}

interface MemberRow {
  id: number;
  mobile: string;
  nick_name: string;
  real_name: string;
  avatar_url: string;
  invitation_code: string;
  id_card: string;
  id_card_front: string;
  id_card_negative: string;
  service_code: string;
  balance_cents: number;
  ct_cents: number;
  bt_cents: number;
  et_cents: number;
  tz_cents: number;
}

/** The member profile that `user/info` answers under `data.userInfo`; amounts as two-decimal texts. */
export function memberProfile(db: Db, memberId: number): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT id, mobile, nick_name, real_name, avatar_url, invitation_code, id_card, id_card_front, id_card_negative,
              service_code, balance_cents, ct_cents, bt_cents, et_cents, tz_cents
       FROM members WHERE id = ?`,
    )
    .get(memberId) as MemberRow | undefined;
  if (!row) return null;
  return {
    user_id: row.id,
    mobile: row.mobile,
    nick_name: row.nick_name,
    real_name: row.real_name,
    avatar_url: row.avatar_url,
    invitation_code: row.invitation_code,
    contact_id: row.service_code,
    id_card: row.id_card,
    id_card_front: row.id_card_front,
    id_card_negative: row.id_card_negative,
    bt_number: centsToText(row.bt_cents),
    number_weight: centsToText(row.tz_cents),
    ct_number: centsToText(row.ct_cents),
    bonus_points_number: centsToText(row.et_cents),
    balance: centsToText(row.balance_cents),
  };
}

/** The site configuration: one JSON value per field. */
export function siteConfig(db: Db): Record<string, unknown> {
  const rows = db.prepare('SELECT name, value FROM site_config ORDER BY name').all() as Array<{
    name: string;
    value: string;
  }>;
  return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]));
}

function agreement(db: Db, name: string) {
  const row = db.prepare('SELECT title, content FROM agreements WHERE name = ?').get(name) as
    { title: string; content: string } | undefined;
  return row ? ok(row, '获取成功') : fail('协议内容暂未设置');
}

function newInvitationCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invitation_code = ?');
  for (;;) {
    const code = String(randomInt(100000, 100000000));
    if (!taken.get(code)) return code;
  }
}

function tokenOf(request: FastifyRequest): string | null {
  const token = request.headers['access-token'];
  return typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? token : null;
}

const passwordOk = (password: string) => password.length >= 6 && password.length <= 11;

function api(router: Parameters<NonNullable<ServerModule['api']>>[0], ctx: ServerContext): void {
  const { db, clock } = ctx;

  router.public<{ mobile: string; password: string }>(
    'user/login',
    object({ mobile: field(32), password: field(64) }),
    ({ input }) => {
      const now = clock.now();
      const mobile = input.mobile.trim();
      if (!mobile || !input.password) return fail(WRONG_LOGIN);
      const failures = db
        .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?')
        .get(mobile, now - LOGIN_WINDOW_MS) as { n: number };
      if (failures.n >= LOGIN_MAX_FAILURES) return fail('登录失败次数过多，请15分钟后再试');

      const member = db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile) as
        { id: number; password_hash: string } | undefined;
      const right = verifySecret(input.password, member?.password_hash ?? decoy());
      if (!member || !right) {
        db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now);
        return fail(WRONG_LOGIN);
      }
      const token = randomToken();
      db.transaction(() => {
        db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
        db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
          sha256(token),
          member.id,
          now,
        );
      })();
      return ok({ token, userId: member.id }, '登录成功');
    },
  );

  router.member('user/logout', object({}), ({ request }) => {
    const token = tokenOf(request);
    if (token) {
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
        clock.now(),
        sha256(token),
      );
    }
    return ok({}, '退出成功');
  });

  router.member('user/info', object({}), ({ member }) => {
    const profile = memberProfile(db, member.id);
    return profile ? ok({ userInfo: profile }, '获取成功') : fail('会员不存在');
  });

  router.public('common/config', object({}), () => ok(siteConfig(db), '获取成功'));
  router.public('common/privacyAgreement', object({}), () => agreement(db, 'privacy'), ['GET', 'POST']);
  router.public('common/auctionAgreement', object({}), () => agreement(db, 'auction'));

  router.public<{ mobile: string }>('common/sendSmsCaptcha', object({ mobile: field(32) }), ({ input }) => {
    const now = clock.now();
    const mobile = input.mobile.trim();
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
    const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as {
      at: number | null;
    };
    if (last.at !== null && now - last.at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.at)) / 1000);
      return fail(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    db.transaction(() => {
      // A new code replaces any earlier one for the number.
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
      db.prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        mobile,
        hashSecret(code),
        now,
        now + SMS_TTL_MS,
      );
      // The sandbox outbox stands in for the SMS gateway; outside demo mode no text is kept.
      if (ctx.settings.demo) {
        db.prepare('INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)').run(
          mobile,
          `【集禾坊】您的验证码是${code}，5分钟内有效，请勿告诉他人。`,
          now,
        );
      }
    })();
    return ok({}, '验证码已发送');
  });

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
  router.public<{
    invitation_code: string;
    contact_id: string;
    nickname: string;
    id_card: string;
    mobile: string;
    password: string;
    code: string;
    payment_password: string;
  }>('user/register', registerSchema, ({ input }) => {
    const now = clock.now();
    const mobile = input.mobile.trim();
    const idCard = input.id_card.trim().toUpperCase();
    const nickname = input.nickname.trim();
    const contactId = input.contact_id.trim();
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
    if (db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile)) return fail('该手机号已注册，请直接登录');
    if (!isIdCardNumber(idCard)) return fail('请输入正确的身份证号码');
    const inviter = db.prepare('SELECT id FROM members WHERE invitation_code = ?').get(input.invitation_code.trim()) as
      { id: number } | undefined;
    if (!inviter) return fail('分享码不存在，请核对后再填');
    if (!contactId) return fail('请输入服务码');
    if (!nickname) return fail('请输入您的姓名');
    if (!passwordOk(input.password)) return fail('登录密码须为6至11位');
    if (!passwordOk(input.payment_password)) return fail('交易密码须为6至11位');
    const passwordHash = hashSecret(input.password);
    const payHash = hashSecret(input.payment_password);
    return db.transaction(() => {
      const refusal = smsCodeRefusal(db, mobile, input.code.trim(), now);
      if (refusal) return fail(refusal);
      db.prepare(
        `INSERT INTO members (mobile, password_hash, pay_password_hash, nick_name, real_name, id_card, invitation_code,
           inviter_id, service_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        mobile,
        passwordHash,
        payHash,
        nickname,
        nickname,
        idCard,
        newInvitationCode(db),
        inviter.id,
        contactId,
        now,
      );
      return ok({}, '注册成功，请登录');
    })();
  });

  router.public<{ mobile: string; code: string; password: string }>(
    'user/forgetPassword',
    object({ mobile: field(32), code: field(16), password: field(64) }),
    ({ input }) => {
      const now = clock.now();
      const mobile = input.mobile.trim();
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
      if (!passwordOk(input.password)) return fail('密码须为6至11位');
      const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined;
      if (!member) return fail('该手机号尚未注册');
      const hash = hashSecret(input.password);
      return db.transaction(() => {
        const refusal = smsCodeRefusal(db, mobile, input.code.trim(), now);
        if (refusal) return fail(refusal);
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
        db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(now, member.id);
        return ok({}, '密码修改成功，请重新登录');
      })();
    },
  );

  router.member<{ password: string; code: string }>(
    'user/editPayPassword',
    object({ password: field(64), code: field(16) }),
    ({ input, member }) => {
      if (!passwordOk(input.password)) return fail('交易密码须为6至11位');
      const hash = hashSecret(input.password);
      return db.transaction(() => {
        // The code counts only when it went to the member's own number.
        const refusal = smsCodeRefusal(db, member.mobile, input.code.trim(), clock.now());
        if (refusal) return fail(refusal);
        db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(hash, member.id);
        return ok({}, '交易密码设置成功');
      })();
    },
  );
}

export const sessionModule: ServerModule = {
  api,
  sandboxLinks: [['/sandbox/sms', '短信发件箱（JSON，可加 ?mobile=手机号）']],
};
