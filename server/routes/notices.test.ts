/*
 * Checks the notice list and the notice detail over one test server shared by the whole file.
 * Nothing here writes, so the seeded notices stay the same from test to test and the exact totals
 * hold. The detail tests look a notice's id up by title in the database and then ask the endpoint
 * for it, which keeps the ids out of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';

let t: TestServer;
beforeAll(async () => {
  t = await makeTestServer();
});
afterAll(async () => {
  await t.app.close();
});

describe('notice list', () => {
  it('pages the mall channel 15 at a time and filters by channel', async () => {
    const first = await t.get('v3.notice/list', { type: 20, page: 1 });
    expect(first.code).toBe(1);
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 2, per_page: 15, total: 18 });
    expect(first.data.list.data).toHaveLength(15);
    expect(Object.keys(first.data.list.data[0]).sort()).toEqual(['notice_id', 'title']);

    const second = await t.get('v3.notice/list', { type: 20, page: 2 });
    expect(second.data.list.data).toHaveLength(3);
    // Joining both pages and counting distinct ids shows that paging neither repeats nor skips a
    // notice: 15 + 3 rows must give 18 ids.
    const ids = [...first.data.list.data, ...second.data.list.data].map((row: { notice_id: number }) => row.notice_id);
    expect(new Set(ids).size).toBe(18);

    // A page after the last one is no error; it answers no rows and still tells the real
    // `last_page`.
    const past = await t.get('v3.notice/list', { type: 20, page: 3 });
    expect(past.data.list).toMatchObject({ data: [], last_page: 2 });

    const auction = await t.get('v3.notice/list', { type: 10 });
    expect(auction.data.list).toMatchObject({ current_page: 1, last_page: 1, total: 3 });
    expect(auction.data.list.data.map((row: { notice_id: number }) => row.notice_id)).not.toContain(ids[0]);
  });

  it('answers an empty page for a channel without notices', async () => {
    const empty = await t.get('v3.notice/list', { type: 30, page: 1 });
    expect(empty).toMatchObject({ code: 1, data: { list: { data: [], last_page: 1, total: 0 } } });
  });

  it('leaves withdrawn notices out', async () => {
    // The limit of 100 puts the whole channel on one page. With the usual 15 rows the withdrawn
    // title could sit unseen on page 2.
    const all = await t.get('v3.notice/list', { type: 20, limit: 100 });
    expect(all.data.list.data.map((row: { title: string }) => row.title)).not.toContain('已撤回的公告');
  });

  // The message names the field that failed, so these cases also show which check refused the
  // input. The text "1e400" is beyond what a JavaScript number can hold and would turn into
  // Infinity.
  it.each([
    ['no channel', {}, '请求参数不正确：type'],
    ['a channel that is not a number', { type: 'abc' }, '请求参数不正确：type'],
    ['page 0', { type: 20, page: 0 }, '请求参数不正确：page'],
    ['a page past the range', { type: 20, page: '1e400' }, '请求参数不正确：page'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await t.get('v3.notice/list', query)).toMatchObject({ code: 0, message });
  });

  it('is a public read: a guest and a bad token get the same page', async () => {
    const guest = await t.get('v3.notice/list', { type: 10 });
    // On a public endpoint a token that belongs to nobody must not lead to a sign-in answer, so
    // the three answers are compared whole.
    const badToken = await t.get('v3.notice/list', { type: 10 }, 'f'.repeat(64));
    const member = await t.get('v3.notice/list', { type: 10 }, await t.tokenFor(1));
    expect(badToken).toEqual(guest);
    expect(member).toEqual(guest);
  });

  it('takes GET only', async () => {
    expect(await t.post('v3.notice/list', { type: 20 })).toMatchObject({ code: 0 });
  });
});

describe('notice detail', () => {
  // Reads the table without a status test, so it finds withdrawn notices too, and throws when no
  // notice has the title.
  const idOf = async (title: string): Promise<number> => {
    const row = await t.db
      .selectFrom('notices')
      .select('notice_id')
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    return row.notice_id;
  };

  it('answers the text exactly as stored, line breaks and markup included', async () => {
    const answer = await t.get('v3.notice/detail', { notice_id: await idOf('集禾坊元旦活动安排') });
    expect(answer.code).toBe(1);
    expect(answer.data.detail.content).toContain('\r\n\r\n');
    // The route hands out the stored column without escaping it, so whoever displays the text has
    // to deal with the markup.
    const markup = await t.get('v3.notice/detail', { notice_id: await idOf('关于页面显示的说明') });
    expect(markup.data.detail.content).toContain('<script>alert(1)</script>');
  });

  it.each([
    ['an unknown id', { notice_id: 999999 }, '公告不存在'],
    ['no id', {}, '请求参数不正确：notice_id'],
    ['an id that is not a number', { notice_id: '1 OR 1=1' }, '请求参数不正确：notice_id'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await t.get('v3.notice/detail', query)).toMatchObject({ code: 0, message });
  });

  it('refuses a withdrawn notice', async () => {
    // The id exists, yet the message is the same as for an unknown id, so a caller cannot tell the
    // two apart.
    const answer = await t.get('v3.notice/detail', { notice_id: await idOf('已撤回的公告') });
    expect(answer).toMatchObject({ code: 0, message: '公告不存在' });
  });
});
