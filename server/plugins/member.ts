// The member a request's `access-token` belongs to: a signed-in session that is not revoked.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { sha256 } from '../lib/secrets';

export interface Member {
  id: number;
  mobile: string;
}

const TOKEN = /^[0-9a-f]{64}$/;

export async function memberOfToken(db: Db, token: unknown): Promise<Member | null> {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select(['m.id', 'm.mobile'])
    .where('s.token_hash', '=', sha256(token))
    .where('s.revoked_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

export const memberOf = (db: Db, request: FastifyRequest): Promise<Member | null> =>
  memberOfToken(db, request.headers['access-token']);
