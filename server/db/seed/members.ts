// Demo members with known mobiles and passwords (listed in the README and the sandbox).
import type { SqliteDb as Db } from '../legacy';
import { hashSecret } from '../../lib/secrets';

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
];

/** Member ids by position in DEMO_ACCOUNTS (1, 2, 3). */
export function seedMembers(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO members (id, mobile, password_hash, pay_password_hash, nick_name, real_name, id_card, invitation_code, inviter_id, service_code,
       balance_cents, ct_cents, bt_cents, et_cents, tz_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_ACCOUNTS.forEach((a, i) => {
    insert.run(
      i + 1,
      a.mobile,
      hashSecret(a.password),
      hashSecret(a.payPassword),
      a.nickName,
      a.realName,
      a.idCard,
      a.invitationCode,
      i === 0 ? null : 1,
      'JH001',
      a.cents.balance,
      a.cents.ct,
      a.cents.bt,
      a.cents.et,
      a.cents.tz,
      now - 86400000 * (30 - i),
    );
  });
}
