// The member's own account: the profile, the share QR picture, the profile picture and the
// collection accounts (WeChat and Alipay collection codes and bank cards).
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { transaction, type Db } from '../db';
import { fail, ok } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { centsToText } from '../lib/money';
import { qrPng } from '../lib/pictures';
import { smsCodeRefusal } from './session';
import { memberStanding } from '../lib/team';

/** Limits of one bank card; the account is digits only. */
export const CARD_LIMITS = Object.freeze({ name: 10, account: 20, bank_name: 30, bank_address: 30 });
export const MAX_CARDS = 10;

const FILE_NAME = /^[A-Za-z0-9_-]+\.(?:jpg|png|gif|webp)$/;

/** The address of a stored upload on this origin ('' for none). */
const uploadUrl = (origin: string, fileName: string): string => (fileName ? `${origin}/uploads/${fileName}` : '');

/**
 * The file name of the member's own upload at this full address on our origin, or null for
 * anything else: another origin, another member's file, a path that is not a plain file name.
 */
export async function ownUploadFile(db: Db, memberId: number, origin: string, url: string): Promise<string | null> {
  const prefix = `${origin}/uploads/`;
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  if (!FILE_NAME.test(name)) return null;
  const row = await db
    .selectFrom('uploads')
    .select('file_name')
    .where('file_name', '=', name)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row?.file_name ?? null;
}

/** The member profile of `user/info`: every field of the member's row, amounts as two-decimal texts. */
export async function memberProfile(db: Db, memberId: number, origin: string): Promise<Record<string, unknown> | null> {
  const row = await db
    .selectFrom('members')
    .select([
      'id',
      'mobile',
      'nick_name',
      'real_name',
      'avatar_url',
      'invitation_code',
      'service_code',
      'id_card',
      'id_card_front',
      'id_card_negative',
      'balance_cents',
      'ct_cents',
      'bt_cents',
      'et_cents',
      'tz_cents',
    ])
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!row) return null;
  const { grade, server } = await memberStanding(db, memberId);
  return {
    user_id: row.id,
    mobile: row.mobile,
    nick_name: row.nick_name,
    real_name: row.real_name,
    avatar_url: row.avatar_url ? uploadUrl(origin, row.avatar_url) : '',
    invitation_code: row.invitation_code,
    contact_id: row.service_code,
    id_card: row.id_card,
    id_card_front: uploadUrl(origin, row.id_card_front),
    id_card_negative: uploadUrl(origin, row.id_card_negative),
    bt_number: centsToText(row.bt_cents),
    number_weight: centsToText(row.tz_cents),
    ct_number: centsToText(row.ct_cents),
    bonus_points_number: centsToText(row.et_cents),
    balance: centsToText(row.balance_cents),
    // Absent when the member has none.
    ...(grade ? { grade } : {}),
    ...(server ? { server } : {}),
  };
}

export interface BankCard {
  name: string;
  account: string;
  bank_name: string;
  bank_address: string;
}

/** The member's collection-account record, or null when none was saved. */
export async function collectionRecord(
  db: Db,
  memberId: number,
  origin: string,
): Promise<{ wechat_image: string; alipay_image: string; bank: BankCard[] } | null> {
  const account = await db
    .selectFrom('collection_accounts')
    .select(['wechat_file', 'alipay_file'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!account) return null;
  const bank = await db
    .selectFrom('collection_cards')
    .select(['name', 'account', 'bank_name', 'bank_address'])
    .where('member_id', '=', memberId)
    .orderBy('position')
    .execute();
  return {
    wechat_image: uploadUrl(origin, account.wechat_file),
    alipay_image: uploadUrl(origin, account.alipay_file),
    bank,
  };
}

/** The cards of a save, or the refusal for a malformed list. */
export function parseCards(text: string): BankCard[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '银行卡信息格式不正确';
  }
  if (!Array.isArray(value) || value.length === 0) return '请添加银行卡';
  if (value.length > MAX_CARDS) return `最多添加${MAX_CARDS}张银行卡`;
  const cards: BankCard[] = [];
  for (const [i, item] of value.entries()) {
    const card = item as Record<string, unknown> | null;
    if (!card || typeof card !== 'object' || Array.isArray(card)) return '银行卡信息格式不正确';
    const field = (name: keyof BankCard) => (typeof card[name] === 'string' ? (card[name] as string).trim() : null);
    const [name, account, bankName, bankAddress] = [
      field('name'),
      field('account'),
      field('bank_name'),
      field('bank_address'),
    ];
    const which = `银行卡${i + 1}`;
    if (!name || name.length > CARD_LIMITS.name) return `${which}：收款人姓名须为1至${CARD_LIMITS.name}个字`;
    if (!account || !new RegExp(`^\\d{1,${CARD_LIMITS.account}}$`).test(account)) {
      return `${which}：银行卡账号须为${CARD_LIMITS.account}位以内的数字`;
    }
    if (!bankName || bankName.length > CARD_LIMITS.bank_name)
      return `${which}：开户银行须为1至${CARD_LIMITS.bank_name}个字`;
    if (!bankAddress || bankAddress.length > CARD_LIMITS.bank_address) {
      return `${which}：支行名称须为1至${CARD_LIMITS.bank_address}个字`;
    }
    cards.push({ name, account, bank_name: bankName, bank_address: bankAddress });
  }
  return cards;
}

