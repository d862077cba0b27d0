// Demo members with known mobiles and passwords (listed in the README and the sandbox).
import type { Db } from '../index';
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
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    role: '买家',
    mobile: '13800000001',
    password: 'demo123',
    payPassword: '123456',
    nickName: '禾苗',
    realName: '李青禾',
    idCard: '530102199001011234',
    invitationCode: '100001',
  },
  {
    role: '卖家',
    mobile: '13800000002',
    password: 'demo123',
    payPassword: '123456',
    nickName: '集市',
    realName: '王集',
    idCard: '530102198805052345',
    invitationCode: '100002',
  },
  {
    role: '新会员（无地址、无收款方式）',
    mobile: '13800000003',
    password: 'demo123',
    payPassword: '123456',
    nickName: '新苗',
    realName: '赵新',
    idCard: '53010219950909342X',
    invitationCode: '100003',
  },
];

/** Member ids by position in DEMO_ACCOUNTS (1, 2, 3). */
export function seedMembers(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO members (id, mobile, password_hash, pay_password_hash, nick_name, real_name, id_card, invitation_code, inviter_id, service_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      now - 86400000 * (30 - i),
    );
  });
}
