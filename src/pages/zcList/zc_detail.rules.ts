// The article detail's rules: whose comment is whose, the comment popup, and what a comment sends.
import { sameValue } from '../../api/flags';
import type { ArticleDetail, ArticleGoods, CommentReply } from '../../api/types';
import { pictureUrl } from './zcList.rules';

/** The detail until the article has loaded: no pictures, no goods. */
export const emptyDetail = (): ArticleDetail => ({ images: [], goods: null });

export const COMMENT_LIMIT = 150;

/** A comment by the signed-in member; the sign-in record's `userId` may be a number or a text. */
export const isOwnComment = (comment: CommentReply, userId: unknown): boolean =>
  sameValue(comment.user?.user_id, userId);

/** The popup's title: a comment on the article, or a reply to the answered comment's author. */
export const popupTitle = (answering: CommentReply | null): string =>
  answering ? `回复${answering.user?.nick_name ?? ''}` : '发布评论';

/** A reply carries its parent's id as `pid`; a comment on the article has none. */
export function commentParams(contentId: number | string, text: string, answering: CommentReply | null) {
  return answering
    ? { content_id: contentId, content: text, pid: answering.comment_id }
    : { content_id: contentId, content: text };
}

/** The carousel's pictures, in order, leaving out any without an address. */
export const detailPictures = (detail: ArticleDetail): Array<{ key: string; url: string }> =>
  (detail.images ?? [])
    .map((picture, i) => ({ key: String(picture.id ?? picture.file_id ?? i), url: pictureUrl(picture) }))
    .filter((picture) => picture.url !== '');

/** The linked goods, when the article has any. */
export function linkedGoods(detail: ArticleDetail): ArticleGoods | null {
  const goods = detail.goods;
  if (!goods || goods.goods_id === undefined || goods.goods_id === null || goods.goods_id === '') return null;
  return goods;
}
