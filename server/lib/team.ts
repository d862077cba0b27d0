// The invitation tree and a member's standing, shared by the team endpoints and the profile.
import type { Db } from '../db';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Midnight of the China day that holds `ms`. */
export const chinaDayStart = (ms: number): number => Math.floor((ms + 8 * HOUR) / DAY) * DAY - 8 * HOUR;

/** An identity number shown with only its first 6 and last 4 characters; '' stays ''. */
export function maskIdCard(idCard: string): string {
  if (idCard === '') return '';
  if (idCard.length <= 10) return '*'.repeat(idCard.length);
  return `${idCard.slice(0, 6)}${'*'.repeat(idCard.length - 10)}${idCard.slice(-4)}`;
}

/** Ids of the member's fans: level 1 invited by the member, level 2 invited by those. */
export async function fanIds(db: Db, memberId: number, level: 1 | 2): Promise<number[]> {
  const direct = await db.selectFrom('members').select('id').where('inviter_id', '=', memberId).execute();
  const ids = direct.map((r) => r.id);
  if (level === 1 || ids.length === 0) return level === 1 ? ids : [];
  const indirect = await db.selectFrom('members').select('id').where('inviter_id', 'in', ids).execute();
  return indirect.map((r) => r.id);
}

export interface ServerRecord {
  msg: string;
  status?: string;
  data?: { server_id: number; name: string };
}

/** `grade` and `server` of the member's profile; each null when the member has none. */
export async function memberStanding(
  db: Db,
  memberId: number,
): Promise<{ grade: { grade_id: number; name: string } | null; server: ServerRecord | null }> {
  const row = await db
    .selectFrom('member_standing')
    .leftJoin('grades', 'grades.grade_id', 'member_standing.grade_id')
    .leftJoin('service_levels', 'service_levels.server_id', 'member_standing.server_id')
    .select([
      'member_standing.grade_id',
      'grades.name as grade_name',
      'member_standing.server_id',
      'member_standing.server_status',
      'member_standing.server_msg',
      'service_levels.name as server_name',
    ])
    .where('member_standing.member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) return { grade: null, server: null };
  const grade =
    row.grade_id !== null && row.grade_name ? { grade_id: Number(row.grade_id), name: row.grade_name } : null;
  const offered = row.server_id !== null && row.server_status !== null && row.server_name;
  if (!offered && row.server_msg === '') return { grade, server: null };
  const server: ServerRecord = { msg: row.server_msg };
  if (offered) {
    server.status = String(row.server_status);
    server.data = { server_id: Number(row.server_id), name: row.server_name! };
  }
  return { grade, server };
}
