/*
 * Mounts the product list with different route queries and checks which of two requests it sends,
 * how it pages, and what a tapped row opens. A non-empty `max` leads to a single newcomer request
 * without parameters; otherwise the category list is requested page by page. The fake answers
 * deliberately report more pages than the newcomer list may ask for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { ok, type Answer, type Handler } from '../../test/fake-server';

const LISTS = 'supplier.goods/lists';
const NEWS = 'v2.seckill/news';

/** The screens opened from a row keep their first request in flight, so they stay on top. */
const OPENED: Record<string, Handler> = {
  'supplier.goods/detail': () => new Promise<Answer>(() => undefined),
  'supplier.shop/detail': () => new Promise<Answer>(() => undefined),
};

let mounted: Mounted | undefined;
// Runs after failed tests too, so no screen stays mounted into the next one.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    goods_id: from + i,
    goods_name: `商品${from + i}`,
    goods_image: '',
    goods_price_min: '9.90',
  }));
/**
 * `last_page` is a parameter of its own, so an answer can claim further pages whatever number of
 * rows it holds.
 */
const answer = (rows: unknown[], current_page: number, last_page: number) =>
  ok({ list: { data: rows, current_page, last_page, per_page: 15, total: 40 } });

/**
 * Page n starts at (n - 1) * 15 + 1, so page 2 begins with goods 16 and two loaded pages give 30
 * distinct rows.
 */
const handlers: Record<string, Handler> = {
  [LISTS]: ({ page }) => answer(goods((Number(page) - 1) * 15 + 1, 15), Number(page), 3),
  // The newcomer answer claims three pages: the list is complete after it all the same.
  [NEWS]: () => answer(goods(500, 4), 1, 3),
};

async function open(query: Record<string, string>) {
  mounted = await mountScreen('pages/shopping/list', query, { handlers: { ...OPENED, ...handlers } });
  return mounted;
}

const rows = (m: Mounted) => [...m.top().querySelectorAll<HTMLButtonElement>('.goods-list__rows .goods-row')];
const reachBottom = async (m: Mounted) => {
  m.platform.navigation.fire(m.entry, 'reachBottom');
  await m.settle();
};

describe('product list', () => {
  it.each([
    ['1', { id: '500', max: '1' }],
    ['2', { id: '500' }],
  ])('with max %s lists the newcomer goods once and opens them with %j', async (max, target) => {
    const m = await open({ name: '新人专享', max });
    expect(m.server.sent(NEWS)).toHaveLength(1);
    expect(m.server.sent(NEWS)[0].params).toEqual({});
    expect(m.server.sent(LISTS)).toHaveLength(0);
    expect(rows(m)).toHaveLength(4);
    // The newcomer answer claimed three pages, so a list that trusted `last_page` would send a
    // second request here.
    await reachBottom(m);
    expect(m.server.sent(NEWS)).toHaveLength(1);
    expect(rows(m)).toHaveLength(4);

    rows(m)[0].click();
    await m.settle();
    expect(m.platform.navigation.top()!.route).toBe('pages/shopping/detail');
    // Query values come back from navigation as strings: the number 500 reads '500'. With `max` 2
    // the list is still the newcomer one, but the detail gets no limit.
    expect(m.platform.navigation.top()!.query).toEqual(target);
  });

  it.each([
    [{ id: '5', name: '水果' }, '5'],
    [{ name: '为你推荐' }, ''],
  ])('opened with %j asks for the category %j with its four values, page by page', async (query, categoryId) => {
    const m = await open(query);
    await reachBottom(m);
    // A route without an id sends an empty `category_id` rather than leaving the key out, and the
    // two unused filters are also sent as empty strings.
    expect(m.server.sent(LISTS).map((c) => c.params)).toEqual([
      { page: 1, category_id: categoryId, recommend: '', hot_cate: '' },
      { page: 2, category_id: categoryId, recommend: '', hot_cate: '' },
    ]);
    expect(rows(m)).toHaveLength(30);
    const row = rows(m)[0].textContent!;
    expect(row).toContain('ID：1');
    expect(row).toContain('售价：9.90');
    expect(row).toContain('应付价：9.90');
    expect(row).toContain('立即购买');
    // The rows are buttons themselves, and HTML does not allow a button inside a button, so 立即购买
    // has to be plain text within the row.
    expect(m.top().querySelectorAll('.goods-row button')).toHaveLength(0);

    rows(m)[1].click();
    await m.settle();
    expect(m.platform.navigation.top()!.query).toEqual({ id: '2' });
  });

  it('shows a name holding &, # and <b> intact, as text, in the bar', async () => {
    const name = '茶&酒 #1 <b>好</b>';
    const m = await open({ id: '5', name });
    const title = m.top().querySelector('header h1')!;
    // Equal text alone would not show that the markup stayed inert, so the missing `b` element is
    // checked as well. The window title keeps its fixed wording whatever the name.
    expect(title.textContent).toBe(name);
    expect(title.querySelector('b')).toBeNull();
    expect(m.entry.windowTitle.value).toBe('商品列表');
  });
});
