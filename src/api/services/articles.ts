// Recommendation articles: the list, one article, collecting it, and its comment thread.
import { catalogue } from '../../../contract/catalogue';
import type { ArticleComment, ArticleDetail, ArticleSummary, ListAnswer } from '../types';
import { ACTION, post } from './define';

const paths = catalogue.new.seeding;

interface ArticleRef {
  content_id: number | string;
}

interface NewComment extends ArticleRef {
  content: string;
  /** The top-level comment answered; absent for a comment on the article. */
  pid?: number | string;
}

export const list = post<{ page: number }, ListAnswer<ArticleSummary>>(paths.list);
/** The latest `limit` articles, for the home page. */
export const latest = post<{ limit: number }, ListAnswer<ArticleSummary>>(paths.list);
export const detail = post<ArticleRef, { detail: ArticleDetail }>(paths.detail);
export const collect = post<ArticleRef>(paths.collect);
export const cancelCollect = post<ArticleRef>(paths.cancel);
export const comments = post<ArticleRef & { page: number }, ListAnswer<ArticleComment>>(paths.contentList);
export const addComment = post<NewComment>(paths.add, ACTION);
export const deleteComment = post<{ comment_id: number | string }>(paths.delete, ACTION);
