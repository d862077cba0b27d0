// Articles link one goods item and gather comments (top-level ones and replies) and members'
// collections; goods get a short sales text for the article's goods card.
import { BIG, blank, dropTables, idColumn, required, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('goods').addColumn('selling_point', 'text', blank).execute();
  await db.schema
    .alterTable('articles')
    .addColumn('goods_id', BIG, (c) => c.references('goods.goods_id'))
    .execute();

  // pid is null for a comment on the article, else the top-level comment it answers.
  await db.schema
    .createTable('article_comments')
    .$call(idColumn(db, 'comment_id'))
    .addColumn('content_id', BIG, (c) => c.notNull().references('articles.content_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('pid', BIG, (c) => c.references('article_comments.comment_id'))
    .addColumn('content', 'text', required)
    .addColumn('created_at', BIG, required)
    .execute();
  await db.schema
    .createIndex('article_comments_thread')
    .on('article_comments')
    .columns(['content_id', 'pid', 'created_at'])
    .execute();
  await db.schema.createIndex('article_comments_parent').on('article_comments').column('pid').execute();

  await db.schema
    .createTable('article_collects')
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('content_id', BIG, (c) => c.notNull().references('articles.content_id'))
    .addColumn('created_at', BIG, required)
    .addPrimaryKeyConstraint('article_collects_pk', ['member_id', 'content_id'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'article_collects', 'article_comments');
  await db.schema.alterTable('articles').dropColumn('goods_id').execute();
  await db.schema.alterTable('goods').dropColumn('selling_point').execute();
}
