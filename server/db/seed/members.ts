// Demo members with known mobiles and passwords (listed in the README and the sandbox).
import type { Db } from '../index';
import { hashSecret } from '../../lib/secrets';

/**
 * Describes the demo members and inserts them with hashed passwords. A member's id is its position
 * in the list plus one, and other seeders write those ids as plain numbers, so `seedMembers` has
 * to run with the list in its present order. `seed` also takes any row in `members` as the sign
 * that demo data is already there, and skips every seeder then.
 */
export interface DemoAccount {
  role: string;
  mobile: string;
  password: string;
  payPassword: string;
  nickName: string;
  realName: string;
  idCard: string;
  invitationCode: string;
  /** Opening balances in cents: wallet, shopping vouchers, auction points, vitality, contribution. */
  cents: { balance: number; ct: number; bt: number; et: number; tz: number };
}

/**
 * Append new accounts at the end. Moving one changes its id, and with it who owns the addresses,
 * cart entries and orders seeded for members 1 and 2.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    role: '买家',
    mobile: '13800000001',
    password: 'demo123',
    payPassword: '123456',
    nickName: '禾苗',
    realName: '李青禾',
    idCard: '530102199001011231',
    invitationCode: '100001',
    cents: { balance: 128050, ct: 50000, bt: 200000, et: 8800, tz: 3650 },
  },
  {
    role: '卖家',
    mobile: '13800000002',
    password: 'demo123',
    payPassword: '123456',
    nickName: '集市',
    realName: '王集',
    idCard: '530102198805052341',
    invitationCode: '100002',
    cents: { balance: 56000, ct: 12000, bt: 80000, et: 1200, tz: 900 },
  },
  {
    role: '新会员（无地址、无收款方式）',
    mobile: '13800000003',
    password: 'demo123',
    payPassword: '123456',
    nickName: '新苗',
    realName: '赵新',
    idCard: '530102199509093426',
    invitationCode: '100003',
    cents: { balance: 0, ct: 0, bt: 0, et: 0, tz: 0 },
  },
  {
    role: '会员（未填身份证号）',
    mobile: '13800000004',
    password: 'demo123',
    payPassword: '123456',
    nickName: '禾木',
    realName: '周木',
    idCard: '',
    invitationCode: '100004',
    cents: { balance: 3000, ct: 1500, bt: 0, et: 0, tz: 0 },
  },
  {
    role: '卖家（只收微信、支付宝，无银行卡）',
    mobile: '13800000005',
    password: 'demo123',
    payPassword: '123456',
    nickName: '滇味小铺',
    realName: '杨滇',
    idCard: '530102199203034437',
    invitationCode: '100005',
    cents: { balance: 3200, ct: 0, bt: 15000, et: 0, tz: 0 },
  },
];

/** Member ids by position in DEMO_ACCOUNTS (1 to 5). */
export async function seedMembers(db: Db, now: number): Promise<void> {
  // Accounts are hashed concurrently, but `Promise.all` keeps the input order, so `hashes[i]`
  // belongs to account `i`: element 0 is the login password, element 1 the pay password.
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(async (a) => [await hashSecret(a.password), await hashSecret(a.payPassword)]),
  );
  // The first account has no inviter and all the others name member 1. Joining times step forward
  // a day per account: the first joined 30 days before `now`, the fifth 26.
  await db
    .insertInto('members')
    .values(
      DEMO_ACCOUNTS.map((a, i) => ({
        id: i + 1,
        mobile: a.mobile,
        password_hash: hashes[i][0],
        pay_password_hash: hashes[i][1],
        nick_name: a.nickName,
        real_name: a.realName,
        id_card: a.idCard,
        invitation_code: a.invitationCode,
        inviter_id: i === 0 ? null : 1,
        service_code: 'JH001',
        balance_cents: a.cents.balance,
        ct_cents: a.cents.ct,
        bt_cents: a.cents.bt,
        et_cents: a.cents.et,
        tz_cents: a.cents.tz,
        created_at: now - 86400000 * (30 - i),
      })),
    )
    .execute();
}
