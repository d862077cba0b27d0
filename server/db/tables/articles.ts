// Comments on articles and members' collected articles.
import type { Generated } from 'kysely';

export interface ArticleCommentsTable {
  comment_id: Generated<number>;
  content_id: number;
  member_id: number;
  /** Null for a comment on the article; else the top-level comment it answers. */
  pid: number | null;
  content: string;
  created_at: number;
}

export interface ArticleCollectsTable {
  member_id: number;
  content_id: number;
  created_at: number;
}

export interface ArticlesTables {
  article_comments: ArticleCommentsTable;
  article_collects: ArticleCollectsTable;
}
