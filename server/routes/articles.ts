// Recommendation articles: the list, one article with its linked goods (each read counts a view),
// members' collections, and the comment thread: top-level comments paged, each with its replies.
// Reads are public; collecting, commenting and deleting are for members. Comments are stored and
// answered as plain text: the client shows them as text, never as markup.
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../plugins/envelope';
import { object, s, type JsonSchema } from '../plugins/schemas';
import { changed, forUpdate, transaction, type Db } from '../db';
import { centsToText } from '../lib/money';
import { paginate } from '../lib/paginate';

/**
 * Counted in code points after trimming, by commentText. The add route's schema is given the
 * larger figure 2000, so a text a little too long still reaches commentText and gets its own
 * message.
 */
const COMMENT_LIMIT = 150;

interface PageInput {
  page: number;
  limit: number;
}

interface ArticleInput {
  content_id: number;
}

/**
 * pid may be left out, 0 or the empty text. The add route turns all three into null, the stored
 * mark of a top-level comment.
 */
interface AddInput extends ArticleInput {
  content: string;
  pid?: number | '';
}

/** The answered comment's id, or the empty text (or 0) for a comment on the article. */
const optionalId = (): JsonSchema => ({ anyOf: [s.int(0, Number.MAX_SAFE_INTEGER), { type: 'string', maxLength: 0 }] });

/**
 * Only a path such as '/a.png' gets the origin put in front; an empty text or a url that does not
 * start with a slash comes back unchanged.
 */
const absolute = (origin: string, url: string): string => (url && url.startsWith('/') ? `${origin}${url}` : url);

