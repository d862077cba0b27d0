/*
 * Checks the article detail's rules as plain functions, with no screen mounted: who owns a
 * comment, the popup's title, the body a comment sends, the pictures and the linked goods. The
 * rows concentrate on ids that arrive as numbers or texts and on absent users, pictures and goods.
 */
import { describe, expect, it } from 'vitest';
import { commentParams, detailPictures, isOwnComment, linkedGoods, popupTitle } from './zc_detail.rules';

const comment = (user_id: number | string, nick_name = '小禾') => ({
  comment_id: 41,
  content: '好用',
  user: { user_id, nick_name },
});

describe('article detail', () => {
  // A number and a text with the same digits match, as 7 and '7' do; an undefined or empty userId
  // owns nothing.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [7, undefined, false],
    [7, '', false],
  ])('comment by %j is own for userId %j: %s', (author, userId, own) => {
    expect(isOwnComment(comment(author), userId)).toBe(own);
  });

  it('treats a comment without a user as nobody’s', () => {
    // A missing author must not match a userId of 0, which a loose comparison of empty values
    // could allow.
    expect(isOwnComment({ comment_id: 1, content: 'x', user: null }, 0)).toBe(false);
  });

  it.each([
    [null, '发布评论'],
    [comment(8, '茶友老周'), '回复茶友老周'],
  ])('titles the popup for %j as %s', (answering, title) => {
    expect(popupTitle(answering)).toBe(title);
  });

  it('sends a reply with pid and a comment on the article without one', () => {
    // The text goes out exactly as typed, with its leading space and line break, and pid is the
    // comment_id of the comment answered.
    expect(commentParams(3, ' 同感\n', comment(8))).toEqual({ content_id: 3, content: ' 同感\n', pid: 41 });
    expect(commentParams(3, '不错', null)).toEqual({ content_id: 3, content: '不错' });
  });

  it('reads pictures by preview, then full address, skipping empty ones', () => {
    const pictures = detailPictures({
      images: [
        { id: 1, file: { preview_url: '/a.png' } },
        { id: 2, file: { external_url: '/b.png' } },
        { id: 3, file: {} },
      ],
    });
    // Picture 3 has neither address and is left out; the others keep their order and use their
    // ids, as texts, for keys.
    expect(pictures).toEqual([
      { key: '1', url: '/a.png' },
      { key: '2', url: '/b.png' },
    ]);
    expect(detailPictures({ images: null })).toEqual([]);
  });

  // Goods with an empty id count as none, even though the object is there.
  it.each([
    [undefined, null],
    [null, null],
    [{ goods_id: '', goods_name: '' }, null],
  ])('draws no goods card for %j', (goods, expected) => {
    expect(linkedGoods({ goods })).toBe(expected);
  });
});
