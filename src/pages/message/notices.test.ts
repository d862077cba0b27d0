/*
 * Covers three message screens: the paged notice list, the single notice fetched by id, and the
 * text screen that takes its content from the URL. List tests raise the `reachBottom` event by
 * hand and count requests and rows to see when paging continues, waits or stops. The other two
 * check that content is shown as plain text, without elements made from its markup. Each test's
 * screen is kept in a shared variable and unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { findRoute } from '../../app/registry';
import { appLanguage, footerTexts } from '../../kit/footer-texts';
import { deferred, fail, ok, page, type Answer } from '../../test/fake-server';

const LIST = 'v3.notice/list';
/**
 * Taken from the same function as the app's own wording, so the footer checks follow the current
 * language instead of fixed strings.
 */
const FOOTER = footerTexts(appLanguage());
const DETAIL = 'v3.notice/detail';

/**
 * Ids and titles share one running number: `notices(16, 2)` gives 公告16 and 公告17, so a title tells
 * which page its row came from.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ notice_id: from + i, title: `公告${from + i}` }));

/** Answers page `n` of a channel of `lastPage` pages, 15 rows each. */
const pages =
  (lastPage: number) =>
  ({ page: n }: Record<string, unknown>): Answer =>
    ok(page(notices((Number(n) - 1) * 15 + 1, 15), Number(n), lastPage));

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.wrapper.unmount();
  // Cleared so that a test failing before its mount does not unmount the previous screen a second
  // time.
  mounted = undefined;
});

async function open(route: string, query: Record<string, string>, handlers: Mounted['server']['handlers']) {
  mounted = await mountScreen(route, query, { handlers });
  return mounted;
}

const reachBottom = async (m: Mounted) => {
  // The event goes to the entry mounted first, not to whatever is on top of the stack.
  m.platform.navigation.fire(m.entry, 'reachBottom');
  await m.settle();
};
const titles = (m: Mounted) => [...m.top().querySelectorAll('li button')].map((b) => b.textContent?.trim());

describe('notice list', () => {
  it('asks for page 1 of the channel from the route, then appends the next page at the bottom', async () => {
    const m = await open('pages/message/list', { type: '20' }, { [LIST]: pages(2) });
    // The page number travels as a string, so the comparison expects '1', not 1.
    expect(m.server.sent(LIST).map((c) => c.params)).toEqual([{ type: '20', page: '1' }]);
    expect(titles(m)).toHaveLength(15);
    expect(titles(m)[0]).toBe('公告1');
    // The footer shows only while a next page is on its way.
    expect(m.top().querySelector('.load-more')).toBeNull();

    await reachBottom(m);
    expect(m.server.sent(LIST).map((c) => c.params)).toEqual([
      { type: '20', page: '1' },
      { type: '20', page: '2' },
    ]);
    expect(titles(m)).toHaveLength(30);
    // Page 2 starts at (2 - 1) * 15 + 1 = 16, so the thirtieth row is 公告30 and the first page's
    // rows are still above it.
    expect(titles(m)[29]).toBe('公告30');
    expect(m.top().querySelector('.load-more')).toBeNull();
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
  ])('stops at last_page %i after %i requests', async (lastPage, requests) => {
    const m = await open('pages/message/list', { type: '10' }, { [LIST]: pages(lastPage) });
    // Four bottoms are more than any case needs. With three pages, two of them fetch pages 2 and 3
    // and the other two must send nothing.
    for (let i = 0; i < 4; i++) await reachBottom(m);
    expect(m.server.sent(LIST)).toHaveLength(requests);
    expect(titles(m)).toHaveLength(15 * lastPage);
  });

  it('shows the empty-state picture for a channel without notices', async () => {
    const m = await open('pages/message/list', { type: '30' }, { [LIST]: () => ok(page([])) });
    expect(m.top().querySelector('[role="img"][aria-label="暂无数据"]')).not.toBeNull();
    expect(m.top().querySelector('li')).toBeNull();
    // An empty channel shows the picture alone, without the footer's end-of-list text.
    expect(m.top().textContent).not.toContain(FOOTER.noMore);
    await reachBottom(m);
    expect(m.server.sent(LIST)).toHaveLength(1);
  });

  it('shows a refused page with its message, keeps the rows and retries that page at the next bottom', async () => {
    // Answers are handed out in order of request: page 1, a refusal, then a second page of two
    // rows.
    const answers: Answer[] = [ok(page(notices(1, 15), 1, 2)), fail('公告加载失败'), ok(page(notices(16, 2), 2, 2))];
    const m = await open('pages/message/list', { type: '20' }, { [LIST]: () => answers.shift()! });
    await reachBottom(m);
    expect(m.platform.toasts).toEqual([expect.objectContaining({ title: '公告加载失败', icon: 'fail' })]);
    expect(titles(m)).toHaveLength(15);

    await reachBottom(m);
    // Page 2 is asked for twice, so the page number moves on only after a success. Otherwise the
    // refused rows would be skipped.
    expect(m.server.sent(LIST).map((c) => c.params.page)).toEqual(['1', '2', '2']);
    expect(titles(m)).toHaveLength(17);
  });

  it('sends nothing more while a page is in flight', async () => {
    const held = deferred<Answer>();
    const answers: Array<Answer | Promise<Answer>> = [ok(page(notices(1, 15), 1, 3)), held.promise];
    const m = await open('pages/message/list', { type: '20' }, { [LIST]: () => answers.shift()! });
    // Fired twice without settling in between, so the second event arrives while page 2 is still
    // unanswered. Total requests must be two: page 1 and one for page 2.
    m.platform.navigation.fire(m.entry, 'reachBottom');
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    expect(m.server.sent(LIST)).toHaveLength(2);
    expect(m.top().textContent).toContain(FOOTER.loading);
    // Releasing the answer appends its rows once and takes the loading footer away.
    held.resolve(ok(page(notices(16, 15), 2, 3)));
    await m.settle();
    expect(titles(m)).toHaveLength(30);
    expect(m.top().querySelector('.load-more')).toBeNull();
  });

  it('opens the notice of a tapped title', async () => {
    const m = await open('pages/message/list', { type: '20' }, { [LIST]: pages(1), [DETAIL]: () => fail('x') });
    // The third title belongs to notice 3, whose id arrives in the route query as a string.
    (m.top().querySelectorAll('li button')[2] as HTMLButtonElement).click();
    await m.settle();
    const top = m.platform.navigation.top()!;
    expect(top.route).toBe('pages/message/list_data');
    expect(top.query).toEqual({ notice_id: '3' });
  });
});

