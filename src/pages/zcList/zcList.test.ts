/*
 * Mounts the article list on a fake server and checks its titles, its paging and how it reloads
 * when the reader comes back from an article. Cards are read from the DOM, while the page numbers
 * asked for are read from the server's record. The mounted screen is kept in a module variable so
 * that it can be taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { ok, page, type Handler } from '../../test/fake-server';

const LIST = 'content.content/list';

/**
 * Numbers the articles from the given start, so a title tells which page it came from.
 */
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    content_id: from + i,
    title: `文章${from + i}`,
    images: [{ file: { preview_url: `/p${from + i}.svg`, external_url: `/e${from + i}.svg` } }],
    actual_views: 10,
    collect_num: 2,
  }));

let mounted: Mounted | undefined;
// Unmounts here and not at the end of a test, so that a failed expectation does not leave a screen
// behind for the next one.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

async function openList(handlers: Record<string, Handler> = {}) {
  mounted = await mountScreen(
    'pages/zcList/zcList',
    {},
    {
      handlers: {
        // Page n starts at (n - 1) * 15 + 1: page 1 holds articles 1 to 15 and page 2 holds 16 to
        // 30.
        [LIST]: ({ page: n }) => ok(page(articles((Number(n) - 1) * 15 + 1, 15), Number(n), 2)),
        'content.content/detail': () => ok({ detail: { title: '文章1', images: [] } }),
        'content.comment/list': () => ok(page([])),
        ...handlers,
      },
    },
  );
  return mounted;
}

const titles = (m: Mounted) => [...m.top().querySelectorAll('.card__title')].map((el) => el.textContent);

describe('article list', () => {
  it('shows the bar "限时抢购" over the window title "种草文章"', async () => {
    const m = await openList();
    expect(m.top().querySelector('header h1')?.textContent).toBe('限时抢购');
    expect(m.entry.windowTitle.value).toBe('种草文章');
  });

  it('starts again at page 1 on a return and drops the pages loaded before', async () => {
    const m = await openList();
    // Reaching the bottom loads page 2 and appends it, giving 30 titles; without this the later
    // drop to 15 would prove nothing.
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    expect(titles(m)).toHaveLength(30);

    // The first card is article 1, hence id=1 in the address of the detail screen.
    m.top().querySelector<HTMLButtonElement>('button.card')!.click();
    await m.settle();
    expect(m.platform.navigation.top()!.route).toBe('pages/zcList/zc_detail');
    expect(m.platform.navigation.top()!.search).toBe('id=1');
    m.platform.navigation.navigateBack(1);
    await m.settle();

    // The return asks for page 1 only and replaces the list. Keeping the old pages would leave 30
    // titles or show articles twice.
    expect(m.server.sent(LIST).map((c) => c.params)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }]);
    expect(titles(m)).toHaveLength(15);
    expect(titles(m)[0]).toBe('文章1');
  });

  it.each([
    ['its preview', { preview_url: '/p.svg', external_url: '/e.svg' }, '/p.svg'],
    ['its full address without a preview', { external_url: '/e.svg' }, '/e.svg'],
  ])('draws the first picture from %s, and 0 for absent counters', async (_, file, src) => {
    const m = await openList({
      [LIST]: () =>
        ok(page([{ content_id: 1, title: '无计数', images: [{ file }, { file: { preview_url: '/2.svg' } }] }])),
    });
    const card = m.top().querySelector('.card')!;
    const img = card.querySelector('img');
    // Accepts either attribute, since an image that loads lazily may still carry its address in
    // data-src.
    expect(img?.getAttribute('src') ?? img?.getAttribute('data-src')).toBe(src);
    // Whitespace from the template is removed first, so only the labels and numbers are compared.
    expect(card.querySelector('.counts')?.textContent?.replace(/\s+/g, '')).toBe('浏览0收藏0');
  });
});
