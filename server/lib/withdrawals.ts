// The operator's moves on withdrawal applications and commission orders, each conditional on
// the state it starts from, with the money that goes with it in the same transaction.
import { changed, transaction, type Db } from '../db';
import { Refusal, refuse } from '../plugins/envelope';
import { credit, recordValue, SCENE } from './values';

export type WithdrawalMove = 'approve' | 'reject' | 'pay';
/**
 * Each move's required `apply_status` and the one it leaves behind. No move starts from 30 or 40,
 * so a rejected or paid application can't be moved again here.
 */
const FROM_TO: Record<WithdrawalMove, [number, number]> = { approve: [10, 20], reject: [10, 30], pay: [20, 40] };

export type ConsoleOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Wraps the whole transaction, so a refusal leaves the callback as a throw before it is turned
 * into an answer. Other errors are rethrown to the caller.
 */
async function attempt(work: () => Promise<string>): Promise<ConsoleOutcome> {
  try {
    return { ok: true, message: await work() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}

export function moveWithdrawal(db: Db, id: number, move: WithdrawalMove, now: number): Promise<ConsoleOutcome> {
  return attempt(() =>
    transaction(db, async (trx) => {
      const [from, to] = FROM_TO[move];
      const row = await trx
        .selectFrom('withdrawals')
        .select(['member_id', 'kind', 'money_cents'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) refuse('申请不存在');
      // The status check is part of the update itself, since the row read above doesn't carry the
      // status. When two approvals of one application meet, one changes 10 to 20 and the other
      // matches no row and is refused. This has to come before any money moves, or a repeated
      // reject would return the amount twice.
      const moved = changed(
        await trx
          .updateTable('withdrawals')
          .set({ apply_status: to })
          .where('id', '=', id)
          .where('apply_status', '=', from)
          .executeTakeFirst(),
      );
      if (moved !== 1) refuse('申请状态已变更');
      const { member_id, kind, money_cents } = row!;
      if (move === 'reject') {
        // A rejection gives the amount back to where its kind belongs: the wallet balance, with a
        // value record, or else `dealer_cents`, without one.
        if (kind === 'balance') {
          await credit(trx, member_id, 'balance', money_cents);
          await recordValue(trx, {
            member_id,
            kind: 'balance',
            change_cents: money_cents,
            scene: SCENE.withdrawReturned,
            title: '提现驳回',
            created_at: now,
          });
        } else {
          await trx
            .updateTable('dealer_accounts')
            .set((eb) => ({ dealer_cents: eb('dealer_cents', '+', money_cents) }))
            .where('member_id', '=', member_id)
            .execute();
        }
      }
      // Paying adds to the running total only and leaves `dealer_cents` alone: a payment of 5000
      // raises `total_dealer_cents` by 5000. Approval changes nothing but the status.
      if (move === 'pay' && kind === 'dealer') {
        await trx
          .updateTable('dealer_accounts')
          .set((eb) => ({ total_dealer_cents: eb('total_dealer_cents', '+', money_cents) }))
          .where('member_id', '=', member_id)
          .execute();
      }
      return `申请 ${id} 已处理`;
    }),
  );
}

/** Settles a commission order once: its commission goes to the member's distribution money. */
export function settleDealerOrder(db: Db, id: number): Promise<ConsoleOutcome> {
  return attempt(() =>
    transaction(db, async (trx) => {
      const row = await trx
        .selectFrom('dealer_orders')
        .select(['member_id', 'change_cents'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) refuse('订单不存在');
      // Flipping `settled` from 0 to 1 first lets one call through; a second one changes no row
      // and stops before the commission is added again.
      const moved = changed(
        await trx
          .updateTable('dealer_orders')
          .set({ settled: 1 })
          .where('id', '=', id)
          .where('settled', '=', 0)
          .executeTakeFirst(),
      );
      if (moved !== 1) refuse('订单不是未结算状态');
      const account = changed(
        await trx
          .updateTable('dealer_accounts')
          .set((eb) => ({ dealer_cents: eb('dealer_cents', '+', row!.change_cents) }))
          .where('member_id', '=', row!.member_id)
          .executeTakeFirst(),
      );
      // No row updated means the member has no account yet, so one is opened holding this
      // commission. With a commission of 1200, an account at 300 goes to 1500, and a new one
      // starts at 1200.
      if (account !== 1) {
        await trx
          .insertInto('dealer_accounts')
          .values({ member_id: row!.member_id, dealer_cents: row!.change_cents })
          .execute();
      }
      return `订单 ${id} 已结算`;
    }),
  );
}