/** A member's shown name: the nickname, else the mobile with its middle hidden. */
const shownName = (nick: string, mobile: string): string => nick || `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

// eslint-disable-next-line no-control-regex -- control characters other than line breaks are refused
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/;

/** The text of a new comment: 1 to 150 characters as the member counts them, line breaks kept. */
function commentText(raw: string): string {
  // The line ends are unified first because CONTROL refuses a carriage return: without this step a
  // text with '\r\n' inside it would be turned down. Trimming here also makes a text of blanks
  // alone count as empty below.
  const text = raw.replace(/\r\n?/g, '\n').trim();
  if (!text) refuse('请输入评论内容');
  // Spreading splits by code point, so an emoji stored as two UTF-16 units counts once: 150 of
  // them pass although text.length is 300.
  if ([...text].length > COMMENT_LIMIT) refuse(`评论内容不能超过${COMMENT_LIMIT}个字符`);
  // Tested after the trim, so a tab at either end is already gone, while one between two words
  // refuses the comment.
  if (CONTROL.test(text)) refuse('评论内容包含无效字符');
  return text;
}

/**
 * Refuses instead of returning a flag, so the lines after a call can count on the article having
 * been there. It runs on the handle it is given, which inside a transaction must be trx. The row
 * is read without a lock.
 */
async function articleExists(db: Db, contentId: number): Promise<void> {
  const found = await db
    .selectFrom('articles')
    .select('content_id')
    .where('content_id', '=', contentId)
    .executeTakeFirst();
  if (!found) refuse('文章不存在');
}

/**
 * Loads the pictures of many articles with one query and groups them by article, so the list needs
 * no query per row. An article without pictures has no entry in the map, which is why both callers
 * fall back to an empty array.
 */
async function picturesOf(db: Db, ids: number[], origin: string) {
  // An empty page stops here, because an empty list after IN is a syntax error in many SQL
  // databases.
  if (!ids.length) return new Map<number, Array<{ id: number; file_id: number; file: Record<string, string> }>>();
  // file_id settles the order of pictures with the same sort value. The loop below appends in row
  // order, so each article's list keeps this order.
  const rows = await db
    .selectFrom('article_images')
    .select(['file_id', 'content_id', 'url'])
    .where('content_id', 'in', ids)
    .orderBy('sort')
    .orderBy('file_id')
    .execute();
  const byArticle = new Map<number, Array<{ id: number; file_id: number; file: Record<string, string> }>>();
  for (const row of rows) {
    const url = absolute(origin, row.url);
    const list = byArticle.get(row.content_id) ?? [];
    list.push({ id: row.file_id, file_id: row.file_id, file: { preview_url: url, external_url: url } });
    byArticle.set(row.content_id, list);
  }
  return byArticle;
}

export async function articlesRoutes(app: FastifyInstance): Promise<void> {
  app.api.public<PageInput>(
    'content.content/list',
    object({ page: s.page(), limit: s.limit() }),
    async ({ input, db, origin }) => {
      // content_id as the second key gives articles created at the same moment a fixed order;
      // without it such a row could show up on two pages or on none.
      const list = await paginate(
        db,
        db
          .selectFrom('articles')
          .select(['content_id', 'title', 'author', 'actual_views', 'comment_num', 'collect_num', 'created_at'])
          .orderBy('created_at', 'desc')
          .orderBy('content_id', 'desc'),
        input.page,
        input.limit,
      );
      // Asked for after paging, so only the pictures of the articles on this page are read.
      const pictures = await picturesOf(
        db,
        list.data.map((row) => row.content_id),
        origin,
      );
      return ok({
        list: { ...list, data: list.data.map((row) => ({ ...row, images: pictures.get(row.content_id) ?? [] })) },
      });
    },
  );

  app.api.public<ArticleInput>(
    'content.content/detail',
    object({ content_id: s.id() }, ['content_id']),
    async ({ input, db, member, origin }) => {
      const id = input.content_id;
      // Counting the view doubles as the existence check: no changed row means no such article.
      // The addition is done by the database, so two reads at once both count, and as it runs
      // before the select, an article stored with 7 views is answered with 8.
      const viewed = changed(
        await db
          .updateTable('articles')
          .set((eb) => ({ actual_views: eb('actual_views', '+', 1) }))
          .where('content_id', '=', id)
          .executeTakeFirst(),
      );
      if (!viewed) refuse('文章不存在');
      const article = await db
        .selectFrom('articles')
        .select(['content_id', 'title', 'author', 'content', 'goods_id', 'actual_views', 'comment_num', 'collect_num'])
        .where('content_id', '=', id)
        .executeTakeFirstOrThrow();
      // Stays undefined when the article links no goods and also when the linked goods do not have
      // status 1; both are answered as goods: null. The two subqueries run over all SKUs of the
      // goods and give null when it has none.
      const goods =
        article.goods_id === null
          ? undefined
          : await db
              .selectFrom('goods as g')
              .select(['g.goods_id', 'g.goods_name', 'g.selling_point'])
              .select((eb) => [
                eb
                  .selectFrom('goods_skus as k')
                  .select((k) => k.fn.min('k.price_cents').as('low'))
                  .whereRef('k.goods_id', '=', 'g.goods_id')
                  .as('price_min'),
                eb
                  .selectFrom('goods_skus as k')
                  .select((k) => k.fn.max('k.line_price_cents').as('high'))
                  .whereRef('k.goods_id', '=', 'g.goods_id')
                  .as('line_max'),
              ])
              .where('g.goods_id', '=', article.goods_id)
              .where('g.status', '=', 1)
              .executeTakeFirst();
      // The route is public, so member may be absent; then nothing is queried and is_collect is
      // false.
      const collected = member
        ? await db
            .selectFrom('article_collects')
            .select('content_id')
            .where('member_id', '=', member.id)
            .where('content_id', '=', id)
            .executeTakeFirst()
        : undefined;
      const pictures = await picturesOf(db, [id], origin);
      // goods_id is taken out here, so the reply carries the goods object, or null, and not the
      // bare id.
      const { goods_id: _linked, ...fields } = article;
      // goods_price_min is the lowest selling price, while goods_price_max is the highest line
      // price and not the highest selling price. With SKUs at 990 and 1990 cents and line prices
      // up to 2990, the two are 9.90 and 29.90. With no line price the maximum falls back to the
      // lowest selling price, and with no SKU both are zero.
      return ok({
        detail: {
          ...fields,
          images: pictures.get(id) ?? [],
          goods: goods
            ? {
                goods_id: goods.goods_id,
                goods_name: goods.goods_name,
                selling_point: goods.selling_point,
                goods_price_min: centsToText(Number(goods.price_min ?? 0)),
                goods_price_max: centsToText(Number(goods.line_max ?? goods.price_min ?? 0)),
              }
            : null,
          is_collect: Boolean(collected),
        },
      });
    },
  );

  // The member's row and the article's count change in one transaction, so collect_num cannot move
  // without its row.
  app.api.member<ArticleInput>(
    'content.content/collect',
    object({ content_id: s.id() }, ['content_id']),
    async ({ input, db, member, ctx }) =>
      transaction(db, async (trx) => {
        await articleExists(trx, input.content_id);
        // The pair of member and article is the conflict key, so of two presses at once one
        // inserts and the other does nothing. The count below goes by the rows added and not by an
        // earlier look-up, which both presses could pass.
        const added = await trx
          .insertInto('article_collects')
          .values({ member_id: member.id, content_id: input.content_id, created_at: ctx.clock.now() })
          .onConflict((oc) => oc.columns(['member_id', 'content_id']).doNothing())
          .executeTakeFirst();
        // A repeat adds no row and leaves the count as it is.
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
          await trx
            .updateTable('articles')
            .set((eb) => ({ collect_num: eb('collect_num', '+', 1) }))
            .where('content_id', '=', input.content_id)
            .execute();
        }
        return ok({}, '收藏成功');
      }),
  );

  app.api.member<ArticleInput>(
    'content.content/cancel_collect',
    object({ content_id: s.id() }, ['content_id']),
    async ({ input, db, member }) =>
      transaction(db, async (trx) => {
        await articleExists(trx, input.content_id);
        // The number of rows deleted decides whether the count moves: cancelling twice, or without
        // having collected, lowers nothing and is still answered as a success.
        const removed = changed(
          await trx
            .deleteFrom('article_collects')
            .where('member_id', '=', member.id)
            .where('content_id', '=', input.content_id)
            .executeTakeFirst(),
        );
        if (removed) {
          // The condition on collect_num keeps the count from dropping below zero even if it
          // disagrees with the stored rows.
          await trx
            .updateTable('articles')
            .set((eb) => ({ collect_num: eb('collect_num', '-', 1) }))
            .where('content_id', '=', input.content_id)
            .where('collect_num', '>', 0)
            .execute();
        }
        return ok({}, '取消收藏成功');
      }),
  );

  app.api.public<ArticleInput & PageInput>(
    'content.comment/list',
    object({ content_id: s.id(), page: s.page(), limit: s.limit() }, ['content_id']),
    async ({ input, db }) => {
      await articleExists(db, input.content_id);
      // Shared start of the two queries below. Kysely builders are immutable, so each where call
      // yields a new query and the top-level filter does not leak into the one for replies. The
      // inner join leaves out a comment whose member row is gone.
      const withUser = db
        .selectFrom('article_comments as c')
        .innerJoin('members as m', 'm.id', 'c.member_id')
        .select(['c.comment_id', 'c.pid', 'c.content', 'm.id as user_id', 'm.nick_name', 'm.mobile', 'm.avatar_url'])
        .where('c.content_id', '=', input.content_id);
      // Only top-level comments take up places on a page, newest first, so a long thread of
      // replies does not push other comments off it.
      const page = await paginate(
        db,
        withUser.where('c.pid', 'is', null).orderBy('c.created_at', 'desc').orderBy('c.comment_id', 'desc'),
        input.page,
        input.limit,
      );
      const ids = page.data.map((row) => row.comment_id);
      // One query fetches the replies to all comments of this page, oldest first so that a thread
      // reads downwards. The replies are not paged.
      const replies = ids.length
        ? await withUser.where('c.pid', 'in', ids).orderBy('c.created_at').orderBy('c.comment_id').execute()
        : [];
      type Row = (typeof replies)[number];
      // Used for comments and replies alike. The full mobile number is read only to build the
      // name: with no nickname, 13800000001 goes out as 138****0001.
      const shape = (row: Row) => ({
        comment_id: row.comment_id,
        content: row.content,
        user: { user_id: row.user_id, nick_name: shownName(row.nick_name, row.mobile), avatar_url: row.avatar_url },
      });
      return ok({
        list: {
          ...page,
          data: page.data.map((row) => ({
            ...shape(row),
            child: replies.filter((reply) => reply.pid === row.comment_id).map(shape),
          })),
        },
      });
    },
  );

  app.api.member<AddInput>(
    'content.comment/add',
    object({ content_id: s.id(), content: s.text(2000), pid: optionalId() }, ['content_id', 'content']),
    async ({ input, db, member, ctx }) => {
      // Checked before the transaction opens, so a refused text costs no database work.
      const text = commentText(input.content);
      const pid = input.pid ? input.pid : null;
      return transaction(db, async (trx) => {
        await articleExists(trx, input.content_id);
        // Requiring a parent with no pid keeps threads one level deep, which is all the list route
        // reads. The delete route locks the same row, so it either waits and then removes this
        // reply too, or goes first and the parent is no longer found here. Without the lock a
        // reply could be left with no parent.
        if (pid !== null) {
          // Only a top-level comment of the same article can be answered; held until the reply is in.
          const parent = await trx
            .selectFrom('article_comments')
            .select('comment_id')
            .where('comment_id', '=', pid)
            .where('content_id', '=', input.content_id)
            .where('pid', 'is', null)
            .$call(forUpdate(trx))
            .executeTakeFirst();
          if (!parent) refuse('回复的评论不存在');
        }
        await trx
          .insertInto('article_comments')
          .values({
            content_id: input.content_id,
            member_id: member.id,
            pid,
            content: text,
            created_at: ctx.clock.now(),
          })
          .execute();
        // Replies count as well as top-level comments, so comment_num covers the whole thread;
        // deleting has to subtract accordingly.
        await trx
          .updateTable('articles')
          .set((eb) => ({ comment_num: eb('comment_num', '+', 1) }))
          .where('content_id', '=', input.content_id)
          .execute();
        return ok({}, '评论成功');
      });
    },
  );

  app.api.member<{ comment_id: number }>(
    'content.comment/del',
    object({ comment_id: s.id() }, ['comment_id']),
    async ({ input, db, member }) =>
      transaction(db, async (trx) => {
        // Another member's comment answers as if it did not exist.
        const comment = await trx
          .selectFrom('article_comments')
          .select(['comment_id', 'content_id'])
          .where('comment_id', '=', input.comment_id)
          .where('member_id', '=', member.id)
          .$call(forUpdate(trx))
          .executeTakeFirst();
        // Nothing has been changed at this point. The code below relies on refuse not returning,
        // hence the comment! there.
        if (!comment) refuse('评论不存在');
        // Its replies go with it.
        const replies = changed(
          await trx.deleteFrom('article_comments').where('pid', '=', comment!.comment_id).executeTakeFirst(),
        );
        // content_id was read along with the lock, because the article's count still has to be
        // found once this row is gone.
        await trx.deleteFrom('article_comments').where('comment_id', '=', comment!.comment_id).execute();
        // A comment with 3 replies takes 4 off the count, whoever wrote the replies. A reply has
        // none of its own, since the add route refuses to answer one, so it takes off 1.
        const gone = replies + 1;
        // A count smaller than gone is left as it is instead of turning negative: with gone at 4,
        // a count of 10 becomes 6 and a count of 3 stays 3.
        await trx
          .updateTable('articles')
          .set((eb) => ({ comment_num: eb('comment_num', '-', gone) }))
          .where('content_id', '=', comment!.content_id)
          .where('comment_num', '>=', gone)
          .execute();
        return ok({}, '删除成功');
      }),
  );
}
