/*
 * Drives the goods rankings screen through tab taps, searches, paging and the return from a
 * detail, checking the requests sent and the cards shown. The default goods are named after the
 * requested category and keyword, so a card tells which request it came from. `openRankings` keeps
 * the screen in `mounted` for the hook to unmount after each test. The small readers query the
 * page or the server's log afresh on each call, so they can be used before and after a tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../test/fake-server';

const TABS = 'v2.index/bottom_index';
const LISTS = 'supplier.goods/lists';

const TAB_ROWS = [
  { category_id: 2, btitle: '精选', title: '猜你喜欢' },
  { category_id: 1, btitle: '水果', title: '产地直发' },
  { category_id: 6, btitle: '茶饮', title: '清香回甘' },
];
/**
 * Category 6 with the keyword '茶' gives goods 601 named '分类6商品茶'.
 */
const goodsOf = (category: unknown, name = '') => [
  {
    goods_id: Number(category) * 100 + 1,
    goods_name: `分类${category}商品${name}`,
    goods_image: '',
    goods_price_min: '9.90',
  },
];

let mounted: Mounted | undefined;
// Clearing the variable keeps a later test whose mounting fails from unmounting this screen a
// second time.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * `handlers` comes last in the spread, so a test can replace the answer for `TABS` or `LISTS`.
 */
async function openRankings(handlers: Record<string, Handler> = {}) {
  mounted = await mountScreen(
    'pages/top_list/top_list',
    {},
    {
      handlers: {
        [TABS]: () => ok(page(TAB_ROWS)),
        [LISTS]: ({ category_id, goodsName }) => ok(page(goodsOf(category_id, String(goodsName ?? '')))),
        'supplier.goods/detail': () => ok({ detail: { goods_id: 1, goods_name: '商品', skuList: [] } }),
        ...handlers,
      },
    },
  );
  return mounted;
}