/** The member's share QR picture for `link`, drawn and stored the first time (and when the link changed). */
async function shareCode(db: Db, uploadsDir: string, memberId: number, link: string, now: number): Promise<string> {
  const kept = await db
    .selectFrom('share_codes')
    .select(['file_name', 'link'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (kept && kept.link === link) return kept.file_name;
  const fileName = `${randomBytes(12).toString('hex')}.png`;
  await writeFile(join(uploadsDir, fileName), await qrPng(link));
  await transaction(db, async (trx) => {
    await trx.deleteFrom('share_codes').where('member_id', '=', memberId).execute();
    await trx
      .insertInto('share_codes')
      .values({ member_id: memberId, link, file_name: fileName, created_at: now })
      .execute();
  });
  return fileName;
}

interface CreateInput {
  wechat_image: string;
  alipay_image: string;
  bank: string;
  code: string;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { clock, uploadsDir } = app.ctx;
  const publicUrl = () => app.ctx.settings.publicUrl;

  app.api.member('user/info', object({}), async ({ member, db, origin }) => {
    const profile = await memberProfile(db, member.id, origin);
    return profile ? ok({ userInfo: profile }, '获取成功') : fail('会员不存在');
  });

  app.api.member('qrcode/qrcode', object({}), async ({ member, db, origin }) => {
    const row = await db
      .selectFrom('members')
      .select('invitation_code')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    // Registration is opened by the link itself, without the login screen.
    const link = `${publicUrl() ?? origin}/#/pages/login/register?invitation_code=${encodeURIComponent(row.invitation_code)}`;
    const fileName = await shareCode(db, uploadsDir, member.id, link, clock.now());
    return ok({ qrCodeUrl: uploadUrl(origin, fileName) }, '获取成功');
  });

  app.api.member<{ avatar_id: number }>(
    'user/edit',
    object({ avatar_id: s.id() }, ['avatar_id']),
    async ({ input, member, db }) => {
      const upload = await db
        .selectFrom('uploads')
        .select('file_name')
        .where('id', '=', input.avatar_id)
        .where('member_id', '=', member.id)
        .executeTakeFirst();
      if (!upload) return fail('图片无效，请重新上传');
      await db.updateTable('members').set({ avatar_url: upload.file_name }).where('id', '=', member.id).execute();
      return ok({}, '头像修改成功');
    },
  );

  app.api.member('user.collection/info', object({}), async ({ member, db, origin }) =>
    ok({ collection: await collectionRecord(db, member.id, origin) }, '获取成功'),
  );

  app.api.member<CreateInput>(
    'user.collection/create',
    object(
      {
        wechat_image: s.text(500),
        alipay_image: s.text(500),
        bank: s.text(20000),
        code: s.text(16),
      },
      ['wechat_image', 'alipay_image', 'bank', 'code'],
    ),
    async ({ input, member, db, origin }) => {
      if (!input.wechat_image) return fail('请上传微信收款码');
      if (!input.alipay_image) return fail('请上传支付宝收款码');
      const wechat = await ownUploadFile(db, member.id, origin, input.wechat_image);
      if (!wechat) return fail('微信收款码无效，请重新上传');
      const alipay = await ownUploadFile(db, member.id, origin, input.alipay_image);
      if (!alipay) return fail('支付宝收款码无效，请重新上传');
      const cards = parseCards(input.bank);
      if (typeof cards === 'string') return fail(cards);
      if (!input.code.trim()) return fail('请输入短信验证码');
      const now = clock.now();
      // The code counts only when it went to the member's own number; a wrong try stays counted.
      const refusal = await smsCodeRefusal(db, member.mobile, input.code.trim(), now);
      if (refusal) return fail(refusal);
      await transaction(db, async (trx) => {
        await trx.deleteFrom('collection_cards').where('member_id', '=', member.id).execute();
        await trx.deleteFrom('collection_accounts').where('member_id', '=', member.id).execute();
        await trx
          .insertInto('collection_accounts')
          .values({ member_id: member.id, wechat_file: wechat, alipay_file: alipay, updated_at: now })
          .execute();
        await trx
          .insertInto('collection_cards')
          .values(cards.map((card, i) => ({ member_id: member.id, position: i + 1, ...card })))
          .execute();
      });
      return ok({}, '保存成功');
    },
  );
}
