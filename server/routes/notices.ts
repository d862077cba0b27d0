// Notices by channel: a paged list of titles and one notice's text. Both are public reads.
import type { ServerModule } from './module';
import { ok, fail, object, s } from '../http/api';
import { paginate } from '../lib/paginate';

interface ListInput {
  type: number;
  page: number;
  limit: number;
}

interface DetailInput {
  notice_id: number;
}

const CHANNEL = s.int(1, 999999);

export const noticesModule: ServerModule = {
  api(router, ctx) {
    const findNotice = ctx.db.prepare(
      'SELECT notice_id, type, title, content FROM notices WHERE notice_id = ? AND status = 1',
    );

    router.public<ListInput>(
      'v3.notice/list',
      object({ type: CHANNEL, page: s.page(), limit: s.limit() }, ['type']),
      ({ input, db }) =>
        ok({
          list: paginate(
            db,
            {
              select: 'notice_id, title',
              from: 'FROM notices WHERE type = ? AND status = 1',
              orderBy: 'sort DESC, created_at DESC, notice_id DESC',
              params: [input.type],
            },
            input.page,
            input.limit,
          ),
        }),
    );

    router.public<DetailInput>('v3.notice/detail', object({ notice_id: s.id() }, ['notice_id']), ({ input }) => {
      const detail = findNotice.get(input.notice_id);
      return detail ? ok({ detail }) : fail('公告不存在');
    });
  },
};