describe('notice screen', () => {
  const text = (m: Mounted) => m.top().querySelector('article p') as HTMLElement;

  // CRLF must count as one break; turning CR and LF into a break each would add an empty line. Two
  // LFs in a row are kept, as they are a real blank line.
  it.each([
    ['CRLF', '第一行\r\n第二行', '第一行\n第二行'],
    ['CR', '第一行\r第二行', '第一行\n第二行'],
    ['LF', '第一行\n\n第二行', '第一行\n\n第二行'],
    ['markup', '<b>加粗</b><img src=x onerror="alert(1)">', '<b>加粗</b><img src=x onerror="alert(1)">'],
  ])('shows %s content as plain text with its line breaks', async (_case, content, shown) => {
    const m = await open(
      'pages/message/list_data',
      { notice_id: '7' },
      { [DETAIL]: () => ok({ detail: { content } }) },
    );
    expect(m.server.sent(DETAIL).map((c) => c.params)).toEqual([{ notice_id: '7' }]);
    expect(text(m).textContent).toBe(shown);
    // No child elements means the markup stayed text: neither a bold element nor an image was
    // created.
    expect(text(m).children).toHaveLength(0);
  });

  // Unlike the list, this screen keeps quiet about a refusal, and a success without `detail` must
  // not throw either.
  it.each([
    ['code 0', () => fail('公告不存在')],
    ['a success without detail', () => ok({})],
  ])('stays empty without a toast on %s', async (_case, handler) => {
    const m = await open('pages/message/list_data', { notice_id: '999' }, { [DETAIL]: handler });
    expect(text(m).textContent).toBe('');
    expect(m.platform.toasts).toEqual([]);
  });
});

describe('text screen', () => {
  // Decoding happens once: 100%2525 becomes 100%25, while a second pass would give 100%. An
  // incomplete UTF-8 sequence such as %E4%B8, or a bare % as in 50%, cannot be decoded and is
  // shown as it came.
  it.each([
    ['text=%E5%85%AC%E5%91%8A%0A%E7%AC%AC%E4%BA%8C%E8%A1%8C', '公告\n第二行'],
    ['text=100%2525', '100%25'],
    ['text=%E4%B8', '%E4%B8'],
    ['text=50%', '50%'],
    ['text=%3Cb%3E%E7%B2%97%3C%2Fb%3E', '<b>粗</b>'],
    ['', ''],
  ])('shows %s decoded once, as plain text', async (search, shown) => {
    // An empty list serves as the starting screen, so the text screen can be reached by a real URL
    // with its query still encoded.
    const m = await open('pages/message/list', { type: '30' }, { [LIST]: () => ok(page([])) });
    await findRoute('pages/message/detail')!.load();
    m.platform.navigation.navigateTo(`/pages/message/detail${search ? `?${search}` : ''}`);
    await m.settle();
    const p = m.top().querySelector('article p') as HTMLElement;
    expect(m.platform.navigation.top()!.route).toBe('pages/message/detail');
    expect(p.textContent).toBe(shown);
    expect(p.children).toHaveLength(0);
    // The one call is the list's own first page, so the text screen asks the server for nothing.
    expect(m.server.calls).toHaveLength(1);
  });
});
