// The member a request's `access-token` belongs to: a signed-in session that is not revoked
// and has been used within the idle limit.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sha256 } from '../lib/secrets';

export interface Member {
  id: number;
  mobile: string;
}

const TOKEN = /^[0-9a-f]{64}$/;
/** How stale a session's last-use mark may get before it is moved, so a busy member writes once an hour. */
const USE_MARK_MS = 60 * 60 * 1000;

export async function memberOfToken(
  ctx: Pick<ServerContext, 'db' | 'clock' | 'settings'>,
  token: unknown,
): Promise<Member | null> {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  const now = ctx.clock.now();
  const tokenHash = sha256(token);
  const row = await ctx.db
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select(['m.id', 'm.mobile', 's.created_at', 's.used_at'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const lastUse = row.used_at ?? row.created_at;
  if (lastUse <= now - ctx.settings.sessionIdleMs) return null;
  if (lastUse <= now - USE_MARK_MS) {
    await ctx.db
      .updateTable('sessions')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where((eb) => eb.or([eb('used_at', 'is', null), eb('used_at', '<', now)]))
      .execute();
  }
  return { id: row.id, mobile: row.mobile };
}

export const memberOf = (
  ctx: Pick<ServerContext, 'db' | 'clock' | 'settings'>,
  request: FastifyRequest,
): Promise<Member | null> => memberOfToken(ctx, request.headers['access-token']);
