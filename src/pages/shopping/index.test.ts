/*
 * Drives the mounted categories tab against a fake server and checks both what it shows and which
 * goods requests it sends. Each test opens the screen, taps categories in the left column and
 * scrolls the right one, calling `settle` wherever answers and rendering must have finished. The
 * request log matters as much as the rows: it shows paging stopping at the last page, one request
 * per page in flight, and no goods request for a category with sub-categories. Tests about late
 * answers hold them in deferreds and release them in a chosen order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';

const CATEGORY = 'supplier.goods/category';
const LISTS = 'supplier.goods/lists';

let mounted: Mounted | undefined;
// Unmounting here rather than at the end of each test also covers a test whose assertion threw.
// The reset keeps the same wrapper from being unmounted twice if the next test fails before it
// mounts.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * The order matters: the screen selects the first entry on opening, and that one has
 * sub-categories, so no goods are requested until a test taps one of the other two.
 */
const CATEGORIES = [
  {
    category_id: 3,
    name: '粮油调味',
    children: [
      { category_id: 24, name: '大米', image: { preview_url: '/c24.svg' } },
      { category_id: 26, name: '酱油醋' },
    ],
  },
  { category_id: 2, name: '精选食品' },
  { category_id: 9, name: '蔬菜菌菇' },
];

/**
 * Ids and names carry the category and the position, so a row shows which answer it came from:
 * category 2 from 16 starts with id 216 and the name 商品2-16.
 */
const goods = (categoryId: unknown, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    goods_id: Number(categoryId) * 100 + from + i,
    goods_name: `商品${categoryId}-${from + i}`,
    goods_image: '',
    goods_price_min: '19.90',
    ct_price_min: '3.00',
  }));

/** Category 2 holds 35 goods (pages of 15, 15, 5); any other category 3. */
const pages: Handler = ({ category_id, page }) => {
  const total = Number(category_id) === 2 ? 35 : 3;
  const n = Number(page);
  const last = Math.ceil(total / 15);
  // For 35 goods, page 3 starts at 31 and takes min(15, 35 - 30) = 5 rows. Page 4 would compute 35
  // - 45 = -10, which the lower bound turns into an empty page.
  const rows = goods(category_id, (n - 1) * 15 + 1, Math.max(0, Math.min(15, total - (n - 1) * 15)));
  return ok({ list: { data: rows, current_page: n, last_page: last, per_page: 15, total } });
};

async function open(handlers: Record<string, Handler> = {}) {
  mounted = await mountScreen(
    'pages/shopping/index',
    {},
    {
      handlers: { [CATEGORY]: () => ok({ list: CATEGORIES }), [LISTS]: pages, ...handlers },
    },
  );
  return mounted;
}

/**
 * The name must match the whole trimmed text of the button. A name that is not on screen gives
 * undefined despite the `!`, so the click in `tap` throws.
 */
const categoryButton = (m: Mounted, name: string) =>
  [...m.top().querySelectorAll<HTMLButtonElement>('.cats__category')].find((b) => b.textContent?.trim() === name)!;
const tap = async (m: Mounted, name: string) => {
  categoryButton(m, name).click();
  await m.settle();
};
const goodsRows = (m: Mounted) => m.top().querySelectorAll('.cats__goods article');
const children = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('.cats__child')];

/** Scrolls the right column away from its end and back into its last 50 px. */
function scrollRightToEnd(m: Mounted): void {
  const el = m.top().querySelector<HTMLElement>('.cats__right')!;
  let top = 0;
  // The sizes are fixed by hand: 2000 px of content in a 600 px window puts the end at scrollTop
  // 1400. `configurable` is needed because tests scroll the same element repeatedly, and
  // redefining a non-configurable getter would throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  // Starting from the top makes each call a new arrival at the end, even when an earlier call left
  // the column there.
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  el.scrollTop = 1400;
  el.dispatchEvent(new Event('scroll'));
}
const reachEnd = async (m: Mounted) => {
  scrollRightToEnd(m);
  await m.settle();
};

