// The operator's decisions on the team's applications and rewards, each conditional on the state
// it starts from: a service-level application under review, a pending merchant application, an
// unsettled reward (settling credits it to the member's auction points in the same transaction).
import { changed, forUpdate, transaction, type Db } from '../db';
import { Refusal, refuse } from '../plugins/envelope';
import { centsToText } from './money';
import { credit, recordValue, SCENE } from './values';
import type { Updateable } from 'kysely';
import type { MemberStandingTable } from '../db/tables/team';

type MemberStandingChange = Updateable<MemberStandingTable>;

export type Decision = 'approve' | 'reject';
export type RewardMove = 'settle' | 'void';

export type ConsoleOutcome = { ok: true; message: string } | { ok: false; message: string };

/** What a member at the top service level is told instead of a level to apply for. */
export const TOP_LEVEL_MSG = '您已是最高服务等级';

async function attempt(work: () => Promise<string>): Promise<ConsoleOutcome> {
  try {
    return { ok: true, message: await work() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}

/**
 * Decides a member's service-level application under review. Approval grants the level applied
 * for and offers the next one by `sort`, or, at the top, only the top-level message; rejection
 * leaves the same level offered again.
 */
export function decideServiceApplication(
  db: Db,
  memberId: number,
  decision: Decision,
  now: number,
): Promise<ConsoleOutcome> {
  return attempt(() =>
    transaction(db, async (trx) => {
      const row = await trx
        .selectFrom('member_standing')
        .innerJoin('service_levels', 'service_levels.server_id', 'member_standing.server_id')
        .select([
          'member_standing.server_id',
          'member_standing.server_status',
          'service_levels.name',
          'service_levels.sort',
        ])
        .where('member_standing.member_id', '=', memberId)
        .$call(forUpdate(trx))
        .executeTakeFirst();
      if (!row || row.server_status !== 2) refuse('没有待审核的服务等级申请');
      const applied = Number(row!.server_id);
      let to: MemberStandingChange = { server_status: 3, updated_at: now };
      if (decision === 'approve') {
        const next = await trx
          .selectFrom('service_levels')
          .select('server_id')
          .where('sort', '>', row!.sort)
          .orderBy('sort')
          .limit(1)
          .executeTakeFirst();
        to = next
          ? { level_id: applied, server_id: Number(next.server_id), server_status: 1, server_msg: '', updated_at: now }
          : { level_id: applied, server_id: null, server_status: null, server_msg: TOP_LEVEL_MSG, updated_at: now };
      }
      const moved = changed(
        await trx
          .updateTable('member_standing')
          .set(to)
          .where('member_id', '=', memberId)
          .where('server_id', '=', applied)
          .where('server_status', '=', 2)
          .executeTakeFirst(),
      );
      if (moved !== 1) refuse('申请状态已变更');
      if (decision === 'reject') return `会员 ${memberId} 的${row!.name}申请已驳回`;
      return `会员 ${memberId} 已升级为${row!.name}`;
    }),
  );
}

/** Approves or rejects a pending merchant application; either frees the member's pending place. */
export async function decideMerchantApplication(
  db: Db,
  applyId: number,
  decision: Decision,
  now: number,
): Promise<ConsoleOutcome> {
  const moved = changed(
    await db
      .updateTable('supplier_applications')
      .set({ status: decision === 'approve' ? 1 : 2, pending_member_id: null, decided_at: now })
      .where('apply_id', '=', applyId)
      .where('status', '=', 0)
      .executeTakeFirst(),
  );
  if (moved === 1) return { ok: true, message: `入驻申请 ${applyId} 已${decision === 'approve' ? '通过' : '驳回'}` };
  const exists = await db
    .selectFrom('supplier_applications')
    .select('apply_id')
    .where('apply_id', '=', applyId)
    .executeTakeFirst();
  return { ok: false, message: exists ? '申请状态已变更' : '申请不存在' };
}

/** Settles an unsettled reward (its amount credited to the member's auction points) or voids it. */
export function moveReward(db: Db, rewardId: number, move: RewardMove, now: number): Promise<ConsoleOutcome> {
  return attempt(() =>
    transaction(db, async (trx) => {
      const reward = await trx
        .selectFrom('team_rewards')
        .select(['member_id', 'reward_cents'])
        .where('reward_id', '=', rewardId)
        .executeTakeFirst();
      if (!reward) refuse('奖励不存在');
      const moved = changed(
        await trx
          .updateTable('team_rewards')
          .set(move === 'settle' ? { is_settlement: 1, settled_at: now } : { is_settlement: 2 })
          .where('reward_id', '=', rewardId)
          .where('is_settlement', '=', 0)
          .executeTakeFirst(),
      );
      if (moved !== 1) refuse('奖励不是未结算状态');
      if (move === 'void') return `奖励 ${rewardId} 已作废`;
      const { member_id, reward_cents } = reward!;
      await credit(trx, member_id, 'bt', reward_cents);
      await recordValue(trx, {
        member_id,
        kind: 'bt',
        change_cents: reward_cents,
        scene: SCENE.dividend,
        title: '分红奖励',
        created_at: now,
      });
      return `奖励 ${rewardId} 已结算，${centsToText(reward_cents)} 积分已到账`;
    }),
  );
}
