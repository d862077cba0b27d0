// The trade password that guards a member's value moves: checked against its hash, with wrong
// tries counted in rows so that five within 15 minutes lock it for a while, across processes.
import { num, type Db } from '../db';
import { verifySecret } from './secrets';

export const TRADE_WINDOW_MS = 15 * 60 * 1000;
export const TRADE_MAX_FAILURES = 5;
const LOCKED = '交易密码错误次数过多，请15分钟后再试';

/** Null when `password` is the member's trade password; otherwise the refusal to answer. */
export async function checkTradePassword(
  db: Db,
  memberId: number,
  password: string,
  now: number,
): Promise<string | null> {
  const { n } = await db
    .selectFrom('trade_password_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', memberId)
    .where('at', '>', now - TRADE_WINDOW_MS)
    .executeTakeFirstOrThrow();
  const failures = num(n);
  if (failures >= TRADE_MAX_FAILURES) return LOCKED;
  if (!password) return '请输入交易密码';
  const member = await db
    .selectFrom('members')
    .select('pay_password_hash')
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!member?.pay_password_hash) return '请先设置交易密码';
  if (!(await verifySecret(password, member.pay_password_hash))) {
    await db.insertInto('trade_password_failures').values({ member_id: memberId, at: now }).execute();
    return failures + 1 >= TRADE_MAX_FAILURES ? LOCKED : '交易密码错误';
  }
  await db.deleteFrom('trade_password_failures').where('member_id', '=', memberId).execute();
  return null;
}