describe('categories tab', () => {
  it('selects the first category and shows its sub-categories, without asking for goods', async () => {
    const m = await open();
    expect(categoryButton(m, '粮油调味').getAttribute('aria-current')).toBe('true');
    expect(children(m).map((c) => c.textContent?.trim())).toEqual(['大米', '酱油醋']);
    // The picture beside the name says nothing more (empty alt); one without a picture keeps a blank box.
    expect(children(m).map((c) => c.querySelector('img')?.getAttribute('alt') ?? null)).toEqual(['', null]);
    // Sub-categories fill the right column here, so reaching its end must not start goods paging.
    await reachEnd(m);
    expect(m.server.sent(LISTS)).toHaveLength(0);

    children(m)[0].click();
    await m.settle();
    const top = m.platform.navigation.top()!;
    expect(top.route).toBe('pages/shopping/list');
    expect(top.query).toEqual({ id: '24', name: '大米' });
  });

  it('pages a category of 35 goods as 15, 30, 35 and then asks for nothing', async () => {
    const m = await open();
    await tap(m, '精选食品');
    expect(m.server.sent(LISTS).map((c) => c.params)).toEqual([{ category_id: 2, page: 1 }]);
    const counts = [goodsRows(m).length];
    // Three reaches for two remaining pages: the third comes when page 3 of 3 is already shown, so
    // it must change neither the row count nor the request log.
    for (let i = 0; i < 3; i++) {
      await reachEnd(m);
      counts.push(goodsRows(m).length);
    }
    expect(counts).toEqual([15, 30, 35, 35]);
    expect(m.server.sent(LISTS).map((c) => c.params.page)).toEqual([1, 2, 3]);
    const row = goodsRows(m)[0].textContent!;
    expect(row).toContain('购物券：3.00');
    expect(row).toContain('售价：19.90');
    expect(row).toContain('应付价：19.90');
  });

  it('asks for one page on two quick bottom reaches', async () => {
    const m = await open();
    await tap(m, '精选食品');
    // Nothing settles between these triggers, so page 2 is still unanswered when the later ones
    // arrive. The screen's own bottom event is mixed in with the column's scrolling, and both have
    // to respect the request in flight.
    scrollRightToEnd(m);
    m.platform.navigation.fire(m.entry, 'reachBottom');
    scrollRightToEnd(m);
    await m.settle();
    expect(m.server.sent(LISTS).map((c) => c.params.page)).toEqual([1, 2]);
  });

  it('asks for nothing at the bottom of sub-categories chosen after a goods category', async () => {
    const m = await open();
    await tap(m, '精选食品');
    await reachEnd(m);
    await tap(m, '粮油调味');
    expect(children(m)).toHaveLength(2);
    await reachEnd(m);
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    // The two requests are pages 1 and 2 of category 2, both sent before the switch.
    expect(m.server.sent(LISTS)).toHaveLength(2);
  });

  it('drops the answer of a category left while in flight and loads the chosen one', async () => {
    const held = deferred<Answer>();
    const next = deferred<Answer>();
    const m = await open({
      [LISTS]: (params) => (Number(params.category_id) === 2 ? held.promise : next.promise),
    });
    await tap(m, '精选食品');
    await tap(m, '蔬菜菌菇');
    // The old answer is released while the one for category 9 is still held, so a row appearing
    // now could only belong to category 2. `pages` reads nothing but its first argument, hence the
    // empty second one.
    held.resolve(pages({ category_id: 2, page: 1 }, {} as never) as Answer);
    await m.settle();
    // The old answer never shows, even for a moment, and page 1 of the new one is asked for.
    expect(goodsRows(m)).toHaveLength(0);
    // The log is read only at this point, so the test leaves open whether the request for category
    // 9 goes out on the tap or after the old answer has arrived.
    expect(m.server.sent(LISTS).map((c) => c.params)).toEqual([
      { category_id: 2, page: 1 },
      { category_id: 9, page: 1 },
    ]);
    next.resolve(pages({ category_id: 9, page: 1 }, {} as never) as Answer);
    await m.settle();
    expect([...goodsRows(m)].map((r) => r.querySelector('.goods-row__name')!.textContent)).toEqual([
      '商品9-1',
      '商品9-2',
      '商品9-3',
    ]);
  });

  it('drops a goods answer in flight when a category with sub-categories is chosen', async () => {
    const held = deferred<Answer>();
    const m = await open({ [LISTS]: () => held.promise });
    await tap(m, '精选食品');
    await tap(m, '粮油调味');
    held.resolve(pages({ category_id: 2, page: 1 }, {} as never) as Answer);
    await m.settle();
    expect(children(m)).toHaveLength(2);
    expect(goodsRows(m)).toHaveLength(0);
    expect(m.server.sent(LISTS)).toHaveLength(1);
  });

  it('selects and asks for nothing when there are no categories', async () => {
    const m = await open({ [CATEGORY]: () => ok({ list: [] }) });
    expect(m.top().querySelectorAll('.cats__category')).toHaveLength(0);
    expect(m.server.sent(LISTS)).toHaveLength(0);
    expect(m.top().querySelector('.empty-state')).not.toBeNull();
  });

  it('shows a refused page and keeps the rows and the counter, so the next reach asks again', async () => {
    let refuse = false;
    // The handler reads `refuse` at each request, so flipping the flag changes the next answer
    // without mounting again.
    const m = await open({ [LISTS]: (params) => (refuse ? fail('稍后再试') : pages(params, {} as never)) });
    await tap(m, '精选食品');
    refuse = true;
    await reachEnd(m);
    expect(m.platform.toasts.at(-1)?.title).toBe('稍后再试');
    expect(goodsRows(m)).toHaveLength(15);
    refuse = false;
    await reachEnd(m);
    // Page 2 appears twice because the refusal did not advance the counter; skipping to page 3
    // would lose goods 16 to 30.
    expect(m.server.sent(LISTS).map((c) => c.params.page)).toEqual([1, 2, 2]);
    expect(goodsRows(m)).toHaveLength(30);
  });
});