const tabs = (m: Mounted) => [...m.top().querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const selected = (m: Mounted) => tabs(m).map((tab) => tab.getAttribute('aria-selected'));
const names = (m: Mounted) => [...m.top().querySelectorAll('.goods-card__name')].map((el) => el.textContent);
const asked = (m: Mounted) => m.server.sent(LISTS).map((c) => c.params);
const cancelButton = (m: Mounted) =>
  [...m.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '取消');

/**
 * Assigning `value` from a script fires no event, so the `input` event is sent by hand before the
 * button is tapped.
 */
async function search(m: Mounted, keyword: string) {
  const input = m.top().querySelector<HTMLInputElement>('input[type="search"]')!;
  input.value = keyword;
  input.dispatchEvent(new Event('input'));
  m.top().querySelector<HTMLButtonElement>('button[aria-label="搜索"]')!.click();
  await m.settle();
}

describe('rankings', () => {
  it('asks for the first three rows of the grid (six cards) at once with a high priority, the rest lazily', async () => {
    const goods = Array.from({ length: 8 }, (_, i) => ({
      goods_id: i + 1,
      goods_name: `榜单${i + 1}`,
      goods_image: `/g${i + 1}.webp`,
      goods_price_min: '9.90',
    }));
    const m = await openRankings({ [LISTS]: () => ok(page(goods)) });
    const priorities = [...m.top().querySelectorAll('.goods-card img')].map((img) => img.getAttribute('fetchpriority'));
    // Six cards are three rows of two; null means that the image has no `fetchpriority` attribute
    // at all.
    expect(priorities).toEqual(['high', 'high', 'high', 'high', 'high', 'high', null, null]);
  });

  it('selects the first tab and asks for its goods in sales order', async () => {
    const m = await openRankings();
    expect(tabs(m).map((tab) => tab.textContent?.replace(/\s+/g, ''))).toEqual([
      '精选猜你喜欢',
      '水果产地直发',
      '茶饮清香回甘',
    ]);
    expect(selected(m)).toEqual(['true', 'false', 'false']);
    // Category 2 is asked for because it is the first row of `TAB_ROWS`; the ids there are not in
    // ascending order.
    expect(asked(m)).toEqual([{ page: 1, category_id: 2, goodsName: '', sortType: 'sales' }]);
    expect(names(m)).toEqual(['分类2商品']);
  });

  it('comes back from a detail opened on the third tab to the first tab, the keyword still applied', async () => {
    const m = await openRankings();
    await search(m, '茶');
    tabs(m)[2].click();
    await m.settle();
    expect(asked(m).at(-1)).toEqual({ page: 1, category_id: 6, goodsName: '茶', sortType: 'sales' });
    m.top().querySelector<HTMLButtonElement>('.goods-card')!.click();
    await m.settle();
    // The third tab is category 6, so its card has the id 6 * 100 + 1 = 601.
    expect(m.platform.navigation.top()!.search).toBe('id=601');

    m.platform.navigation.navigateBack(1);
    await m.settle();
    // Coming back asks for the tabs a second time, which resets the selection to the first tab
    // while the keyword stays.
    expect(m.server.sent(TABS)).toHaveLength(2);
    expect(selected(m)).toEqual(['true', 'false', 'false']);
    expect(asked(m).at(-1)).toEqual({ page: 1, category_id: 2, goodsName: '茶', sortType: 'sales' });
    expect(names(m)).toEqual(['分类2商品茶']);
    expect(cancelButton(m)).toBeDefined();
  });

  // Both an empty keyword and one of spaces must leave the screen as it was.
  it.each([[''], ['   ']])('does nothing for the search button with the keyword %j', async (keyword) => {
    const m = await openRankings();
    await search(m, keyword);
    // The one request is the one made on opening.
    expect(asked(m)).toHaveLength(1);
    expect(cancelButton(m)).toBeUndefined();
  });

  it('searches in the selected tab, then "取消" empties the keyword and asks again without it', async () => {
    const m = await openRankings();
    tabs(m)[1].click();
    await m.settle();
    await search(m, '橙');
    expect(asked(m).at(-1)).toEqual({ page: 1, category_id: 1, goodsName: '橙', sortType: 'sales' });
    expect(m.top().querySelector('button[aria-label="搜索"]')?.getAttribute('aria-pressed')).toBe('true');
    cancelButton(m)!.click();
    await m.settle();
    // Cancelling empties the keyword but keeps the second tab, category 1, and starts again at
    // page 1.
    expect(asked(m).at(-1)).toEqual({ page: 1, category_id: 1, goodsName: '', sortType: 'sales' });
    expect(m.top().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('');
    expect(cancelButton(m)).toBeUndefined();
    expect(names(m)).toEqual(['分类1商品']);
  });

  it('drops the late page of a tab left while it was on its way', async () => {
    const first = deferred<Answer>();
    const m = await openRankings({
      // Only the first tab's goods are held back; other categories are answered at once.
      [LISTS]: ({ category_id }) => (category_id === 2 ? first.promise : ok(page(goodsOf(category_id)))),
    });
    tabs(m)[1].click();
    await m.settle();
    first.resolve(ok(page(goodsOf(2))));
    await m.settle();
    // Category 2 was answered last, yet the goods of the selected tab stay.
    expect(names(m)).toEqual(['分类1商品']);
    // Both requests went out, so it is the late answer that is dropped, not the request.
    expect(asked(m).map((p) => p.category_id)).toEqual([2, 1]);
  });

  it('asks for nothing more after the last page', async () => {
    const m = await openRankings({
      // The page number is renamed `n` because `page` is the helper that builds the answer. It
      // also stands in for the category, giving goods 101 and 201.
      [LISTS]: ({ page: n }) => ok(page(goodsOf(n), Number(n), 2)),
    });
    // The first scroll loads page 2 of 2; the other two must send nothing.
    for (let i = 0; i < 3; i++) {
      m.platform.navigation.fire(m.entry, 'reachBottom');
      await m.settle();
    }
    expect(asked(m).map((p) => p.page)).toEqual([1, 2]);
    expect(names(m)).toHaveLength(2);
  });

  it('keeps its goods when a page is refused, and asks for nothing without tabs', async () => {
    let refuse = false;
    const m = await openRankings({
      [LISTS]: ({ category_id }) => (refuse ? fail('系统繁忙') : ok(page(goodsOf(category_id)))),
    });
    // Set after opening, so the first tab's goods are already there when the second tab is
    // refused.
    refuse = true;
    tabs(m)[1].click();
    await m.settle();
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['系统繁忙']);
    expect(names(m)).toEqual(['分类2商品']);

    // Changes the running server's answer, so the `show` event below finds no tabs.
    m.server.handlers[TABS] = () => ok(page([]));
    m.platform.navigation.fire(m.entry, 'show');
    await m.settle();
    expect(tabs(m)).toHaveLength(0);
    // The two are the opening request and the refused one; without a tab there is no category to
    // ask for.
    expect(asked(m)).toHaveLength(2);
  });
});
