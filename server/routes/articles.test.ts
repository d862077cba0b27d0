/*
 * Exercises the article endpoints through a test server: reading lists and details, collecting,
 * commenting and deleting comments. Requests go in as posts, and the stored comment rows are
 * counted straight from the database to check the numbers the API reports. One server and its data
 * are shared by all the tests, so what one test writes is there for the next. The tests therefore
 * write to different articles where counts matter, or undo their change. Expected totals such as
 * 25 articles or 18 comments rest on the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

let t: TestServer;
/** The demo member (1) and another member (2). */
let own: string;
let other: string;
beforeAll(async () => {
  t = await makeTestServer();
  own = await t.tokenFor(1);
  other = await t.tokenFor(2);
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Replies have no `child` of their own: threads are one level deep.
 */
interface Comment {
  comment_id: number;
  content: string;
  user: { user_id: number; nick_name: string; avatar_url: string };
  child: Array<Omit<Comment, 'child'>>;
}

/**
 * Calling this has a side effect, since each read of an article adds a view. Without a token the
 * article is read as a guest, so `is_collect` is false.
 */
const detail = async (id: number, token?: string) =>
  (await t.post('content.content/detail', { content_id: id }, token)).data.detail;
/**
 * Returns one page of top-level comments, with the replies nested in `child`; `total` counts the
 * top-level ones.
 */
const thread = async (id: number, page = 1): Promise<{ data: Comment[]; last_page: number; total: number }> =>
  (await t.post('content.comment/list', { content_id: id, page })).data.list;
/**
 * Counts comments and replies alike, past the API. Number() evens out drivers that return a count
 * as text or as a bigint.
 */
const countRows = async (id: number) =>
  Number(
    (
      await t.db
        .selectFrom('article_comments')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('content_id', '=', id)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('article reads', () => {
  it('lists 25 articles over two pages with their pictures; one has none', async () => {
    const first = (await t.post('content.content/list', { page: 1 })).data.list;
    expect(first).toMatchObject({ last_page: 2, total: 25 });
    const second = (await t.post('content.content/list', { page: 2 })).data.list;
    const all = [...first.data, ...second.data];
    // Both pages are joined first, so the single article without pictures may be on either.
    expect(all.filter((a: { images: unknown[] }) => a.images.length === 0)).toHaveLength(1);
    expect(first.data[0].images[0].file.preview_url).toMatch(/\/uploads\/storefront\/article-1-1\.webp$/);
  });

  it('answers an article with its goods and counts each read as a view', async () => {
    const before = await detail(1);
    expect(before.goods).toMatchObject({ goods_id: 1, selling_point: expect.any(String) });
    expect(Number(before.goods.goods_price_max)).toBeGreaterThan(Number(before.goods.goods_price_min));
    expect(before.is_collect).toBe(false);
    // The first read was itself counted, so the very next one shows exactly one view more.
    expect((await detail(1)).actual_views).toBe(before.actual_views + 1);
    expect((await detail(7)).goods).toBeNull();
    expect((await t.post('content.content/detail', { content_id: 999 })).code).toBe(0);
  });

  it('answers comment_num equal to the stored comments and pages top-level comments with their replies', async () => {
    // `comment_num` includes replies, unlike the `total` of 18 below, which covers top-level
    // comments.
    expect((await detail(1)).comment_num).toBe(await countRows(1));
    const page1 = await thread(1);
    expect(page1).toMatchObject({ last_page: 2, total: 18 });
    // Markup comes back character for character: it is stored as text, neither stripped nor
    // escaped.
    expect(page1.data[0].content).toBe('<b>真的好吃</b><img src=x onerror="alert(1)">（这是原样的文字）');
    expect(page1.data.some((c) => c.child.length > 0)).toBe(true);
    expect(page1.data.map((c) => c.user.user_id)).toEqual(expect.arrayContaining([1, 2, 3]));
    // Pages hold 15 comments, so 18 leave 3 for the second page.
    expect((await thread(1, 2)).data).toHaveLength(3);
    expect((await thread(25)).data).toEqual([]);
  });
});

describe('collecting an article', () => {
  // Each row gives the calls, the net change of the count and the final state. Repeating a call
  // must not move the count again: collecting twice adds 1, and cancelling something not collected
  // takes nothing off.
  it.each([
    ['collect twice', ['content.content/collect', 'content.content/collect'], 1, true],
    ['collect, cancel', ['content.content/collect', 'content.content/cancel_collect'], 0, false],
    ['cancel twice', ['content.content/cancel_collect', 'content.content/cancel_collect'], 0, false],
    [
      'collect, cancel, collect',
      ['content.content/collect', 'content.content/cancel_collect', 'content.content/collect'],
      1,
      true,
    ],
  ])('%s moves the count by %i', async (_, calls, moved, collected) => {
    const id = 5;
    const start = (await detail(id)).collect_num;
    // A repeated call still answers 1, not a refusal.
    for (const path of calls) expect((await t.post(path, { content_id: id }, own)).code).toBe(1);
    // Read with the member's token, because `is_collect` depends on who is asking.
    const after = await detail(id, own);
    expect(after.collect_num).toBe(start + moved);
    expect(after.is_collect).toBe(collected);
    // Leave it as found for the next case.
    await t.post('content.content/cancel_collect', { content_id: id }, own);
    expect((await detail(id)).collect_num).toBe(start);
  });

  it('asks a guest to sign in and refuses a missing article', async () => {
    expect((await t.post('content.content/collect', { content_id: 5 })).code).toBe(-1);
    expect((await t.post('content.content/collect', { content_id: 999 }, own)).code).toBe(0);
  });
});

describe('commenting', () => {
  it('adds a comment and a reply as plain text, keeping comment_num right', async () => {
    const id = 2;
    const text = '<script>alert(1)</script>\r\n第二行';
    expect(await t.post('content.comment/add', { content_id: id, content: text }, own)).toMatchObject({ code: 1 });
    // The newest comment comes first, so the first element is the one just added.
    const [newest] = (await thread(id)).data;
    // The Windows line break is stored as a plain `\n`, while the script tag stays as typed.
    expect(newest).toMatchObject({
      content: '<script>alert(1)</script>\n第二行',
      user: { user_id: 1, nick_name: '禾苗' },
    });
    const reply = await t.post(
      'content.comment/add',
      { content_id: id, content: '回复', pid: newest.comment_id },
      other,
    );
    expect(reply.code).toBe(1);
    expect((await thread(id)).data[0].child.map((c) => c.content)).toEqual(['回复']);
    // The comment and its reply both have to be in `comment_num`.
    expect((await detail(id)).comment_num).toBe(await countRows(id));
  });

  // The row count is compared before and after, so a refusal that still stored something would
  // fail. 151 is the first length over the limit.
  it.each([
    ['an empty text', { content: '' }, '请输入评论内容'],
    ['spaces only', { content: '   ' }, '请输入评论内容'],
    ['151 characters', { content: '好'.repeat(151) }, '评论内容不能超过150个字符'],
    ['a control character', { content: '好\u0007' }, '评论内容包含无效字符'],
  ])('refuses %s', async (_, fields, message) => {
    const before = await countRows(2);
    expect(await t.post('content.comment/add', { content_id: 2, ...fields }, own)).toMatchObject({ code: 0, message });
    expect(await countRows(2)).toBe(before);
  });

  it('takes 150 characters, counted as the member sees them', async () => {
    // Each emoji takes two UTF-16 units, so this text has a `length` of 300 and would be refused
    // if the limit were checked against that.
    const text = '😀'.repeat(150);
    expect((await t.post('content.comment/add', { content_id: 3, content: text }, own)).code).toBe(1);
  });

  // The pids are functions because the table is built before beforeAll has started the server;
  // they run inside the test. The second case needs a reply on article 2, which the earlier reply
  // test leaves there.
  it.each([
    ['of another article', async () => (await thread(1)).data[0].comment_id],
    ['that is itself a reply', async () => (await thread(2)).data.find((c) => c.child.length)!.child[0].comment_id],
    ['that does not exist', async () => 99999],
  ])('refuses a pid %s', async (_, pidOf) => {
    const pid = await pidOf();
    const before = await countRows(2);
    const answer = await t.post('content.comment/add', { content_id: 2, content: '回复', pid }, own);
    expect(answer).toMatchObject({ code: 0, message: '回复的评论不存在' });
    expect(await countRows(2)).toBe(before);
  });
});

describe('deleting a comment', () => {
  it('deletes only the author’s own comment, with its replies, and keeps comment_num right', async () => {
    const id = 4;
    await t.post('content.comment/add', { content_id: id, content: '我的评论' }, own);
    const [mine] = (await thread(id)).data;
    await t.post('content.comment/add', { content_id: id, content: '别人的回复', pid: mine.comment_id }, other);
    // Holds only if article 4 starts without comments, so other tests must not write to it.
    expect(await countRows(id)).toBe(2);

    const refused = await t.post('content.comment/del', { comment_id: mine.comment_id }, other);
    // Someone else's comment is answered as if it did not exist, and both rows stay.
    expect(refused).toMatchObject({ code: 0, message: '评论不存在' });
    expect(await countRows(id)).toBe(2);

    expect(await t.post('content.comment/del', { comment_id: mine.comment_id }, own)).toMatchObject({ code: 1 });
    // Deleting the parent also removes the other member's reply, taking the rows from 2 to 0.
    expect(await countRows(id)).toBe(0);
    expect((await detail(id)).comment_num).toBe(0);
    // A second delete finds nothing and is refused.
    expect((await t.post('content.comment/del', { comment_id: mine.comment_id }, own)).code).toBe(0);
  });
});
