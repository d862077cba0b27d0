// Kinds of value: the member column of each, what moved a value record, and the moves every
// domain that changes a member's value uses (a debit that cannot overdraw, a credit, the record
// row and the refusal of the same request sent twice).
import { changed, type Tx } from '../db';
import { refuse } from '../plugins/envelope';

/** auction points, shopping vouchers, vitality value, contribution value, wallet balance. */
export type ValueKind = 'bt' | 'ct' | 'et' | 'tz' | 'balance';

export const KIND_COLUMN = {
  bt: 'bt_cents',
  ct: 'ct_cents',
  et: 'et_cents',
  tz: 'tz_cents',
  balance: 'balance_cents',
} as const satisfies Record<ValueKind, string>;

/** What moved a value record: its text (the record's kind as members read it) and its short label. */
export const SCENES: Readonly<Record<number, { text: string; market: string }>> = Object.freeze({
  10: { text: '会员互转', market: '转出' },
  11: { text: '会员互转', market: '转入' },
  20: { text: '活力值转换', market: '转换' },
  21: { text: '活力值转换', market: '转换' },
  30: { text: '贡献值兑换', market: '兑换' },
  31: { text: '分红奖励', market: '分红' },
  32: { text: '贡献值兑换', market: '兑换' },
  40: { text: '通证转出', market: '转出' },
  42: { text: '抢拍支付', market: '支付' },
  44: { text: '订单销毁', market: '销毁' },
  45: { text: '订单销毁', market: '销毁' },
  46: { text: '粉丝贡献', market: '贡献' },
  51: { text: '商城购物', market: '消费' },
  60: { text: '直推奖励', market: '奖励' },
  61: { text: '间推奖励', market: '奖励' },
  62: { text: '代理收益', market: '收益' },
  70: { text: '余额提现', market: '提现' },
  71: { text: '提现驳回', market: '退回' },
});

export const SCENE = {
  transferOut: 10,
  transferIn: 11,
  convertOut: 20,
  convertIn: 21,
  exchangeOut: 30,
  exchangeIn: 32,
  tokenOut: 40,
  withdraw: 70,
  withdrawReturned: 71,
  dividend: 31,
} as const;

/** The same move (member, action, counterpart, amount) is refused this long after it was accepted. */
export const REPEAT_WINDOW_MS = 10_000;

/** Takes `cents` of a kind from a member; false (nothing taken) when the amount is not there. */
export async function debit(trx: Tx, memberId: number, kind: ValueKind, cents: number): Promise<boolean> {
  const column = KIND_COLUMN[kind];
  const result = await trx
    .updateTable('members')
    .set(column, (eb) => eb(column, '-', cents))
    .where('id', '=', memberId)
    .where(column, '>=', cents)
    .executeTakeFirst();
  return changed(result) === 1;
}

export async function credit(trx: Tx, memberId: number, kind: ValueKind, cents: number): Promise<void> {
  const column = KIND_COLUMN[kind];
  const result = await trx
    .updateTable('members')
    .set(column, (eb) => eb(column, '+', cents))
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (changed(result) !== 1) refuse('会员不存在');
}

export interface ValueRecordInput {
  member_id: number;
  kind: ValueKind;
  change_cents: number;
  scene: number;
  title: string;
  sub_kind?: number | null;
  counterpart_id?: number | null;
  created_at: number;
}

export async function recordValue(trx: Tx, row: ValueRecordInput): Promise<void> {
  await trx
    .insertInto('value_records')
    .values({ sub_kind: null, counterpart_id: null, ...row })
    .execute();
}

export interface ActionKey {
  member_id: number;
  action: string;
  counterpart: string;
  amount_cents: number;
}

/**
 * Refuses a move accepted moments ago with the same member, action, counterpart and amount, and
 * notes this one. Call it after the debit, so that the member's row is locked and two copies of
 * one request are checked one after the other.
 */
export async function refuseRepeat(trx: Tx, key: ActionKey, now: number): Promise<void> {
  const earlier = await trx
    .selectFrom('value_actions')
    .select('id')
    .where('member_id', '=', key.member_id)
    .where('action', '=', key.action)
    .where('counterpart', '=', key.counterpart)
    .where('amount_cents', '=', key.amount_cents)
    .where('created_at', '>', now - REPEAT_WINDOW_MS)
    .executeTakeFirst();
  if (earlier) refuse('相同的操作刚刚已提交，请勿重复提交');
  await trx
    .insertInto('value_actions')
    .values({ ...key, created_at: now })
    .execute();
}
