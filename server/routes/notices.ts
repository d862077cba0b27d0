// Notices by channel: a paged list of titles and one notice's text. Both are public reads.
import type { FastifyInstance } from 'fastify';
import { ok, fail } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { paginate } from '../lib/paginate';

interface ListInput {
  type: number;
  page: number;
  limit: number;
}

interface DetailInput {
  notice_id: number;
}

/**
 * Limits the number only. A channel in this range that has no notices answers an empty page, not a
 * refusal.
 */
const CHANNEL = s.int(1, 999999);

export async function noticesRoutes(app: FastifyInstance): Promise<void> {
  // Ties in `sort` and `created_at` are settled by the id, which gives every notice a fixed place,
  // so pages do not overlap while the data stands still.
  app.api.public<ListInput>(
    'v3.notice/list',
    object({ type: CHANNEL, page: s.page(), limit: s.limit() }, ['type']),
    async ({ input, db }) =>
      ok({
        list: await paginate(
          db,
          db
            .selectFrom('notices')
            .select(['notice_id', 'title'])
            .where('type', '=', input.type)
            .where('status', '=', 1)
            .orderBy('sort', 'desc')
            .orderBy('created_at', 'desc')
            .orderBy('notice_id', 'desc'),
          input.page,
          input.limit,
        ),
      }),
  );

  app.api.public<DetailInput>(
    'v3.notice/detail',
    object({ notice_id: s.id() }, ['notice_id']),
    async ({ input, db }) => {
      // The status test is repeated here because a withdrawn notice's id may still be known. Such
      // a row gives undefined, just like a missing one, and ends in the refusal below.
      const detail = await db
        .selectFrom('notices')
        .select(['notice_id', 'type', 'title', 'content'])
        .where('notice_id', '=', input.notice_id)
        .where('status', '=', 1)
        .executeTakeFirst();
      return detail ? ok({ detail }) : fail('公告不存在');
    },
  );
}
